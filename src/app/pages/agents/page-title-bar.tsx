import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { usePopPage } from '../../routing/page-stack';
import { HOME_PATH } from '../../routing/route-names';
import { useAppTexts } from '../../texts/app-texts-scope';

/**
 * The top bar of a page: back and the heading. Every pushed page offers back, and back goes to
 * the home shell when nothing is below the page (one opened by a link or a reload), so no page
 * is a dead end; only the home shell's own tabs have none. `onBack` replaces what back does.
 */
export function PageTitleBar({
  title,
  trailing,
  onBack,
}: {
  /** None for a page whose heading is its body's text. */
  readonly title?: string;
  readonly trailing?: ReactNode;
  readonly onBack?: () => void;
}) {
  const texts = useAppTexts();
  const pop = usePopPage();
  const onHome = useLocation().pathname === HOME_PATH;
  const back = onBack !== undefined || !onHome;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        px: '8px',
        pt: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
      }}
    >
      {back ? (
        <IconButton aria-label={texts.navigateBack} onClick={onBack ?? (() => pop())}>
          <ArrowBackRounded />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      {title !== undefined && (
        <Typography
          component="h1"
          variant="titleLarge"
          data-page-heading=""
          tabIndex={-1}
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            outline: 'none',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
      )}
      {trailing}
    </Box>
  );
}
