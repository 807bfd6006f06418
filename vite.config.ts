import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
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

const devApi = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react(), eagerCompileHints()],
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
