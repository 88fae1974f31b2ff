import { Box, CircularProgress, Typography } from '@mui/material';
import { describeError } from '../../../service/api-client/describe-error';
import { useAppTexts } from '../../texts/app-texts-scope';

/** A page's body while its record loads. */
export function PageLoadingView() {
  const texts = useAppTexts();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={texts.loading} />
    </Box>
  );
}

/** A page's body when its record failed to load: the error's text; pulling or reopening retries. */
export function PageErrorView({ error }: { readonly error: unknown }) {
  const texts = useAppTexts();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: '24px' }}>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {`${texts.retry}: ${describeError(texts, error)}`}
      </Typography>
    </Box>
  );
}
