import { Typography, type TypographyProps } from '@mui/material';
import type { ElementType } from 'react';
import { useKitLook } from './kit-colours';

export interface GradientTextProps {
  readonly text: string;
  /** A CSS background image; the accent gradient when none is given. */
  readonly gradient?: string;
  /** A style of the type scale (or any typography variant). */
  readonly variant?: TypographyProps['variant'];
  readonly component?: ElementType;
}

/** Text painted with a gradient laid over the text's own box and kept only inside the glyphs. */
export function GradientText({ text, gradient, variant, component = 'span' }: GradientTextProps) {
  const { accentGradient } = useKitLook();
  return (
    <Typography
      data-kit="gradient-text"
      variant={variant}
      component={component}
      sx={{
        display: 'inline-block',
        backgroundImage: gradient ?? accentGradient,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </Typography>
  );
}
