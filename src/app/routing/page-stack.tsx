import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  UNSAFE_LocationContext as LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from 'react-router';
import {
  extraOf,
  type PageStackController,
  type StackTransition,
  type StackEntry,
} from './page-stack-controller';
import { PageShownContext, usePageShown } from '../components/view-context';

export const PageStackContext = createContext<PageStackController | null>(null);
const PageKeyContext = createContext<string | null>(null);
const PageLeavingContext = createContext(false);

/** The page stack of the routed app: push, pop, go, named routes, can-go-back. */
export function usePageStack(): PageStackController {
  const controller = useContext(PageStackContext);
  if (!controller) throw new Error('usePageStack needs the routed app');
  return controller;
}

/** Closes the page this is called from, with an optional value, if it is still on top. */
export function usePopPage(): (value?: unknown) => void {
  const controller = usePageStack();
  const key = useContext(PageKeyContext);
  return useCallback(
    (value?: unknown) => (key === null ? controller.pop(value) : controller.popPage(key, value)),
    [controller, key],
  );
}

/**
 * Whether the current page has been popped and only plays its way out: it is no longer the
 * reader's, though it stays mounted until its exit animation ends.
 */
export function usePageLeaving(): boolean {
  return useContext(PageLeavingContext);
}

/** The extra value the current page was opened with. */
export function useRouteExtra(): unknown {
  return extraOf(useLocation());
}

export const PAGE_TRANSITION_MS = 300;

const SLIDE_UP_CURVE = 'cubic-bezier(0.165, 0.84, 0.44, 1)';
const EMPHASIZED_CURVE = 'cubic-bezier(0.2, 0, 0, 1)';

/** Each transition as the keyframes of a page coming in; leaving plays them backwards. */
const ENTER_FRAMES: Record<Exclude<StackTransition, 'none'>, [Keyframe[], string]> = {
  standard: [
    [
      { opacity: 0, transform: 'translateY(8%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    EMPHASIZED_CURVE,
  ],
  slideUp: [[{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], SLIDE_UP_CURVE],
  fadeThrough: [
    [
      { opacity: 0, transform: 'scale(0.92)', offset: 0 },
      { opacity: 0, transform: 'scale(0.92)', offset: 0.3 },
      { opacity: 1, transform: 'scale(1)', offset: 1 },
    ],
    'cubic-bezier(0, 0, 0.2, 1)',
  ],
  sharedAxis: [
    [
      { opacity: 0, transform: 'translateX(30px)', offset: 0 },
      { opacity: 0, transform: 'translateX(30px)', offset: 0.3 },
      { opacity: 1, transform: 'translateX(0)', offset: 1 },
    ],
    EMPHASIZED_CURVE,
  ],
};

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Starts a page's transition; null when there is none to play. */
function playTransition(
  element: HTMLElement,
  transition: StackTransition,
  direction: 'normal' | 'reverse',
): Animation | null {
  if (transition === 'none' || prefersReducedMotion() || typeof element.animate !== 'function') {
    return null;
  }
  const [frames, easing] = ENTER_FRAMES[transition];
  const animation = element.animate(frames, { duration: PAGE_TRANSITION_MS, easing, direction });
  // A cancelled transition is not a failure.
  animation.finished.catch(() => {});
  return animation;
}

function focusHeading(layer: HTMLElement): void {
  const heading = layer.querySelector<HTMLElement>('[data-page-heading], h1') ?? layer;
  if (!heading.hasAttribute('tabindex') && heading.tabIndex < 0) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

type LayerRole = 'top' | 'covered' | 'leaving';

interface PageLayerProps {
  readonly entry: StackEntry;
  readonly role: LayerRole;
  readonly depth: number;
  readonly navigationType: NavigationType;
  readonly controller: PageStackController;
  readonly children: ReactNode;
}

function PageLayer({ entry, role, depth, navigationType, controller, children }: PageLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const wasTop = useRef(role === 'top');
  // Covered pages keep seeing their own location, not the one above them.
  const locationValue = useMemo(
    () => ({ location: entry.location as Location, navigationType }),
    // The navigation type only matters to the page that is on top when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry.location],
  );

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || (entry.arrival !== 'push' && entry.arrival !== 'replace')) return;
    const animation = playTransition(element, entry.transition, 'normal');
    focusHeading(element);
    return () => animation?.cancel();
  }, [entry.arrival, entry.transition]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (role !== 'leaving' || !element) return;
    const animation = playTransition(element, entry.transition, 'reverse');
    if (!animation) {
      controller.finishLeaving(entry.key);
      return;
    }
    animation.onfinish = () => controller.finishLeaving(entry.key);
    return () => animation.cancel();
  }, [role, entry.key, entry.transition, controller]);

  useEffect(() => {
    const becameTop = role === 'top' && !wasTop.current;
    wasTop.current = role === 'top';
    if (!becameTop) return;
    const opener = controller.focusBeforeCover(entry.key);
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    else if (layer.current) focusHeading(layer.current);
  }, [role, entry.key, controller]);

  const hidden = role !== 'top';
  // What the page's views started ends with the page being the one shown (their notices).
  const shown = usePageShown(role === 'top');
  return (
    <Box
      ref={layer}
      data-page-route={entry.routeName ?? ''}
      data-page-role={role}
      inert={hidden}
      aria-hidden={hidden || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        bgcolor: 'background.default',
        zIndex: depth,
        // A page on its way out must not take taps meant for the one it uncovers.
        pointerEvents: role === 'leaving' ? 'none' : undefined,
      }}
    >
      <PageKeyContext.Provider value={entry.key}>
        <PageLeavingContext.Provider value={role === 'leaving'}>
          <PageShownContext.Provider value={shown}>
            <LocationContext.Provider value={locationValue}>{children}</LocationContext.Provider>
          </PageShownContext.Provider>
        </PageLeavingContext.Provider>
      </PageKeyContext.Provider>
    </Box>
  );
}

