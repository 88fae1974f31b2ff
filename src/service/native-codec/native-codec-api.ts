import type { NativeCallHandler } from './native-call-handler';
import {
  nativeFunctionBindings,
  type NativeCodecApi,
  type NativeFunctionBinding,
} from './native-interface.generated';

export type { NativeCodecApi };

/** One operation per native function, each a call through the handler. */
export function buildNativeCodecApi(handler: NativeCallHandler): NativeCodecApi {
  const api: Record<string, (args: Readonly<Record<string, unknown>>) => unknown> = {};
  for (const [operation, binding] of Object.entries(nativeFunctionBindings) as [
    string,
    NativeFunctionBinding,
  ][]) {
    api[operation] =
      binding.mode === 'sync'
        ? (args) => handler.executeSync(binding, args)
        : (args) => handler.executeAsync(binding, args);
  }
  return Object.freeze(api) as unknown as NativeCodecApi;
}
