/*
 * Fills at least the viewport height with two centred lines of text taken from the app's texts. It
 * takes no props and holds no state, so a caller can use it as a ready-made element wherever
 * useAppTexts works.
 */
import { Box, Typography } from '@mui/material';
import { useAppTexts } from '../texts/app-texts-scope';
import { typeScaleRole } from '../theme/type-scale';

/** The whole-page notice that something failed beyond repair; it offers no controls. */
export function AppErrorPage() {
  const texts = useAppTexts();
  return (
    <Box
      data-kit="app-error-page"
      sx={{
        minHeight: '100dvh',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        boxSizing: 'border-box',
        bgcolor: 'background.default',
      }}
    >
      <Typography variant={typeScaleRole(8)} sx={{ m: 0 }}>
        {texts.retry}
      </Typography>
      <Typography variant={typeScaleRole(12)} sx={{ mt: '8px', mb: 0, textAlign: 'center' }}>
        {texts.appErrorMessage}
      </Typography>
    </Box>
  );
}
