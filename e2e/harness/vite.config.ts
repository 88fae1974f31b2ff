import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The browser tests' pages (storage, chat, voice, the UI kit, the media kit): the real modules, built like the app, served
// by the dev service.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'error',
  build: {
    outDir: fileURLToPath(new URL('../../.test-output/harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        chat: fileURLToPath(new URL('./chat.html', import.meta.url)),
        voice: fileURLToPath(new URL('./voice.html', import.meta.url)),
        kit: fileURLToPath(new URL('./kit.html', import.meta.url)),
        'kit-media': fileURLToPath(new URL('./kit-media.html', import.meta.url)),
        stack: fileURLToPath(new URL('./stack.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
