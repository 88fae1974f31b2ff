/*
 * Renders three cards about one agent's evaluation: its scores as a radar chart, its suggestions
 * as markdown and its price range. The cards each read `agentEvaluationAtom` for the same agent id
 * and choose what to draw from its loading, error or value state. They part ways on failure: the
 * scores card shows some errors, the suggestions card disappears and the pricing card shows
 * whatever went wrong. A shared frame and heading keep them alike, and a card with nothing to show
 * returns null before it reaches the frame. The only local state is the text of the price field.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import TipsAndUpdatesRounded from '@mui/icons-material/TipsAndUpdatesRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { translateSuggestionPhrases } from '../../../agents/evaluation/evaluation-labels';
import {
  agentEvaluationAtom,
  isAgentProcessingError,
} from '../../../agents/evaluation/evaluation-providers';
import { useAtomValue } from '../../../base/store';
import { asyncViewAtom } from '../../../base/async-view';
import { ApiError } from '../../../service/api-client/api-error';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import type { AppIcon } from '../../components/app-icons';
import { IconBadge } from '../../components/icon-badge';
import { EntranceAnimation } from '../../components/entrance-animation';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { AppMarkdownView } from '../../components/markdown/app-markdown-view';
import { PageLoadingView } from '../../components/page-states';
import type { Argb } from '../../theme/argb';
import { useAppTexts } from '../../texts/app-texts-scope';
import { EvaluationRadarChart } from './evaluation-radar-chart';
import { PriceRangeBar } from './price-range-bar';

/**
 * Both theme variants stay together and `CardHeading` picks one at render time, so a switch of
 * theme recolours the badge without further work.
 */
type LookPair = { readonly dark: Argb; readonly light: Argb };
const SCORES_BADGE: LookPair = { dark: 0xffc6a0f6, light: 0xff8839ef };
const SUGGESTIONS_BADGE: LookPair = { dark: 0xffeed49f, light: 0xffdf8e1d };
const PRICING_BADGE: LookPair = { dark: 0xffa6da95, light: 0xff40a02b };

/**
 * Without a subtitle the second line is left out entirely. The test is against undefined, so an
 * empty string would still render an empty line.
 */
function CardHeading({
  icon,
  colour,
  title,
  subtitle,
}: {
  readonly icon: AppIcon;
  readonly colour: LookPair;
  readonly title: string;
  readonly subtitle?: string;
}) {
  const { dark, look } = useKitLook();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <IconBadge icon={icon} colour={colour[dark ? 'dark' : 'light']} diameter={40} iconSize={22} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700, m: 0 }}>
          {title}
        </Typography>
        {subtitle === undefined ? null : (
          <Typography
            data-muted-text
            variant="bodySmall"
            sx={{ color: css(look.neutrals.secondaryText) }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function CardSpinner() {
  return (
    <Box sx={{ display: 'flex', py: '24px' }}>
      <PageLoadingView size={28} />
    </Box>
  );
}

/** Where a card enters in its page's list; none for no entrance animation. */
interface CardPlacement {
  readonly entranceIndex?: number;
}

/**
 * The label turns the section into a named region for screen readers. The placement is compared
 * with undefined because 0 is a valid first place and would fail a plain truthiness test.
 */
function EvaluationCard({
  label,
  entranceIndex,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
} & CardPlacement) {
  const card = (
    <AppCard padding={20} radius={24} shadow>
      <Box
        component="section"
        aria-label={label}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        {children}
      </Box>
    </AppCard>
  );
  // A hidden card leaves no wrapper behind, so the list keeps no gap for it.
  return entranceIndex === undefined ? (
    card
  ) : (
    <EntranceAnimation index={entranceIndex}>{card}</EntranceAnimation>
  );
}

/** A warning icon beside the described error; boxed in a tint where a card asks for it. */
function ErrorRow({ error, boxed }: { readonly error: unknown; readonly boxed: boolean }) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // The status role makes this a polite live region: an error that takes the place of a spinner
  // can be announced without interrupting the reader.
  return (
    <Box
      role="status"
      data-evaluation-error
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        ...(boxed
          ? { p: '12px 14px', borderRadius: '16px', backgroundColor: cssAt(look.error, 0.1) }
          : {}),
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ color: css(look.error), fontSize: 22 }} />
      <Typography variant="bodyMedium" sx={{ color: css(look.neutrals.mainText) }}>
        {describeError(texts, error)}
      </Typography>
    </Box>
  );
}

