import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { describeError } from '../../service/api-client/describe-error';
import { css, useKitLook } from './kit-colours';
import { useAppTexts } from '../texts/app-texts-scope';

/** A page's body while its record loads. */
export function PageLoadingView() {
  const texts = useAppTexts();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={texts.loading} />
    </Box>
  );
}

/**
 * A page's body when its record failed to load: the error's text, and with `onRetry` a button
 * that asks again. Without one, pulling or reopening the page retries.
 */
export function PageErrorView({
  error,
  onRetry,
}: {
  readonly error: unknown;
  readonly onRetry?: () => void;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        px: '24px',
      }}
    >
      <Typography
        variant="bodyLarge"
        role="alert"
        sx={{ textAlign: 'center', color: css(look.neutrals.mainText) }}
      >
        {`${texts.retry}: ${describeError(texts, error)}`}
      </Typography>
      {onRetry !== undefined ? (
        <Button
          data-retry-button
          variant="contained"
          disableElevation
          onClick={onRetry}
          sx={{ borderRadius: '20px', width: 'auto', alignSelf: 'center', px: '32px' }}
        >
          {texts.retry}
        </Button>
      ) : null}
    </Box>
  );
}
