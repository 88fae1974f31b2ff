import { Box } from '@mui/material';
import type { AgentStatusV1 } from '../../../agents/owned-agent-models';
import { cssAt, css } from '../../components/kit-colours';
import type { AppIcon } from '../../components/app-icons';
import type { Argb } from '../../theme/argb';

/** The teal of the publish buttons. */
export const TEAL_GRADIENT = 'linear-gradient(135deg, #179299, #209FB5)';

/** Light and dark colour of each status, as the owned page's header pill shows it. */
export const headerStatusColours: Record<AgentStatusV1, readonly [Argb, Argb]> = {
  draft: [0xff9ca0b0, 0xff6e738d],
  underReview: [0xffdf8e1d, 0xffeed49f],
  pendingAdminReview: [0xfffe640b, 0xfff5a97f],
  published: [0xff40a02b, 0xffa6da95],
  archived: [0xff8c8fa1, 0xff8087a2],
};

/** The Me page tile colours the statuses differently from the header pill. */
export const tileStatusColours: Record<AgentStatusV1, readonly [Argb, Argb]> = {
  draft: [0xffdf8e1d, 0xffeed49f],
  underReview: [0xfffe640b, 0xfff5a97f],
  pendingAdminReview: [0xffe64553, 0xffee99a0],
  published: [0xff40a02b, 0xffa6da95],
  archived: [0xff9ca0b0, 0xff6e738d],
};

export function statusColour(
  table: Record<AgentStatusV1, readonly [Argb, Argb]>,
  status: AgentStatusV1,
  dark: boolean,
): Argb {
  return table[status][dark ? 1 : 0];
}

export interface AgentStatusPillProps {
  readonly label: string;
  readonly colour: Argb;
  readonly icon?: AppIcon;
}

/** A small, fully rounded status label on a faint wash of its colour. */
export function AgentStatusPill({ label, colour, icon: Icon }: AgentStatusPillProps) {
  return (
    <Box
      component="span"
      data-status-pill=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.5,
        color: css(colour),
        backgroundColor: cssAt(colour, 0.12),
        border: `1px solid ${cssAt(colour, 0.2)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {Icon ? <Icon aria-hidden sx={{ fontSize: 14 }} /> : null}
      {label}
    </Box>
  );
}
