/*
 * Shows how one agent has been rated: two summary tiles on top and a scrolling list of recent
 * feedback below. The page component turns the route id into an atom member and picks the loading,
 * error or content view from its status. Once a value has arrived it is handed down as plain
 * props, so the tiles and the list never touch the store for it. Entrance indexes run on from the
 * tiles through the heading to the feedback rows, so inserting a section means renumbering those
 * after it.
 */
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import type { AgentAnalytics } from '../../../agents/evaluation/agent-analytics-models';
import { agentAnalyticsAtom } from '../../../agents/evaluation/evaluation-providers';
import { asyncViewAtom } from '../../../base/async-view';
import { AppCard } from '../../components/app-card';
import type { AppIcon } from '../../components/app-icons';
import { EmptyStateView } from '../../components/empty-state-view';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientText } from '../../components/gradient-text';
import { IconBadge } from '../../components/icon-badge';
import { css, useKitLook } from '../../components/kit-colours';
import type { RoutePageProps } from '../../routing/route-page';
import type { Argb } from '../../theme/argb';
import { formatTimeAgo } from '../../texts/format-time-ago';
import { useAppTexts } from '../../texts/app-texts-scope';
import { PageTitleBar } from '../agents/page-title-bar';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { AgentSummaryHeader, BOLD_GRADIENT_TEXT } from './evaluation-page-parts';

/**
 * Opaque ARGB numbers, one for each theme. This pair colours the star of the average tile as well
 * as the star of each feedback row, so both change together.
 */
const AMBER = { dark: 0xffeed49f, light: 0xffdf8e1d } as const;
const BLUE = { dark: 0xff8aadf4, light: 0xff1e66f5 } as const;

