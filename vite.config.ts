import { readFileSync } from 'node:fs';
import {
  createServer,
  defineConfig,
  type Plugin,
  type ResolvedConfig,
  type Rollup,
  type UserConfig,
} from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/**
 * Marks every chunk for eager compilation (V8's explicit compile hints; the comment must open the
 * file). A chunk is loaded when its screen opens and most of its functions run right then; compiled
 * lazily, each is compiled on the main thread at its first call (at start-up, some 280 ms at
 * CPU ×4), while an eager compile runs on a background thread as the chunk streams in.
 */
function eagerCompileHints(): Plugin {
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    // After Vite's own additions to the bundle (the preload map it puts at the top of a chunk).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * Names as module preloads the chunks of the modules at `entries` (paths ending in the module's
 * file), each with everything it imports in the page itself: they are fetched and compiled while
 * the main chunk runs, rather than once the start-up asks for them, and the start-up's own request
 * for them finds them named already (Vite's loader adds a preload link at run time only for a
 * chunk that has none).
 */
function preloadStartChunks(...entries: string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: main }) {
        if (!bundle || !main) return [];
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const inMain = new Set(staticGraph(main.fileName, bundle));
        const named = new Set<string>();
        for (const entry of entries) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${entry}`)));
          if (!chunk) throw new Error(`no chunk for ${entry}`);
          for (const fileName of staticGraph(chunk.fileName, bundle)) {
            if (!inMain.has(fileName)) named.add(fileName);
          }
        }
        return [...named].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${config.base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** `fileName` and every chunk it imports statically, directly or not, in import order. */
function staticGraph(fileName: string, bundle: Rollup.OutputBundle): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk') return;
    seen.add(name);
    chunk.imports.forEach(visit);
  };
  visit(fileName);
  return [...seen];
}

/**
 * Puts the login screen's look into index.html (see src/first-screen-look.ts): the root's first
 * render of the login page, drawn at build time by React's server renderer through Vite's module
 * loader, with the inline script that shows it on a start without a sign-in.
 */
function prerenderLoginLook(shared: UserConfig): Plugin {
  return {
    name: 'prerender-login-look',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const server = await createServer({
          ...shared,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const { loginLookHtml } = (await server.ssrLoadModule(
            '/src/first-screen-look-render.tsx',
          )) as { loginLookHtml(): Promise<string> };
          const root = '<div id="root"></div>';
          if (!html.includes(root)) throw new Error('index.html has no empty root element');
          return html.replace(root, `${root}\n${await loginLookHtml()}`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

// The forwarded requests keep their Host (Vite's shorthand would rewrite it to the target's): the
// development server refuses a request whose Origin is not the address it was sent to, and the
// page's origin is Vite's.
const devApi = {
  target: `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '8787'}`,
  changeOrigin: false,
};

/** What the app's code needs to be loaded at all: JSX and the build-time constants. */
const shared: UserConfig = {
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
};

export default defineConfig({
  ...shared,
  plugins: [
    react(),
    prerenderLoginLook(shared),
    eagerCompileHints(),
    preloadStartChunks(
      // What the entry imports once it has read the token: the UI framework and the root, and
      // with a stored sign-in the home page's loads.
      'react-dom/client.js',
      'src/App.tsx',
      'src/screens/platform-pages/home-loads.ts',
      // Most starts have a stored sign-in and open the home screen, its dashboard right after.
      'src/screens/home-page.tsx',
      'src/dashboard/swiper/kuaishou-swiper.tsx',
    ),
  ],
  worker: { format: 'es', plugins: () => [eagerCompileHints()] },
  build: { target: 'es2022', outDir: 'dist' },
  server: {
    port: 5173,
    proxy: {
      '/api': devApi,
      '/push': devApi,
      '/media': devApi,
      '/agreement': devApi,
      '/dev': devApi,
    },
  },
});
