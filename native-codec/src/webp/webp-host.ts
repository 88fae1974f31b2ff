// Runs each "encode_webp" job in a worker of its own, so the caller's event loop never waits
// for the codecs and one bad picture cannot disturb the next. The worker is this same library
// file, started with a name that tells it to serve one job.
import type * as NodeFs from 'node:fs';
import type * as NodeUrl from 'node:url';
import type * as NodeWorkerThreads from 'node:worker_threads';

import { crashMessage } from '../buffers';
import { CodecFailure } from '../bitcode';
import type { WebpModules, WebpRequest } from './webp-job';

const WORKER_ROLE = 'tavoli-codec-webp';

export type WebpAnswer =
  | { readonly outcome: 0; readonly bytes: Uint8Array }
  | { readonly outcome: 1 | 3; readonly message: string };

interface JobMessage {
  readonly request: WebpRequest;
  readonly modules: WebpModules;
}

type WorkerThreads = typeof NodeWorkerThreads;

interface NodeProcess {
  getBuiltinModule?: (id: string) => unknown;
}

/** A Node built-in, or null in a browser; synchronous, so the file needs no top-level await. */
function nodeBuiltin<T>(id: string): T | null {
  const process = (globalThis as { process?: NodeProcess }).process;
  return (process?.getBuiltinModule?.(id) as T | undefined) ?? null;
}

async function compileWasm(name: string): Promise<WebAssembly.Module> {
  // A variable, not a literal: bundlers must leave the files beside the library alone.
  const url = new URL(name, import.meta.url);
  if (url.protocol === 'file:') {
    const fs = nodeBuiltin<typeof NodeFs>('node:fs')!;
    const { fileURLToPath } = nodeBuiltin<typeof NodeUrl>('node:url')!;
    return WebAssembly.compile(new Uint8Array(await fs.promises.readFile(fileURLToPath(url))));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Loading ${name} failed: HTTP ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}

async function compileAll(): Promise<WebpModules> {
  const [simdEncode, webpDecode, jpegDecode, pngDecode, resize] = await Promise.all([
    // Without SIMD support the SIMD build does not compile; the plain one then serves.
    compileWasm('webp_enc_simd.wasm').catch(() => null),
    compileWasm('webp_dec.wasm'),
    compileWasm('mozjpeg_dec.wasm'),
    compileWasm('squoosh_png_bg.wasm'),
    compileWasm('squoosh_resize_bg.wasm'),
  ]);
  const webpEncode = simdEncode ?? (await compileWasm('webp_enc.wasm'));
  return { webpEncode, webpDecode, jpegDecode, pngDecode, resize };
}

let compiled: Promise<WebpModules> | null = null;

function compiledModules(): Promise<WebpModules> {
  compiled ??= compileAll().catch((error: unknown) => {
    compiled = null;
    throw error;
  });
  return compiled;
}

async function answerJob({ request, modules }: JobMessage): Promise<WebpAnswer> {
  try {
    // The codecs' own code comes with the first job, in the worker: nine tenths of the library
    // that a page which never encodes a picture does not fetch.
    const { runWebpJob } = await import('./webp-job');
    return { outcome: 0, bytes: await runWebpJob(request, modules) };
  } catch (error) {
    if (error instanceof CodecFailure) return { outcome: 1, message: error.message };
    return { outcome: 3, message: crashMessage(error) };
  }
}

function runInWorker(job: JobMessage): Promise<WebpAnswer> {
  return new Promise((resolve) => {
    const threads = nodeBuiltin<WorkerThreads>('node:worker_threads');
    if (threads) {
      const worker = new threads.Worker(new URL(import.meta.url), {
        workerData: { role: WORKER_ROLE },
      });
      const finish = (answer: WebpAnswer) => {
        resolve(answer);
        void worker.terminate();
      };
      worker.once('message', finish);
      worker.once('error', (error) => finish({ outcome: 3, message: crashMessage(error) }));
      worker.once('exit', (code) =>
        finish({ outcome: 3, message: `WebP worker exited with code ${code}` }),
      );
      worker.postMessage(job);
      return;
    }
    const worker = new Worker(import.meta.url, { type: 'module', name: WORKER_ROLE });
    const finish = (answer: WebpAnswer) => {
      resolve(answer);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WebpAnswer>) => finish(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      finish({ outcome: 3, message: `WebP worker failed: ${event.message}` });
    };
    worker.onmessageerror = () => finish({ outcome: 3, message: 'WebP worker sent no answer' });
    worker.postMessage(job);
  });
}

/** Starts one job; the answer always arrives later, never from inside this call. */
export async function encodeWebpInWorker(request: WebpRequest): Promise<WebpAnswer> {
  let modules: WebpModules;
  try {
    modules = await compiledModules();
  } catch (error) {
    return { outcome: 3, message: `WebP codecs unavailable: ${crashMessage(error)}` };
  }
  return runInWorker({ request, modules });
}

/** In a worker started by `runInWorker`, serves its one job; anywhere else does nothing. */
export function serveWebpJobIfWorker(): void {
  const threads = nodeBuiltin<WorkerThreads>('node:worker_threads');
  if (threads) {
    const port = threads.parentPort;
    const data = threads.workerData as { role?: unknown } | null;
    if (threads.isMainThread || port === null || data?.role !== WORKER_ROLE) return;
    port.once('message', (job: JobMessage) => {
      void answerJob(job).then((answer) => {
        port.postMessage(answer, answer.outcome === 0 ? [answer.bytes.buffer as ArrayBuffer] : []);
        port.close();
      });
    });
    return;
  }
  const scope = globalThis as unknown as {
    name?: string;
    WorkerGlobalScope?: unknown;
    onmessage: ((event: MessageEvent<JobMessage>) => void) | null;
    postMessage(message: unknown, transfer: Transferable[]): void;
  };
  if (scope.WorkerGlobalScope === undefined || scope.name !== WORKER_ROLE) return;
  scope.onmessage = (event) => {
    void answerJob(event.data).then((answer) => {
      scope.postMessage(answer, answer.outcome === 0 ? [answer.bytes.buffer as ArrayBuffer] : []);
    });
  };
}
