import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppTexts } from '../texts/app-texts-scope';

export interface AppOpenElsewherePageProps {
  /** Asks the other tab for the app; the page stays until this tab has it. */
  readonly onUseHere: () => void;
}

/** Shown instead of the app while another tab runs it. */
export function AppOpenElsewherePage({ onUseHere }: AppOpenElsewherePageProps) {
  const texts = useAppTexts();
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    document.title = texts.appTitle;
  }, [texts.appTitle]);
  return (
    <Box
      component="main"
      data-app-instance="elsewhere"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', px: 3 }}
    >
      <Stack spacing={2} sx={{ maxWidth: 360, textAlign: 'center', alignItems: 'center' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {texts.appOpenElsewhereTitle}
        </Typography>
        <Typography variant="body1" color="text.secondary">
          {texts.appOpenElsewhereBody}
        </Typography>
        <Button
          variant="contained"
          size="large"
          disabled={asked}
          onClick={() => {
            // One request is enough: the other tab answers it, or a later holder does.
            if (asked) return;
            setAsked(true);
            onUseHere();
          }}
        >
          {texts.useHere}
        </Button>
      </Stack>
    </Box>
  );
}
