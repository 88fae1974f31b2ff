import { Box, Typography } from '@mui/material';
import { css, useKitLook } from './kit-colours';
import { clampLines } from './text-clamp';

const SHOWN_TAGS = 3;

/** The leading text when not empty, the first three tags and "+n" for the rest, joined by " | ". */
export function tagSummaryText(leading: string, tags: readonly string[]): string {
  const parts = leading === '' ? [] : [leading];
  parts.push(...tags.slice(0, SHOWN_TAGS));
  if (tags.length > SHOWN_TAGS) parts.push(`+${tags.length - SHOWN_TAGS}`);
  return parts.join(' | ');
}

export interface TagSummaryLineProps {
  readonly leading: string;
  readonly tags: readonly string[];
  readonly maxLines?: number;
}

/** One line of a profile's tags, cut with an ellipsis after two lines. */
export function TagSummaryLine({ leading, tags, maxLines = 2 }: TagSummaryLineProps) {
  const { look } = useKitLook();
  const text = tagSummaryText(leading, tags);
  if (text === '') return <Box data-kit="tag-summary-line" sx={{ width: 0, height: 0 }} />;
  return (
    <Typography
      data-kit="tag-summary-line"
      sx={{
        m: 0,
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1.4,
        color: css(look.neutrals.secondaryText),
        ...clampLines(maxLines),
      }}
    >
      {text}
    </Typography>
  );
}
