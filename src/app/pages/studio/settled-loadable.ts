import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { useRef } from 'react';

/**
 * The loadable, except that a reload shows the last settled value (or error) until the new one
 * arrives, so a pull-to-refresh does not blank the page. A new `scope` (another user's session)
 * forgets what was settled.
 */
export function useSettledLoadable<T>(value: Loadable<T>, scope: unknown): Loadable<T> {
  const settled = useRef<{ scope: unknown; value: Loadable<T> } | null>(null);
  if (settled.current !== null && settled.current.scope !== scope) settled.current = null;
  if (value.state !== 'loading') settled.current = { scope, value };
  return value.state === 'loading' && settled.current !== null ? settled.current.value : value;
}
