import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageStack, usePopPage } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';

/** The top bar of a pushed page: back (when there is a page below) and the heading. */
export function PageTitleBar({
  title,
  trailing,
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
}) {
  const texts = useAppTexts();
  const stack = usePageStack();
  const pop = usePopPage();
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
      {stack.canGoBack() ? (
        <IconButton aria-label={texts.navigateBack} onClick={() => pop()}>
          <ArrowBackRounded />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Typography
        component="h1"
        variant="titleLarge"
        data-page-heading=""
        tabIndex={-1}
        sx={{ flex: 1, fontWeight: 700, outline: 'none' }}
      >
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
