/*
 * Shows the signed-in user's own agents as a list of tiles, or a single card for creating one when
 * there are none. `MyAgentsSection` reads `ownedAgentsAtom`, settles on a spinner, an error, the
 * create card or the list, and hands each tile or card a callback that pushes a route on the page
 * stack. The tiles and the create card do not navigate themselves; they only report a tap. A tile
 * takes its colour and icon from tables keyed by the agent's status.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from '../../../base/store';
import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { ownedAgentsAtom } from '../../../agents/agent-repository';
import {
  agentStatusLabel,
  type AgentStatusV1,
  type OwnedAgentListItem,
} from '../../../agents/owned-agent-models';
import type { AppIcon } from '../../components/app-icons';
import { AppCard } from '../../components/app-card';
import { AvatarCard } from '../../components/avatars/avatar-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientText } from '../../components/gradient-text';
import { IconBadge } from '../../components/icon-badge';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { css, useKitLook } from '../../components/kit-colours';
import { PressableScale } from '../../components/pressable-scale';
import { clampLines } from '../../components/text-clamp';
import { usePageStack } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';
import { TagChips } from '../agents/agent-card-tile';
import { AgentStatusPill, statusColour, tileStatusColours } from './agent-status-pill';

/**
 * The `Record` type demands an entry for each status, so a status added to `AgentStatusV1` fails
 * to compile until it has an icon here. The colour table used beside it works the same way.
 */
const tileStatusIcons: Record<AgentStatusV1, AppIcon> = {
  draft: EditNoteRounded,
  underReview: HourglassTopRounded,
  pendingAdminReview: GppMaybeRounded,
  published: TaskAltRounded,
  archived: ArchiveRounded,
};

/** One of the owner's agents on the Me page. */
export function OwnedAgentTile({
  item,
  onTap,
}: {
  readonly item: OwnedAgentListItem;
  readonly onTap: () => void;
}) {
  const texts = useAppTexts();
  const { look, dark } = useKitLook();
  // One colour serves both the faint tint of the card and the pill, so the two cannot disagree
  // about the status.
  const colour = statusColour(tileStatusColours, item.status, dark);
  // Several limits keep a tile compact: the description is clamped to four lines and only the
  // first four tags are passed on, so an agent with six tags shows four. A long name may break
  // anywhere instead of pushing the pill out of the row. A null price leaves its row out, while a
  // price of 0 still gets one.
  return (
    <PressableScale onTap={onTap} label={item.name} pressedScale={0.97}>
      <AppCard padding={16} radius={24} tint={{ colour, amount: 0.06 }}>
        <Box data-owned-agent-tile={item.id} sx={{ display: 'flex', gap: '14px' }}>
          <AvatarCard agentId={item.id} avatarId={item.avatarId} name={item.name} size={52} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <Typography
                variant="titleMedium"
                component="h3"
                sx={{ fontWeight: 700, m: 0, minWidth: 0, overflowWrap: 'anywhere' }}
              >
                {item.name}
              </Typography>
              <AgentStatusPill
                label={agentStatusLabel(item.status, texts)}
                colour={colour}
                icon={tileStatusIcons[item.status]}
              />
            </Box>
            <Typography
              variant="bodyMedium"
              sx={{
                color: css(look.neutrals.mainText),
                ...clampLines(4),
              }}
            >
              {item.description}
            </Typography>
            <TagChips tags={item.tags.slice(0, 4)} />
            {item.price !== null ? (
              <Box sx={{ '& [data-kit="gradient-text"]': { fontWeight: 700 } }}>
                <GradientText text={texts.agentPrice(item.price)} />
              </Box>
            ) : null}
          </Box>
        </Box>
      </AppCard>
    </PressableScale>
  );
}

/** The entry into the studio for an owner without agents. */
function CreateAgentCard({ onTap }: { readonly onTap: () => void }) {
  const texts = useAppTexts();
  // The accent colour tints this card, since there is no agent here whose status could supply one.
  const { look } = useKitLook();
  return (
    <EntranceAnimation index={1}>
      <PressableScale onTap={onTap} label={texts.studioCreateOvra} pressedScale={0.97}>
        <AppCard padding={18} radius={24} tint={{ colour: look.accent, amount: 0.06 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <IconBadge icon={AddCircleOutlineRounded} diameter={44} iconSize={24} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, m: 0 }}>
                {texts.studioCreateOvra}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: css(look.neutrals.secondaryText) }}>
                {texts.studioCreateOvraSubtitle}
              </Typography>
            </Box>
            <ChevronRightRounded aria-hidden sx={{ color: css(look.neutrals.secondaryText) }} />
          </Box>
        </AppCard>
      </PressableScale>
    </EntranceAnimation>
  );
}

/** The signed-in user's own agents, the way into each one's owned page and into the editor. */
export function MyAgentsSection() {
  const stack = usePageStack();
  // A list asked for again starts from its spinner: it may have changed on another page.
  const agents = loadingWhileRefreshing(useAtomValue(asyncViewAtom(ownedAgentsAtom)));
  // Comes first because a list being fetched again counts as loading here, even if an older value
  // exists. The `data-my-agents` mark sits on the root of every branch, so the section can be
  // found in whichever state it is.
  if (agents.status === 'loading') {
    return (
      <Box data-my-agents="" sx={{ display: 'flex', py: '24px' }}>
        <PageLoadingView />
      </Box>
    );
  }
  // A failure gets its own view, so it cannot pass for an empty list and invite an owner who does
  // have agents to create a first one.
  if (agents.status === 'error') {
    return (
      <Box data-my-agents="" sx={{ display: 'flex', py: '12px' }}>
        <PageErrorView error={agents.error} />
      </Box>
    );
  }
  // Reached only after a successful load, so an empty list really means that the answer held no
  // agents. `void` marks the result of `push` as deliberately unused.
  if (agents.value.length === 0) {
    return (
      <Box data-my-agents="">
        <CreateAgentCard onTap={() => void stack.push('/agent/create')} />
      </Box>
    );
  }
  // Tiles keep the order of the loaded list. Keying them by agent id rather than by position keeps
  // each tile's state with its agent when the list changes. Tapping the agent with id 7 opens
  // `/agent/7/owned_view`.
  return (
    <Box data-my-agents="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {agents.value.map((item) => (
        <OwnedAgentTile
          key={item.id}
          item={item}
          onTap={() => void stack.push(`/agent/${item.id}/owned_view`)}
        />
      ))}
    </Box>
  );
}
