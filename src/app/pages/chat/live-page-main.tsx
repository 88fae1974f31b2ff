import { Box } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { AnimatedBlobBackground } from '../../components/background/animated-blob-background';

/**
 * The body of a live conversation page: the whole dynamic viewport, so the on-screen keyboard
 * shrinks the list and never covers the input; a tap on the page itself closes the keyboard.
 */
export function LivePageMain({
  inputRef,
  children,
}: {
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="main"
      onClick={(event) => {
        if (event.target === event.currentTarget) inputRef.current?.blur();
      }}
      sx={{
        position: 'relative',
        height: '100dvh',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <AnimatedBlobBackground intensity={0.12} />
      {children}
    </Box>
  );
}
