// Builds the native codec library on its own: one ES module file, plus the module of its WebP job
// (which only the job's worker loads) and the WebAssembly files of its image codecs, under fixed
// names in the served app's "native" folder. The app never bundles it; it opens the file at run
// time, as it would a shared object.
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

import { builtAppDir } from '../dev-service/app-folder.ts';
import { precompress } from '../scripts/precompress.ts';
import { LIBRARY_FILE_NAME, LIBRARY_FOLDER } from './interface.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(builtAppDir(), LIBRARY_FOLDER);
const require = createRequire(import.meta.url);

// Beside the library file, under the names the library asks for.
const wasmFiles: Record<string, string> = {
  'webp_enc.wasm': '@jsquash/webp/codec/enc/webp_enc.wasm',
  'webp_enc_simd.wasm': '@jsquash/webp/codec/enc/webp_enc_simd.wasm',
  'webp_dec.wasm': '@jsquash/webp/codec/dec/webp_dec.wasm',
  'mozjpeg_dec.wasm': '@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm',
  'squoosh_png_bg.wasm': '@jsquash/png/codec/pkg/squoosh_png_bg.wasm',
  'squoosh_resize_bg.wasm': '@jsquash/resize/lib/resize/pkg/squoosh_resize_bg.wasm',
};

function copyWasm(): Plugin {
  return {
    name: 'tavoli-codec-wasm',
    apply: 'build',
    async writeBundle() {
      await mkdir(outDir, { recursive: true });
      for (const [name, source] of Object.entries(wasmFiles)) {
        await copyFile(require.resolve(source), join(outDir, name));
      }
    },
  };
}

// The codecs' glue would have the bundler inline its WebAssembly as base64 (several MB of
// JavaScript, and data: URLs the app's CSP refuses to fetch). The library compiles the files
// itself and hands the modules over, so those references only need to stay out of the bundler's
// way.
function keepCodecWasmUrls(): Plugin {
  const literalWasmUrl = /new URL\(\s*(['"])([\w.-]+\.wasm)\1\s*,\s*import\.meta\.url\s*\)/g;
  return {
    name: 'tavoli-codec-keep-wasm-urls',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/@jsquash/') || !literalWasmUrl.test(code)) return null;
      literalWasmUrl.lastIndex = 0;
      return {
        code: code.replace(literalWasmUrl, 'new URL(String("$2"), import.meta.url)'),
        map: null,
      };
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  logLevel: 'warn',
  plugins: [keepCodecWasmUrls(), copyWasm(), precompress()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // As the app's: kept for reading crash stacks, but not referenced from the files nor served.
    sourcemap: 'hidden',
    minify: true,
    lib: {
      entry: join(root, 'native-codec', 'src', 'library.ts'),
      formats: ['es'],
      fileName: () => LIBRARY_FILE_NAME,
    },
    rolldownOptions: {
      // The WebP job, loaded by the worker that runs it, under a fixed name beside the library.
      output: { chunkFileNames: 'tavoli_codec_[name].mjs' },
      // What the job shares with the library stays in the library file.
      preserveEntrySignatures: 'allow-extension',
    },
  },
});
