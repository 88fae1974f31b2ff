import { Box } from '@mui/material';
import { atom, useAtom, useAtomValue } from '../../base/store';
import { exploreAtom } from '../../agents/explore/explore-notifier';
import {
  lazy,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { HomeTabBar } from '../components/home-tab-bar';
import { usePaintedOnce } from '../components/painted-once';
import { playLightHaptic } from '../../platform/haptics';
import { useAppTexts } from '../texts/app-texts-scope';
import { ExplorePage } from '../pages/explore/explore-page';
import { homeTabIndexAtom } from './home-tab-index';

const BAR_HEIGHT = 68;
const BAR_SIDE = 24;
const CONTENT_GAP = 12;

/** The bar's distance from the bottom edge for a bottom inset: close to the inset, never below 0. */
export function tabBarOffset(bottomInset: number): number {
  return bottomInset > 0 ? Math.max(0, bottomInset - 6) : 12;
}

// The tabs not shown first come after the first paint, their code too.
const ChatHistoryPage = lazy(() =>
  import('../pages/history/chat-history-page').then((page) => ({ default: page.ChatHistoryPage })),
);
const MePage = lazy(() => import('../pages/profile/me-page'));

/**
 * The three tab pages, keyed by what they are: a key that changed with the language would mount
 * them afresh, losing their scroll and state.
 */
const tabPages: readonly { readonly key: string; readonly page: ReactNode }[] = [
  { key: 'explore', page: <ExplorePage /> },
  { key: 'history', page: <ChatHistoryPage /> },
  { key: 'me', page: <MePage /> },
];

const EXPLORE_TAB = 0;

/** Whether the Explore feed has had its first answer: its cards, or why there are none. */
const exploreAnsweredAtom = atom((get) => (get(exploreAtom)?.status ?? 'loading') !== 'loading');

/**
 * "/": Explore, History and Me side by side, each keeping its state and scroll; the two not
 * shown are built once the shown one has painted what it first shows.
 */
export default function HomeShell() {
  const texts = useAppTexts();
  const [selected, select] = useAtom(homeTabIndexAtom);
  const labels = [texts.homeTabExplore, texts.homeTabHistory, texts.homeTabMe];
  const exploreAnswered = useAtomValue(exploreAnsweredAtom);
  // The hidden tabs wait for it: History reads the device's conversations, which starts the
  // database (its worker and its WebAssembly), and Me loads the profile; the Explore feed's
  // first cards need neither, and would wait for them.
  const painted = usePaintedOnce(selected !== EXPLORE_TAB || exploreAnswered);
  const probe = useRef<HTMLDivElement>(null);
  const inset = useBottomInsetFrom(probe);
  const offset = tabBarOffset(inset);
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={probe}
        aria-hidden
        sx={{ position: 'absolute', visibility: 'hidden', pb: 'env(safe-area-inset-bottom, 0px)' }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: offset + BAR_HEIGHT + CONTENT_GAP,
        }}
      >
        {tabPages.map(({ key, page }, index) => {
          const shown = index === selected;
          return (
            <Box
              key={key}
              data-home-tab={index}
              role="tabpanel"
              aria-label={labels[index]}
              inert={!shown}
              aria-hidden={!shown || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                // Hidden, not removed: each tab keeps its state and its scroll position.
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              <Suspense fallback={null}>{shown || painted ? page : null}</Suspense>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ position: 'absolute', left: BAR_SIDE, right: BAR_SIDE, bottom: offset }}>
        <HomeTabBar
          selectedIndex={selected}
          labels={labels}
          onTap={(index) => {
            void playLightHaptic();
            select(index);
          }}
        />
      </Box>
    </Box>
  );
}

/** The bottom safe-area inset in pixels, read off a probe padded by it. */
function useBottomInsetFrom(probe: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const read = () => setInset(parseFloat(getComputedStyle(element).paddingBottom) || 0);
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [probe]);
  return inset;
}