/**
 * The routed app's root element: renders every page of the stack, the covered ones kept mounted
 * and inert beneath the top one, and popped pages until their exit animation ends.
 */
export function PageStack() {
  const controller = usePageStack();
  const { entries, leaving } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  // A cache beside the render, not state: filling it never needs a render of its own.
  const [elements] = useState(() => new Map<string, ReactNode>());
  // The element each shell's view last showed, by layer key.
  const [shellElements] = useState(() => new Map<string, ReactNode>());

  // The outlet is the current location's page; each page keeps the element it was shown with.
  if (!elements.has(location.key) || entries.at(-1)?.key === location.key) {
    elements.set(location.key, outlet);
  }

  useEffect(() => {
    const live = new Set([...entries, ...leaving].map((entry) => entry.key));
    for (const key of elements.keys()) if (!live.has(key)) elements.delete(key);
    const liveLayers = new Set([...entries, ...leaving].map((entry) => entry.layerKey));
    for (const key of shellElements.keys()) if (!liveLayers.has(key)) shellElements.delete(key);
  }, [elements, shellElements, entries, leaving]);

  const topIndex = entries.length - 1;
  const layers = [
    ...entries.map((entry, index) => ({
      entry,
      role: (index === topIndex ? 'top' : 'covered') as LayerRole,
    })),
    ...leaving.map((entry) => ({ entry, role: 'leaving' as LayerRole })),
  ];
  // One view per shell: should two of its pages ever be on the stack, the lower ones get their own.
  const layerKeys = new Map<StackEntry, string>();
  const usedKeys = new Set<string>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const { entry } = layers[i]!;
    const key = usedKeys.has(entry.layerKey) ? entry.key : entry.layerKey;
    usedKeys.add(key);
    layerKeys.set(entry, key);
  }
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layers.map(({ entry, role }, depth) => {
        const layerKey = layerKeys.get(entry)!;
        // A page whose location the router has not rendered yet mounts a moment later, whole;
        // a shell keeps showing what it showed until then, so it is not mounted again.
        const element = elements.has(entry.key)
          ? elements.get(entry.key)
          : layerKey !== entry.key
            ? shellElements.get(layerKey)
            : undefined;
        if (element === undefined) return null;
        if (layerKey !== entry.key) shellElements.set(layerKey, element);
        return (
          <PageLayer
            key={layerKey}
            entry={entry}
            role={role}
            depth={depth}
            navigationType={navigationType}
            controller={controller}
          >
            {element}
          </PageLayer>
        );
      })}
    </Box>
  );
}
