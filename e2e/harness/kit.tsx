// A page that shows the shared UI kit in one look and one language (?look=dark&lang=zh), one
// section per component, for the browser tests to measure, screenshot and check for access.
// The Chinese faces, which the app loads beside its first screen.
import '../../src/app/theme/cjk-font-faces';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import School from '@mui/icons-material/School';
import Work from '@mui/icons-material/Work';
import { createAppStore, Provider as StoreProvider } from '../../src/base/store';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocale } from '../../src/account/settings/app-settings';
import { AppCard } from '../../src/app/components/app-card';
import { AppErrorPage } from '../../src/app/components/app-error-page';
import { DashedBorderPainter } from '../../src/app/components/dashed-border-painter';
import { EmptyStateView } from '../../src/app/components/empty-state-view';
import { EntranceAnimation } from '../../src/app/components/entrance-animation';
import { GradientButton } from '../../src/app/components/gradient-button';
import { GradientText } from '../../src/app/components/gradient-text';
import { HomeTabBar } from '../../src/app/components/home-tab-bar';
import { IconBadge } from '../../src/app/components/icon-badge';
import { useKitLook } from '../../src/app/components/kit-colours';
import { NoteCard } from '../../src/app/components/note-card';
import { OptionCard } from '../../src/app/components/option-card';
import { OptionChip } from '../../src/app/components/option-chip';
import { OptionalChild } from '../../src/app/components/optional-child';
import { PressableScale } from '../../src/app/components/pressable-scale';
import { SectionHeader } from '../../src/app/components/section-header';
import {
  SnackBarHost,
  showBriefSnackBar,
  showErrorSnackBar,
} from '../../src/app/components/snack-bars';
import { TagSummaryLine } from '../../src/app/components/tag-summary-line';
import { useViewContext } from '../../src/app/components/view-context';
import { useAppTexts } from '../../src/app/texts/app-texts-scope';
import { AppTextsScope } from '../../src/app/texts/app-texts-scope';
import { AppThemeScope } from '../../src/app/theme/app-theme-scope';
import { typeScaleRole } from '../../src/app/theme/type-scale';

/**
 * The query string is read once, when the module loads, so the look, language and tint are fixed
 * for the life of the page; another variant needs another load.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value `dark` switches the look. A missing parameter or any other spelling, such
 * as `?look=Dark`, gives `light`. The next two lines fall back the same way, to `en` and `peach`.
 */
const look = params.get('look') === 'dark' ? 'dark' : 'light';
const language = params.get('lang') === 'zh' ? 'zh' : 'en';
const tint = params.get('tint') === 'mauve' ? 'mauve' : 'peach';

/** Sample content in the page's language (the kit's own texts come from the text tables). */
const say = (zh: string, en: string) => (language === 'zh' ? zh : en);

/**
 * The `id` serves as React key, as element id and as the stem of the heading's id, so it must be
 * unique on the page and hold no spaces, because `aria-labelledby` splits its value at them.
 * `Body` is a component, not a ready element, so each section keeps its own hooks and state.
 */
interface KitSection {
  readonly id: string;
  readonly title: string;
  readonly Body: () => ReactNode;
}

/**
 * The gap goes in as a pixel string because MUI multiplies a bare number in `sx` by the theme's
 * spacing unit: 12 would come out as 96px at MUI's default of 8px, while `12px` stays 12px.
 */
function Row({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: `${gap}px` }}>
      {children}
    </Box>
  );
}

/**
 * Children stretch to the full width here, the default of a flex column, whereas `Row` leaves them
 * at their own width and wraps them. A component that should be shown at its natural width belongs
 * in a `Row`.
 */
