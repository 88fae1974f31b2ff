import type { NativeCallHandler } from './native-call-handler';
import {
  nativeFunctionBindings,
  type NativeCodecApi,
  type NativeFunctionBinding,
} from './native-interface.generated';

export type { NativeCodecApi };

/** One operation per native function, each a call through the handler. */
export function buildNativeCodecApi(handler: NativeCallHandler): NativeCodecApi {
  // Built in one go: an object given its sixty members one by one turns into a hash table,
  // and every conversion looks its operation up.
  const api = Object.fromEntries(
    (Object.entries(nativeFunctionBindings) as [string, NativeFunctionBinding][]).map(
      ([operation, binding]) => [
        operation,
        binding.mode === 'sync'
          ? (args: Readonly<Record<string, unknown>>) => handler.executeSync(binding, args)
          : (args: Readonly<Record<string, unknown>>) => handler.executeAsync(binding, args),
      ],
    ),
  );
  return Object.freeze(api) as unknown as NativeCodecApi;
}
