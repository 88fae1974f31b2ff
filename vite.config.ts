import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { builtAppDir } from './dev-service/app-folder.ts';
import { precompress } from './scripts/precompress';
import { webpImages } from './scripts/webp-images';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // npm start asks for warnings and errors only.
  ...(process.env.TAVOLI_BUILD_LOG === 'warn' ? { logLevel: 'warn' as const } : {}),
  plugins: [react(), webpImages(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.TAVOLI_BUILD_NUMBER ?? ''),
    __API_BASE_URL__: JSON.stringify(process.env.TAVOLI_API_BASE_URL ?? ''),
  },
  build: {
    target: 'es2022',
    outDir: builtAppDir(),
    // Written for reading crash stacks, but neither referenced from the bundles nor served.
    sourcemap: 'hidden',
  },
  // The database worker is an ES module; sqlite-wasm finds its .wasm next to itself.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
