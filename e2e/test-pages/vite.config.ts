import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Helper pages the dev service serves under /__test/ in test mode, on the app's own origin.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__test/',
  logLevel: 'error',
  build: {
    outDir: fileURLToPath(new URL('../../.test-output/test-pages', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { 'sign-in': fileURLToPath(new URL('./sign-in.html', import.meta.url)) },
    },
  },
});
