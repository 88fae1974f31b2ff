import { useMediaQuery } from '@mui/material';

export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks for animations to be left out; animated views then show their end. */
export function useReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery, { noSsr: true });
}
