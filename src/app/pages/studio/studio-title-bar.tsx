/*
 * Draws a page header with a back button, a one-line heading and an optional element at the end.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageStack, usePopPage } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';

/**
 * The top bar of a studio page: back always, which goes home when there is no page below (a page
 * opened by its address), and the heading.
 */
export function StudioTitleBar({
  title,
  trailing,
}: {
  readonly title: string;
  /**
   * Placed after the heading, which takes the remaining width and so pushes it to the far end.
   */
  readonly trailing?: ReactNode;
}) {
  const texts = useAppTexts();
  const stack = usePageStack();
  const pop = usePopPage();
  // `tabIndex` -1 lets code move focus to the heading without adding a tab stop, and the outline
  // is removed for that case. `minWidth: 0` lets the heading shrink below its text's width, so a
  // long title ends in an ellipsis instead of pushing `trailing` out.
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
      <IconButton
        aria-label={texts.navigateBack}
        onClick={() => (stack.canGoBack() ? pop() : stack.go('/'))}
      >
        <ArrowBackRounded />
      </IconButton>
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
      {trailing}
    </Box>
  );
}
