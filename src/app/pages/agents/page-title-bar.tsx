import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageStack, usePopPage } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';

/**
 * The top bar of a pushed page: back and the heading. Back shows when there is a page below; with
 * `alwaysBack` it always shows and goes home when there is none (a page opened by its address);
 * `onBack` replaces what back does and also always shows it.
 */
export function PageTitleBar({
  title,
  trailing,
  alwaysBack = false,
  onBack,
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly alwaysBack?: boolean;
  readonly onBack?: () => void;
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
      {onBack !== undefined || alwaysBack || stack.canGoBack() ? (
        <IconButton
          aria-label={texts.navigateBack}
          onClick={onBack ?? (() => (stack.canGoBack() ? pop() : stack.go('/')))}
        >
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