/** The radar chart of the evaluation's scores; hidden while the service is still evaluating. */
export function EvaluationScoresCard({
  agentId,
  entranceIndex,
}: { readonly agentId: number } & CardPlacement) {
  const texts = useAppTexts();
  // This hook has to stay above the early returns below, because React needs the same hooks in the
  // same order on every render.
  const evaluation = useAtomValue(asyncViewAtom(agentEvaluationAtom(agentId)));
  // Built once for the loading and the value branch, so the heading stays the same when the chart
  // replaces the spinner. The error branch leaves it out and shows the error row alone.
  const heading = (
    <CardHeading icon={InsightsRounded} colour={SCORES_BADGE} title={texts.evaluationScoresTitle} />
  );
  if (evaluation.status === 'loading') {
    return (
      <EvaluationCard label={texts.evaluationScoresTitle} entranceIndex={entranceIndex}>
        {heading}
        <CardSpinner />
      </EvaluationCard>
    );
  }
  if (evaluation.status === 'error') {
    const { error } = evaluation;
    // Anything but an `ApiError` hides the card, and so does an `ApiError` which says the agent is
    // still being processed. The order matters: `||` stops at its first true operand, so
    // `isAgentProcessingError` is only asked about an `ApiError`.
    if (!(error instanceof ApiError) || isAgentProcessingError(error)) return null;
    return (
      <EvaluationCard label={texts.evaluationScoresTitle} entranceIndex={entranceIndex}>
        <ErrorRow error={error} boxed={false} />
      </EvaluationCard>
    );
  }
  // Loading and error have returned by now, so the value can be read. Without scores there is
  // nothing to plot, and the whole card goes rather than leaving a heading above an empty chart.
  if (evaluation.value.scores.length === 0) return null;
  return (
    <EvaluationCard label={texts.evaluationScoresTitle} entranceIndex={entranceIndex}>
      {heading}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <EvaluationRadarChart scores={evaluation.value.scores} />
      </Box>
    </EvaluationCard>
  );
}

/** The evaluation's suggestions as markdown; hidden on every failure. */
export function EvaluationSuggestionsCard({
  agentId,
  entranceIndex,
}: { readonly agentId: number } & CardPlacement) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  const evaluation = useAtomValue(asyncViewAtom(agentEvaluationAtom(agentId)));
  // Only a failure hides this card. While loading it is already on the page with a spinner, so it
  // can appear first and vanish once the request fails.
  if (evaluation.status === 'error') return null;
  // Null also stands for "not loaded", but the spinner branch below is tested first. The
  // no-suggestions text therefore shows only for a loaded evaluation whose suggestions are null or
  // an empty string; a string of blanks would still go to the markdown view.
  const suggestions = evaluation.status === 'value' ? evaluation.value.suggestions : null;
  return (
    <EvaluationCard label={texts.evaluationSuggestionsTitle} entranceIndex={entranceIndex}>
      <CardHeading
        icon={TipsAndUpdatesRounded}
        colour={SUGGESTIONS_BADGE}
        title={texts.evaluationSuggestionsTitle}
      />
      {evaluation.status === 'loading' ? (
        <CardSpinner />
      ) : suggestions !== null && suggestions !== '' ? (
        <AppMarkdownView markdown={translateSuggestionPhrases(suggestions)} selectable />
      ) : (
        <Typography
          data-muted-text
          variant="bodyMedium"
          sx={{ color: css(look.neutrals.secondaryText) }}
        >
          {texts.evaluationNoSuggestions}
        </Typography>
      )}
    </EvaluationCard>
  );
}

