import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const devApi = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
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
