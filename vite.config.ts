import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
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
 * Names the chunks of the screen at `entry` (a source path from the project root) and everything
 * they import in the page itself, as module preloads: they are fetched and compiled while the main
 * chunk runs, rather than once the start-up asks for the screen, and the start-up's own request
 * for them finds them named already (Vite's loader adds a preload link at run time only for a
 * chunk that has none).
 */
function preloadScreen(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'preload-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: main }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(`/${entry}`));
        if (!screen) throw new Error(`no chunk for ${entry}`);
        const inMain = new Set(main ? staticGraph(main.fileName, bundle) : []);
        return staticGraph(screen.fileName, bundle)
          .filter((fileName) => !inMain.has(fileName))
          .map((fileName) => ({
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

// The forwarded requests keep their Host (Vite's shorthand would rewrite it to the target's): the
// development server refuses a request whose Origin is not the address it was sent to, and the
// page's origin is Vite's.
const devApi = {
  target: `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '8787'}`,
  changeOrigin: false,
};

export default defineConfig({
  // Most starts have a stored sign-in and open the home screen.
  plugins: [react(), eagerCompileHints(), preloadScreen('src/screens/home-page.tsx')],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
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
