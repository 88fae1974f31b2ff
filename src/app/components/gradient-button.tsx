import { ButtonBase, CircularProgress } from '@mui/material';
import type { AppIcon } from './app-icons';
import { appFontFamily } from '../theme/app-fonts';
import { cssAt, useKitLook } from './kit-colours';

export interface GradientButtonProps {
  readonly label: string;
  /** None draws the button disabled. */
  readonly onPress?: () => void;
  readonly icon?: AppIcon;
  /** A CSS background image; the accent gradient when none is given. */
  readonly gradient?: string;
  readonly loading?: boolean;
  /** 52, or 44 for compact buttons. */
  readonly height?: number;
  /** Fill the available width; off hugs the content. */
  readonly expand?: boolean;
}

// The indicator's stroke is given in units of its 44-unit view box.
const PROGRESS_SIZE = 20;
const PROGRESS_STROKE = 2.5;

/** The pill-shaped main action, filled with a gradient. */
export function GradientButton({
  label,
  onPress,
  icon: Icon,
  gradient,
  loading = false,
  height = 52,
  expand = true,
}: GradientButtonProps) {
  const { dark, accentGradient } = useKitLook();
  const enabled = onPress !== undefined && !loading;
  return (
    <ButtonBase
      data-kit="gradient-button"
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      aria-busy={loading || undefined}
      // While loading only the indicator shows, so the name has to come from here.
      aria-label={loading ? label : undefined}
      sx={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : 'auto',
        height,
        boxSizing: 'border-box',
        px: `${expand ? 24 : 20}px`,
        borderRadius: '999px',
        overflow: 'hidden',
        backgroundImage: gradient ?? accentGradient,
        boxShadow: enabled ? `0 4px 12px 0 ${cssAt(0xff000000, dark ? 0.2 : 0.1)}` : 'none',
        opacity: enabled ? 1 : 0.6,
        transition: 'opacity 150ms',
        color: '#ffffff',
        gap: '8px',
        '&.Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: '-4px' },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {loading ? (
        <CircularProgress
          size={PROGRESS_SIZE}
          thickness={(PROGRESS_STROKE * 44) / PROGRESS_SIZE}
          aria-hidden
          sx={{ color: '#ffffff' }}
        />
      ) : (
        <>
          {Icon && <Icon aria-hidden sx={{ fontSize: 20, color: '#ffffff' }} />}
          <span
            style={{
              fontFamily: appFontFamily,
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: '0.3px',
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </>
      )}
    </ButtonBase>
  );
}