/** A small tile of a label, its value and an icon. */
export function StatTile({
  label,
  value,
  icon,
  colour,
}: {
  /**
   * Doubles as the value of the data-stat-tile attribute, so that attribute changes with the
   * language of the texts.
   */
  readonly label: string;
  /**
   * Already formatted by the caller; the tile does no rounding and has no notion of a missing
   * number.
   */
  readonly value: string;
  readonly icon: AppIcon;
  /**
   * May be left out, in which case IconBadge receives undefined and the choice of colour rests
   * with it.
   */
  readonly colour?: Argb;
}) {
  const { look } = useKitLook();
  return (
    <AppCard padding={14} radius={20} shadow sx={{ width: 164 }}>
      <Box data-stat-tile={label} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <IconBadge icon={icon} colour={colour} diameter={32} iconSize={16} />
          <Typography
            data-muted-text
            variant="bodyMedium"
            sx={{ color: css(look.neutrals.secondaryText) }}
          >
            {label}
          </Typography>
        </Box>
        <Box sx={BOLD_GRADIENT_TEXT}>
          <GradientText variant="headlineSmall" text={value} />
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Fills the height its parent gives it and scrolls inside that height, so it depends on
 * AnalyticsView placing it in a box that is allowed to shrink.
 */
function FeedbackList({ analytics }: { readonly analytics: AgentAnalytics }) {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  // This return comes after the hooks above, which keeps their order the same whether or not there
  // is feedback.
  if (analytics.recentFeedback.length === 0) {
    return <EmptyStateView icon={RateReviewRounded} message={texts.analyticsNoReviews} />;
  }
  // Rows are keyed by position. If a new entry appears at the front, React reuses the first row
  // for it and shifts the others, which is harmless while rows are drawn purely from props; state
  // added to a row would stay with the position, not with the feedback. The entrance index starts
  // at 3 because AnalyticsView uses 1 and 2, so the first row gets 3 and the second 4. A null
  // comment leaves just the rating and the time.
  return (
    <Box
      component="ul"
      data-feedback-list
      sx={{
        height: '100%',
        overflowY: 'auto',
        m: 0,
        p: '0 16px calc(24px + env(safe-area-inset-bottom, 0px))',
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        boxSizing: 'border-box',
      }}
    >
      {analytics.recentFeedback.map((feedback, i) => (
        <Box component="li" key={i} data-feedback-row>
          <EntranceAnimation index={i + 3}>
            <AppCard padding={14} radius={20}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
                <IconBadge
                  icon={StarRounded}
                  colour={AMBER[dark ? 'dark' : 'light']}
                  diameter={36}
                  iconSize={20}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant="bodyLarge"
                    sx={{ fontWeight: 600, color: css(look.neutrals.mainText) }}
                  >
                    {texts.analyticsRating(feedback.rating)}
                  </Typography>
                  {feedback.comment === null ? null : (
                    <Typography
                      variant="bodyMedium"
                      sx={{ overflowWrap: 'anywhere', color: css(look.neutrals.mainText) }}
                    >
                      {feedback.comment}
                    </Typography>
                  )}
                </Box>
                <Typography
                  data-muted-text
                  variant="bodySmall"
                  sx={{ flex: 'none', color: css(look.neutrals.secondaryText) }}
                >
                  {formatTimeAgo(texts, feedback.createdAt)}
                </Typography>
              </Box>
            </AppCard>
          </EntranceAnimation>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the loaded state only, so it can rely on analytics being present and needs no status
 * checks.
 */
function AnalyticsView({
  agentId,
  analytics,
}: {
  readonly agentId: number;
  readonly analytics: AgentAnalytics;
}) {
  const texts = useAppTexts();
  const { dark } = useKitLook();
  // Null stands for no average and shows the "no data" text. The comparison is with null and not a
  // truthiness test, so an average of 0 would still print as "0.0"; 4 prints as "4.0" and 4.46 as
  // "4.5".
  const average = analytics.averageRating;
  // The upper box takes its natural height and the lower one the rest. The minHeight of 0 on the
  // outer and the lower box lets them become smaller than the list, so the feedback scrolls while
  // the summary and the tiles stay visible.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <AgentSummaryHeader agentId={agentId} />
        <EntranceAnimation index={1}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
            <StatTile
              label={texts.analyticsTotalRatings}
              value={String(analytics.totalRatings)}
              icon={TagRounded}
              colour={BLUE[dark ? 'dark' : 'light']}
            />
            <StatTile
              label={texts.analyticsAverage}
              value={average === null ? texts.analyticsNoData : average.toFixed(1)}
              icon={StarRounded}
              colour={AMBER[dark ? 'dark' : 'light']}
            />
          </Box>
        </EntranceAnimation>
        <EntranceAnimation index={2}>
          <Box sx={BOLD_GRADIENT_TEXT}>
            <GradientText
              component="h2"
              variant="titleMedium"
              text={texts.analyticsRecentFeedback}
            />
          </Box>
        </EntranceAnimation>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FeedbackList analytics={analytics} />
      </Box>
    </Box>
  );
}

/** "/agent/:id/analytics": the ratings and recent feedback of one of the owner's agents. */
export default function AgentAnalyticsPage({ ids }: RoutePageProps) {
  // Asserted rather than checked: the page has no branch for a route without an id.
  const agentId = ids.id!;
  const texts = useAppTexts();
  const store = useStore();
  // The wrapper turns the member into an object with a status, so a failed load arrives here as
  // data to branch on.
  const analytics = useAtomValue(asyncViewAtom(agentAnalyticsAtom(agentId)));
  let body;
  if (analytics.status === 'loading') body = <PageLoadingView />;
  else if (analytics.status === 'error') {
    // Retrying writes to the same member this page reads, so the outcome comes back through the
    // status above and no local state is needed.
    body = (
      <PageErrorView
        error={analytics.error}
        onRetry={() => store.set(agentAnalyticsAtom(agentId))}
      />
    );
  } else body = <AnalyticsView agentId={agentId} analytics={analytics.value} />;
  // The title bar sits outside the switched body, so it stays on screen during loading and after
  // an error, and the way it is laid out does not depend on the data.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.analyticsTitle} />
      {body}
    </Box>
  );
}