function Column({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>{children}</Box>;
}

/**
 * The second card's label states its tint in words, so `amount: 0.06` and the "6%" in the English
 * text have to change together.
 */
function CardSection() {
  const { look: colours } = useKitLook();
  return (
    <Column>
      <AppCard padding={16}>
        <Typography variant="bodyMedium" data-test="plain-card">
          {say('普通卡片', 'A plain card')}
        </Typography>
      </AppCard>
      <AppCard padding={16} tint={{ colour: colours.accent, amount: 0.06 }} shadow>
        <Typography variant="bodyMedium">
          {say('带色调和阴影', 'Tinted 6%, with shadow')}
        </Typography>
      </AppCard>
    </Column>
  );
}

/**
 * Each icon is half the diameter of its badge: 32 in 64, 24 in 48 and 16 in 32. The first badge
 * passes no colour and so shows the component's own default.
 */
function BadgeSection() {
  const { look: colours } = useKitLook();
  return (
    <Row gap={16}>
      <IconBadge icon={AutoAwesome} diameter={64} iconSize={32} />
      <IconBadge icon={School} diameter={48} iconSize={24} colour={colours.secondary} />
      <IconBadge icon={Work} diameter={32} iconSize={16} colour={colours.blue} />
    </Row>
  );
}

/**
 * A press on the first button sets `loading` to true and nothing sets it back, so that button
 * stays in its loading state until the page is loaded again. A test that needs it idle has to look
 * before it clicks. The disabled sample is made by leaving out `onPress`; the samples that should
 * look enabled pass a handler that does nothing.
 */
function ButtonSection() {
  const [loading, setLoading] = useState(false);
  return (
    <Column>
      <GradientButton
        label={say('继续', 'Continue')}
        icon={AutoAwesome}
        loading={loading}
        onPress={() => setLoading(true)}
      />
      <Row>
        <GradientButton
          label={say('去探索', 'Go explore')}
          height={44}
          expand={false}
          onPress={() => undefined}
        />
        <GradientButton label={say('不可用', 'Disabled')} height={44} expand={false} />
      </Row>
      <GradientButton label={say('保存中', 'Saving')} loading onPress={() => undefined} />
    </Column>
  );
}

/**
 * The index goes to the animation as well as to React's key, and the label adds one, so indexes 0
 * to 2 read as Item 1 to Item 3. The list never changes, so index keys are stable here.
 */
function EntranceSection() {
  return (
    <Column gap={8}>
      {[0, 1, 2].map((index) => (
        <EntranceAnimation key={index} index={index}>
          <AppCard padding={12} radius={16}>
            <Typography variant="bodyMedium">
              {say(`第 ${index + 1} 项`, `Item ${index + 1}`)}
            </Typography>
          </AppCard>
        </EntranceAnimation>
      ))}
    </Column>
  );
}

/**
 * The count is written into the card's text so that a test can read whether a press arrived. The
 * updater works from the previous value, so two taps handled before one render still take the
 * count from 0 to 2.
 */
function PressableSection() {
  const [taps, setTaps] = useState(0);
  return (
    <PressableScale onTap={() => setTaps((n) => n + 1)} pressedScale={0.92}>
      <AppCard padding={16}>
        <Typography variant="bodyMedium" data-test="press-count">
          {say(`按一下：${taps}`, `Press me: ${taps}`)}
        </Typography>
      </AppCard>
    </PressableScale>
  );
}

/**
 * A section grows with its content and has no height of its own to offer, so the box gives the
 * empty state a definite 260px to lay itself out in.
 */
function EmptySection() {
  return (
    <Box sx={{ height: 260 }}>
      <EmptyStateView
        icon={ChatBubbleOutlined}
        message={say(
          '还没有聊天记录哦，快去找个芮伴聊聊吧！',
          'No chat history yet. Go find an Ovra to talk to!',
        )}
        action={
          <GradientButton
            label={say('去探索', 'Go explore')}
            height={44}
            expand={false}
            onPress={() => undefined}
          />
        }
      />
    </Box>
  );
}

/**
 * Beside the filled samples this shows the cases with little or nothing to draw: a tag line with
 * no tags and an `OptionalChild` without a child. The tagless line sits in a box with its own
 * `data-test`, which a test can find and measure even if the line takes no room. The section
 * header asks for level 3 because `KitPage` already heads each section with an `h2`.
 */
function TextSection() {
  return (
    <Column>
      <GradientText text={say('芮知', 'Tavoli')} variant={typeScaleRole(3)} component="p" />
      <SectionHeader title={say('基本信息', 'Basic info')} level={3} />
      <TagSummaryLine
        leading={say('上海', 'Shanghai')}
        tags={[
          say('阅读', 'reading'),
          say('徒步', 'hiking'),
          say('摄影', 'photography'),
          say('烹饪', 'cooking'),
        ]}
      />
      <Box data-test="empty-tags" sx={{ display: 'flex' }}>
        <TagSummaryLine leading="" tags={[]} />
      </Box>
      <NoteCard
        text={say(
          '完成后，你可以随时在“我的”页面修改这些信息。',
          'You can change all of this later on the Me page.',
        )}
      />
      <OptionalChild>
        <Typography variant="bodyMedium">{say('可选的子视图', 'An optional child')}</Typography>
      </OptionalChild>
      <OptionalChild />
    </Column>
  );
}

// A label without a place to break, far longer than the row.
const LONG_CHIP = 'Astrophotography'.repeat(8);

/**
 * Shows both kinds of choice: the cards share one selected index, while the chips toggle
 * independently of each other.
 */
function OptionSection() {
  // Exactly one card is selected at a time. Tapping the selected card sets the same index again,
  // so it can't be cleared.
  const [card, setCard] = useState(0);
  // Holds the indexes of the selected chips in the order they were tapped, and may become empty.
  // From `[0]`, a tap on chip 1 gives `[0, 1]` and a tap on chip 0 then gives `[1]`. Each toggle
  // builds a new array, since React skips the update when it gets the same one back.
  const [chips, setChips] = useState<readonly number[]>([0]);
  const cards = [
    { icon: FavoriteBorder, label: say('找人聊聊', 'Someone to talk to') },
    { icon: School, label: say('学点东西', 'Learn something') },
  ];
  // `as const` keeps each entry a pair of symbol and label; without it the entries would widen to
  // plain string arrays. An empty symbol is passed on to the chip as `undefined`.
  const chipLabels = [
    ['★', say('阅读', 'Reading')],
    ['♪', say('徒步', 'Hiking')],
    ['', say('摄影', 'Photography')],
  ] as const;
  // The long chip in the last row keeps its state in the same `chips` array under index 3, the
  // first one free after the labels' 0 to 2. A fourth entry in `chipLabels` would also get index
  // 3, and the two chips would then toggle together. The long label is 16 letters repeated 8
  // times, 128 characters without a space.
  return (
    <Column gap={16}>
      {cards.map((c, index) => (
        <OptionCard
          key={index}
          icon={c.icon}
          label={c.label}
          selected={card === index}
          onTap={() => setCard(index)}
        />
      ))}
      <Row gap={12}>
        {chipLabels.map(([symbol, label], index) => (
          <OptionChip
            key={index}
            symbol={symbol || undefined}
            label={label}
            selected={chips.includes(index)}
            onTap={() =>
              setChips((s) => (s.includes(index) ? s.filter((i) => i !== index) : [...s, index]))
            }
          />
        ))}
      </Row>
      <Row>
        <OptionChip
          symbol="☀"
          label={LONG_CHIP}
          selected={chips.includes(3)}
          onTap={() => setChips((s) => (s.includes(3) ? s.filter((i) => i !== 3) : [...s, 3]))}
        />
      </Row>
    </Column>
  );
}

/**
 * The bar is told which tab is selected, so it needs this state to move. `setIndex` is passed
 * directly as the handler, and a tab's index is its position in `labels`. The tab names come from
 * the app's own text table and so follow the locale given to `AppTextsScope`.
 */
function TabBarSection() {
  const texts = useAppTexts();
  const [index, setIndex] = useState(0);
  return (
    <HomeTabBar
      selectedIndex={index}
      labels={[texts.homeTabExplore, texts.homeTabHistory, texts.homeTabMe]}
      onTap={setIndex}
      label={say('主页标签', 'Home tabs')}
    />
  );
}

/**
 * `position: relative` makes this box the reference for anything placed absolutely inside it, and
 * the fixed 96px gives the border an area to run around that doesn't depend on the text.
 */
function DashedSection() {
  const { look: colours } = useKitLook();
  return (
    <Box
      data-test="dashed-box"
      sx={{ position: 'relative', height: 96, display: 'grid', placeItems: 'center' }}
    >
      <DashedBorderPainter colour={colours.neutrals.strongLine} />
      <Typography variant="bodySmall">{say('拖放到这里', 'Drop a file here')}</Typography>
    </Box>
  );
}

/**
 * The context is fetched while rendering because a hook can't be called from a press handler; the
 * handlers then close over it. `KitPage` mounts the `SnackBarHost` once, after all sections,
 * rather than in this one.
 */
function SnackBarSection() {
  const context = useViewContext();
  return (
    <Row>
      <GradientButton
        label={say('出错提示', 'Show error')}
        height={44}
        expand={false}
        onPress={() => showErrorSnackBar(context, say('网络连接失败', 'Network error'))}
      />
      <GradientButton
        label={say('简短提示', 'Show notice')}
        height={44}
        expand={false}
        onPress={() => showBriefSnackBar(context, say('已复制', 'Copied'))}
      />
    </Row>
  );
}

/** The sections in page order; a new component adds one entry here. */
const sections: readonly KitSection[] = [
  { id: 'app-card', title: 'AppCard', Body: CardSection },
  { id: 'icon-badge', title: 'IconBadge', Body: BadgeSection },
  { id: 'gradient-button', title: 'GradientButton', Body: ButtonSection },
  { id: 'entrance-animation', title: 'EntranceAnimation', Body: EntranceSection },
  { id: 'pressable-scale', title: 'PressableScale', Body: PressableSection },
  { id: 'empty-state-view', title: 'EmptyStateView', Body: EmptySection },
  {
    id: 'texts',
    title: 'GradientText, SectionHeader, TagSummaryLine, NoteCard',
    Body: TextSection,
  },
  { id: 'options', title: 'OptionCard, OptionChip', Body: OptionSection },
  { id: 'home-tab-bar', title: 'HomeTabBar', Body: TabBarSection },
  { id: 'dashed-border', title: 'DashedBorderPainter', Body: DashedSection },
  { id: 'snack-bars', title: 'showErrorSnackBar, showBriefSnackBar', Body: SnackBarSection },
  { id: 'app-error-page', title: 'AppErrorPage', Body: AppErrorPage },
];

/**
 * The main heading names look and language, so a screenshot tells which variant it shows; the tint
 * is not part of it. `aria-labelledby` ties each section to its `h2`, which makes it a named
 * region for access checks. `Body` needs its capital letter, or JSX would take it for an HTML tag.
 */
function KitPage() {
  return (
    <Box
      component="main"
      sx={{ maxWidth: 600, mx: 'auto', px: '20px', py: '24px', boxSizing: 'border-box' }}
    >
      <Typography variant="headlineSmall" component="h1" sx={{ mb: '16px' }}>
        UI kit · {look} · {language}
      </Typography>
      {sections.map(({ id, title, Body }) => (
        <Box
          component="section"
          key={id}
          id={id}
          aria-labelledby={`${id}-title`}
          sx={{ mb: '32px' }}
        >
          <Typography id={`${id}-title`} variant="titleSmall" component="h2" sx={{ mb: '12px' }}>
            {title}
          </Typography>
          <Body />
        </Box>
      ))}
      <SnackBarHost />
    </Box>
  );
}

/**
 * Emotion adds style elements at run time, and a content security policy that restricts styles
 * lets them in only with the page's nonce. Without the meta tag this is undefined.
 */
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
/**
 * The key becomes the prefix of the generated class names. The spread leaves `nonce` out
 * altogether when there is none, instead of passing an undefined or empty one.
 */
const emotionCache = createCache({ key: 'kit', ...(nonce ? { nonce } : {}) });

// The cache provider surrounds everything that MUI styles, so all those rules go through the cache
// with the nonce. The store is created in this one-time call and not inside a component, so
// re-rendering can't replace it. The HTML page must contain `#root`, as `createRoot` throws on
// null.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={emotionCache}>
      <StoreProvider store={createAppStore()}>
        <AppThemeScope tintScheme={tint} themeMode={look}>
          <AppTextsScope locale={appLocale(language)}>
            <KitPage />
          </AppTextsScope>
        </AppThemeScope>
      </StoreProvider>
    </CacheProvider>
  </StrictMode>,
);
