/*
 * Shows a closing title and text, and moves the keyboard focus to the title when the page mounts.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppTexts } from '../texts/app-texts-scope';

/** All that shows once the app has closed itself. */
export function ExitPage() {
  const texts = useAppTexts();
  const heading = useRef<HTMLHeadingElement>(null);
  // The heading can take focus only because of its tabIndex of -1; the empty dependency list keeps
  // later renders from pulling focus back.
  useEffect(() => heading.current?.focus(), []);
  return (
    <Box
      component="main"
      data-app-exited=""
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography ref={heading} tabIndex={-1} component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {texts.exitedTitle}
      </Typography>
      <Typography color="text.secondary">{texts.exitedText}</Typography>
    </Box>
  );
}
