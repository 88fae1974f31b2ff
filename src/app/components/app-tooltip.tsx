import { Tooltip, useMediaQuery, type TooltipProps } from '@mui/material';

/**
 * A control's tooltip. Where there is no hover (a phone), the mouse events the browser makes
 * up after a tap would open it with nothing to close it, so there it opens only on a long press.
 */
export function AppTooltip(props: TooltipProps) {
  const noHover = useMediaQuery('(hover: none)', { noSsr: true });
  return <Tooltip disableHoverListener={noHover} {...props} />;
}
