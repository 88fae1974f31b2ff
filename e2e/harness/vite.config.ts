import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The browser tests' page: the real storage modules, built like the app, served by the dev service.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'error',
  build: {
    outDir: fileURLToPath(new URL('../../.test-output/harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
