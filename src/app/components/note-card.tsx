/*
 * Shows one text inside an app card with padding 16 and radius 12, coloured with the main text
 * neutral of the look that `useKitLook` returns.
 */
import { Typography } from '@mui/material';
import { typeScaleRole } from '../theme/type-scale';
import { AppCard } from './app-card';
import { css, useKitLook } from './kit-colours';

/** A quiet rounded note with one text. */
export function NoteCard({ text }: { readonly text: string }) {
  const { look } = useKitLook();
  return (
    <AppCard padding={16} radius={12}>
      <Typography
        variant={typeScaleRole(12)}
        sx={{ m: 0, lineHeight: 1.6, color: css(look.neutrals.mainText) }}
      >
        {text}
      </Typography>
    </AppCard>
  );
}
