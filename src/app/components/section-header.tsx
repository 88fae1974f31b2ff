import { Typography } from '@mui/material';
import { css, useKitLook } from './kit-colours';

export interface SectionHeaderProps {
  readonly title: string;
  /** CSS padding; 12 below the title when none is given. */
  readonly padding?: string;
  /** The heading level it holds in its page. */
  readonly level?: 2 | 3 | 4;
}

/** The small upper-case title above a group of a page. */
export function SectionHeader({ title, padding = '0 0 12px 0', level = 2 }: SectionHeaderProps) {
  const { look } = useKitLook();
  return (
    <Typography
      data-kit="section-header"
      component={`h${level}`}
      sx={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        m: 0,
        padding,
        textAlign: 'left',
        textTransform: 'uppercase',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '1.2px',
        lineHeight: 'normal',
        color: css(look.neutrals.smallText),
      }}
    >
      {title}
    </Typography>
  );
}
