import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The voice page, built next to the storage harness (which is built first and empties the folder).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'error',
  build: {
    outDir: fileURLToPath(new URL('../../.test-output/harness', import.meta.url)),
    emptyOutDir: false,
    target: 'es2022',
    rollupOptions: { input: fileURLToPath(new URL('./voice.html', import.meta.url)) },
  },
});
