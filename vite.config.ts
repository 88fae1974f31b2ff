import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { builtAppDir } from './dev-service/app-folder.ts';
import { fontSubsets } from './scripts/font-subsets.ts';
import { precompress } from './scripts/precompress.ts';
import { webpImages } from './scripts/webp-images.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const require = createRequire(import.meta.url);

// The router publishes its production build under its own folder only; its package entry is the
// build with the development warnings.
const routerProductionBuild = join(
  dirname(require.resolve('react-router/package.json')),
  'dist/production/index.mjs',
);

const NO_AXIOS_ADAPTER = '\0axios-adapter-not-bundled';

/**
 * Every client of the app's axios carries the fetch adapter of our own, so axios's built-in
 * browser adapters (XMLHttpRequest and fetch) never run: they stay out of the bundle, and asking
 * axios for one by name fails as for an adapter the platform lacks.
 */
function axiosOwnAdapterOnly(): Plugin {
  return {
    name: 'tavoli-axios-own-adapter-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replaceAll('\\', '/').endsWith('/axios/lib/adapters/adapters.js')) return null;
      return source === './xhr.js' || source === './fetch.js' ? NO_AXIOS_ADAPTER : null;
    },
    load(id) {
      if (id !== NO_AXIOS_ADAPTER) return null;
      return 'export default false;\nexport const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n';
    },
  };
}

export default defineConfig({
  // npm start asks for warnings and errors only.
  ...(process.env.TAVOLI_BUILD_LOG === 'warn' ? { logLevel: 'warn' as const } : {}),
  plugins: [react(), axiosOwnAdapterOnly(), webpImages(), fontSubsets(), precompress()],
  resolve: {
    alias: [{ find: /^react-router$/, replacement: routerProductionBuild }],
  },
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
    // The first screen's weight is watched as served, compressed, by the bundle benchmark.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // Small shared chunks are copied into the chunks that use them (one shared state still):
      // over a phone's round trips, the home page's thirty small files cost more than their
      // bytes. Style sheets stay files of their own.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          inlineChunks: {
            maxSize: 16 * 1024,
            exclude: /\.(css|scss|sass|less|styl|stylus|pcss|postcss|sss)(\?|$)/,
          },
        },
      },
    },
  },
  // The database worker is an ES module; sqlite-wasm finds its .wasm next to itself.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