/**
 * No price and a price of zero stay apart: null gives an empty field, 0 gives "0". The initial
 * state and the effect both use this, so they cannot format a price differently.
 */
const priceText = (price: number | null) => (price === null ? '' : String(price));

/**
 * The current-price field: it follows the agent's price while the user is not typing in it.
 * What is typed goes nowhere yet.
 */
export function CurrentPriceField({ currentPrice }: { readonly currentPrice: number | null }) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // The initialiser runs on the first render only; later prices reach the text through the effect
  // below.
  const [text, setText] = useState(() => priceText(currentPrice));
  // A ref, because gaining or losing focus needs no new render. As state it would belong in the
  // effect's dependencies, and then leaving the field would itself overwrite what was typed.
  const focused = useRef(false);
  // Runs after mounting and when the price changes, not on focus or blur. Say 45 is typed and the
  // price then moves from 30 to 40: that change is skipped and not kept for later, so 45 stays
  // after the blur until the price changes again, for example to 50.
  useEffect(() => {
    if (!focused.current) setText(priceText(currentPrice));
  }, [currentPrice]);
  return (
    <TextField
      size="small"
      label={texts.pricingCurrentPrice}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onFocus={() => (focused.current = true)}
      onBlur={() => (focused.current = false)}
      slotProps={{
        // The theme's hint grey is too faint on the field's fill for a label people must read.
        inputLabel: { sx: { color: css(look.neutrals.mainText) } },
        htmlInput: {
          inputMode: 'numeric',
          style: { textAlign: 'center', fontWeight: 700 },
        },
      }}
      sx={{ width: 160 }}
    />
  );
}

/** The suggested range on a bar, the current price and a note that pricing is still coming. */
export function PricingRecommendationCard({
  agentId,
  currentPrice,
  entranceIndex,
}: {
  readonly agentId: number;
  /**
   * Goes to both the bar and the field. The bar follows this value, not the text being typed, so
   * the two can differ while the user edits.
   */
  readonly currentPrice: number | null;
} & CardPlacement) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  const evaluation = useAtomValue(asyncViewAtom(agentEvaluationAtom(agentId)));
  // The heading stays in every state. An error puts a boxed row under it, processing errors
  // included, unlike in the scores card; a value puts the bar and the field there; while loading,
  // nothing follows the heading.
  return (
    <EvaluationCard label={texts.pricingTitle} entranceIndex={entranceIndex}>
      <CardHeading
        icon={SellRounded}
        colour={PRICING_BADGE}
        title={texts.pricingTitle}
        subtitle={texts.pricingSubtitle}
      />
      {evaluation.status === 'error' ? (
        <ErrorRow error={evaluation.error} boxed />
      ) : evaluation.status === 'value' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <PriceRangeBar
            priceMin={evaluation.value.priceMin}
            priceMax={evaluation.value.priceMax}
            suggestedPrice={evaluation.value.suggestedPrice}
            currentPrice={currentPrice}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
            <CurrentPriceField currentPrice={currentPrice} />
            <IconButton
              disabled
              aria-label={texts.pricingApply}
              sx={{
                width: 40,
                height: 40,
                '&.Mui-disabled': {
                  backgroundColor: cssAt(look.neutrals.mainText, 0.12),
                  color: cssAt(look.neutrals.mainText, 0.38),
                },
              }}
            >
              <CheckRounded />
            </IconButton>
          </Box>
          <Typography
            data-muted-text
            variant="bodySmall"
            sx={{
              fontStyle: 'italic',
              textAlign: 'center',
              color: css(look.neutrals.secondaryText),
            }}
          >
            {texts.pricingUnderDevelopment}
          </Typography>
        </Box>
      ) : null}
    </EvaluationCard>
  );
}
