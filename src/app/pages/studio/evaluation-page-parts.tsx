/*
 * Renders a summary card for one owned agent from `ownedAgentDetailAtom`, and holds a style that
 * makes nested gradient text bold. The card takes no space until the detail has settled, so what
 * stands below it moves down when it arrives.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from '../../../base/store';
import { asyncViewAtom } from '../../../base/async-view';
import { ownedAgentDetailAtom } from '../../../agents/agent-repository';
import { AppCard } from '../../components/app-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { css, useKitLook } from '../../components/kit-colours';
import { clampLines } from '../../components/text-clamp';
import { avatarLetter } from '../../components/avatars/avatar-letter';

/** Around a `GradientText`: its type style sets a weight of its own, so the bold goes inside. */
export const BOLD_GRADIENT_TEXT = { '& [data-kit="gradient-text"]': { fontWeight: 700 } } as const;

/**
 * The agent's initial, name and description, once its owned detail is there; nothing while it
 * loads, is asked again or failed.
 */
export function AgentSummaryHeader({ agentId }: { readonly agentId: number }) {
  // Both hooks stay above the early return, so that their order is the same whether or not the
  // card shows.
  const { look, accentGradient } = useKitLook();
  const detail = useAtomValue(asyncViewAtom(ownedAgentDetailAtom(agentId)));
  // The second test drops a value that is already there while it is being fetched again, so an
  // outdated name or description is not shown meanwhile. The card is unmounted for that time and
  // mounts anew with the fresh detail.
  if (detail.status !== 'value' || detail.refreshing) return null;
  const { name, description } = detail.value;
  // Decoration only: the circle is hidden from screen readers, since the full name follows it as
  // text.
  const initial = avatarLetter(name);
  return (
    <EntranceAnimation index={0}>
      <AppCard padding={16} radius={24} shadow>
        <Box
          data-summary-header
          sx={{ display: 'flex', alignItems: 'center', gap: '14px', minWidth: 0 }}
        >
          <Box
            aria-hidden
            data-summary-initial
            sx={{
              width: 48,
              height: 48,
              flex: 'none',
              borderRadius: '50%',
              backgroundImage: accentGradient,
              color: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
              fontSize: 20,
              fontWeight: 700,
            }}
          >
            {initial}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }} noWrap>
              {name}
            </Typography>
            <Typography
              data-muted-text
              variant="bodyMedium"
              sx={{
                color: css(look.neutrals.secondaryText),
                ...clampLines(2),
              }}
            >
              {description}
            </Typography>
          </Box>
        </Box>
      </AppCard>
    </EntranceAnimation>
  );
}
