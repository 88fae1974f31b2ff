import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The child, or an empty box of no size when there is none. */
export function OptionalChild({ children }: { readonly children?: ReactNode }) {
  if (children === undefined || children === null || children === false) {
    return <Box sx={{ width: 0, height: 0 }} />;
  }
  return <>{children}</>;
}
