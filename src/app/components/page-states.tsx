import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { describeError } from '../../service/api-client/describe-error';
import { GradientButton } from './gradient-button';
import { IconBadge } from './icon-badge';
import { css, useKitLook } from './kit-colours';
import { useAppTexts } from '../texts/app-texts-scope';

/** A page's body while its record loads; a section inside a page gives a smaller `size`. */
export function PageLoadingView({ size }: { readonly size?: number }) {
  const texts = useAppTexts();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={texts.loading} {...(size === undefined ? {} : { size })} />
    </Box>
  );
}

/**
 * `plain`: the text and a filled Retry button; `badged`, for a page whose whole content is the
 * record: an error badge above the text and the gradient Retry button.
 */
export type PageErrorLook = 'plain' | 'badged';

/**
 * A page's body when its record failed to load: the error's text, or the page's own `message`,
 * and with `onRetry` a button that asks again. Without one, pulling or reopening the page retries.
 */
export function PageErrorView({
  error,
  message,
  onRetry,
  look = 'plain',
}: {
  readonly error: unknown;
  readonly message?: string;
  readonly onRetry?: () => void;
  readonly look?: PageErrorLook;
}) {
  const texts = useAppTexts();
  const kit = useKitLook();
  const badged = look === 'badged';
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
        ...(badged ? { py: '24px' } : {}),
      }}
    >
      {badged ? (
        <IconBadge icon={ErrorOutlineRounded} colour={kit.look.error} diameter={64} iconSize={32} />
      ) : null}
      <Typography
        variant={badged ? 'bodyMedium' : 'bodyLarge'}
        role="alert"
        sx={{ textAlign: 'center', ...(badged ? {} : { color: css(kit.look.neutrals.mainText) }) }}
      >
        {message ?? `${texts.retry}: ${describeError(texts, error)}`}
      </Typography>
      {onRetry === undefined ? null : badged ? (
        <GradientButton label={texts.retry} expand={false} onPress={onRetry} />
      ) : (
        <Button
          data-retry-button
          variant="contained"
          disableElevation
          onClick={onRetry}
          sx={{ borderRadius: '20px', width: 'auto', alignSelf: 'center', px: '32px' }}
        >
          {texts.retry}
        </Button>
      )}
    </Box>
  );
}
