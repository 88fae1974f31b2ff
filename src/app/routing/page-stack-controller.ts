import type { Location, RouteObject, DataRouter } from 'react-router';

import type { PageTransition } from './route-names';

/** How a page enters and leaves: a route's transition, or none for a page inside a shell. */
export type StackTransition = PageTransition | 'none';

/** What each route of the table carries as its `handle`. */
export interface AppRouteHandle {
  readonly name?: string;
  readonly transition?: StackTransition;
  /** The shell the route's pages share: moving between them keeps the shell's view. */
  readonly shell?: string;
  /** A transition that depends on the route's parameters; wins over `transition`. */
  readonly transitionFor?: (
    params: Readonly<Record<string, string | undefined>>,
  ) => StackTransition;
}

/** The navigation observer: told of every push, pop and replace with the new top route. */
export interface PageStackObserver {
  didPush(route: { name: string | null }): void;
  didPop(route: { name: string | null }): void;
  didReplace(route: { name: string | null }): void;
}

/** One page on the stack. */
export interface StackEntry {
  readonly key: string;
  /** The view's identity: the same for the pages of one shell, so the shell stays mounted. */
  readonly layerKey: string;
  readonly location: Location;
  readonly routeName: string | null;
  readonly transition: StackTransition;
  /** How the entry arrived: its enter animation depends on it. */
  readonly arrival: 'initial' | 'push' | 'replace' | 'pop';
}

export interface StackSnapshot {
  readonly entries: readonly StackEntry[];
  /** Popped pages still shown while they animate out, above the entries. */
  readonly leaving: readonly StackEntry[];
}

interface PushState {
  readonly pushId?: string;
  readonly extra?: unknown;
}

interface EntryExtras {
  pushId: string | undefined;
  result: unknown;
  historyIndex: number | undefined;
  /** The control that had focus when this page was covered. */
  focusBeforeCover: Element | null;
}

const HOME = '/';

function pushStateOf(location: Location): PushState {
  const state: unknown = location.state;
  return state !== null && typeof state === 'object' ? (state as PushState) : {};
}

/** The extra value a page was pushed with (the router's `extra`). */
export function extraOf(location: Location): unknown {
  return pushStateOf(location).extra;
}

/** The browser history index of a location, when it is the current browser entry. */
function browserHistoryIndex(location: Location): number | undefined {
  if (typeof window === 'undefined') return undefined;
  const state: unknown = window.history.state;
  if (state === null || typeof state !== 'object') return undefined;
  const { key, idx } = state as { key?: unknown; idx?: unknown };
  return key === location.key && typeof idx === 'number' ? idx : undefined;
}

/** Every route name of the table with its full path pattern. */
export function routePatternsByName(routes: readonly RouteObject[]): Map<string, string> {
  const patterns = new Map<string, string>();
  const walk = (list: readonly RouteObject[], base: string) => {
    for (const route of list) {
      const own = route.path ?? '';
      const full = own.startsWith('/')
        ? own
        : `${base.replace(/\/$/, '')}/${own}`.replace(/\/+/g, '/');
      const name = (route.handle as AppRouteHandle | undefined)?.name;
      if (name) patterns.set(name, route.path === undefined ? base : full);
      if (route.children) walk(route.children, route.path === undefined ? base : full);
    }
  };
  walk(routes, '/');
  return patterns;
}

/** Fills a path pattern's parameters, each URI-encoded. */
export function fillPattern(pattern: string, params: Readonly<Record<string, string>>): string {
  return pattern.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Missing path parameter: ${name}`);
    return encodeURIComponent(value);
  });
}

/**
 * Keeps the pages of a data router as a stack: a push covers the top page, which stays mounted,
 * a pop (the app's or the browser's back) uncovers it, a replace swaps the top. Pushes complete
 * with the value the pushed page pops with.
 */
export class PageStackController {
  private snapshot: StackSnapshot;
  private readonly extras = new Map<string, EntryExtras>();
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly patterns: Map<string, string>;
  private readonly unsubscribe: () => void;
  private popping = false;
  private collapsePending = false;
  // Nothing of the stack shows before the router's first load has landed: the page it lands on,
  // through a redirect too, is the run's first page and comes in without a transition.
  private firstLoadPending: boolean;
  private nextPushId = 1;

  constructor(
    private readonly router: DataRouter,
    private readonly observer: PageStackObserver | null = null,
  ) {
    this.patterns = routePatternsByName(router.routes);
    const first = this.entryFor(router.state.location, 'initial');
    this.snapshot = { entries: [first], leaving: [] };
    this.firstLoadPending = !router.state.initialized;
    this.unsubscribe = router.subscribe((state) => {
      if (state.navigation.state === 'idle') this.onLocation(state.location, state.historyAction);
      if (state.initialized) this.firstLoadPending = false;
    });
  }

  getSnapshot = (): StackSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  canGoBack(): boolean {
    return this.snapshot.entries.length > 1;
  }

  /** Pushes a location; completes with the value the page pops with (undefined otherwise). */
  push<T = unknown>(to: string, options: { extra?: unknown } = {}): Promise<T | undefined> {
    const pushId = `p${this.nextPushId++}`;
    const done = new Promise<T | undefined>((resolve) => {
      this.waiting.set(pushId, resolve as (value: unknown) => void);
    });
    void this.router.navigate(to, { state: { pushId, extra: options.extra } });
    return done;
  }

  /** Goes to a location, replacing the current page. */
  go(to: string, options: { extra?: unknown } = {}): void {
    void this.router.navigate(to, { replace: true, state: { extra: options.extra } });
  }

  /** The path of a named route with its parameters filled in. */
  pathOf(name: string, params: Readonly<Record<string, string>> = {}): string {
    const pattern = this.patterns.get(name);
    if (pattern === undefined) throw new Error(`Unknown route name: ${name}`);
    return fillPattern(pattern, params);
  }

  pushNamed<T = unknown>(name: string, params: Readonly<Record<string, string>> = {}) {
    return this.push<T>(this.pathOf(name, params));
  }

  replaceNamed(name: string, params: Readonly<Record<string, string>> = {}): void {
    this.go(this.pathOf(name, params));
  }

  /** Pops the top page with an optional value; with nothing below it goes home. */
  pop(value?: unknown): void {
    if (this.popping) return;
    const { entries } = this.snapshot;
    const top = entries[entries.length - 1]!;
    const extras = this.extras.get(top.key);
    if (extras) extras.result = value;
    if (entries.length > 1) {
      this.popping = true;
      void this.router.navigate(-1);
    } else if (top.location.pathname !== HOME) {
      this.go(HOME);
    }
  }

  /** Pops the given page only while it is the top one, so a second tap on a closing page is lost. */
  popPage(key: string, value?: unknown): void {
    if (this.snapshot.entries.at(-1)?.key === key) this.pop(value);
  }

  /**
   * The next location becomes the only page: used when a redirect sends the user elsewhere, so
   * nothing of the pages they may no longer see stays mounted beneath.
   */
  collapseOnNextLocation(): void {
    this.collapsePending = true;
  }

  /** A leaving page has finished its exit animation. */
  finishLeaving(key: string): void {
    if (!this.snapshot.leaving.some((entry) => entry.key === key)) return;
    this.extras.delete(key);
    this.set({
      entries: this.snapshot.entries,
      leaving: this.snapshot.leaving.filter((entry) => entry.key !== key),
    });
  }

  /** The control to focus again once the page above this entry has gone. */
  focusBeforeCover(key: string): Element | null {
    return this.extras.get(key)?.focusBeforeCover ?? null;
  }

  dispose(): void {
    this.unsubscribe();
    for (const resolve of this.waiting.values()) resolve(undefined);
    this.waiting.clear();
    this.listeners.clear();
  }

  private onLocation(location: Location, action: 'POP' | 'PUSH' | 'REPLACE'): void {
    const { entries } = this.snapshot;
    const top = entries[entries.length - 1]!;
    if (location.key === top.key) return;
    this.popping = false;

    if (this.collapsePending) {
      this.collapsePending = false;
      this.apply([this.entryFor(location, this.replacedArrival())], entries, 'replace');
      return;
    }

    if (action === 'PUSH') {
      this.coverTop(top);
      this.apply([...entries, this.entryFor(location, 'push')], [], 'push');
      return;
    }
    if (action === 'REPLACE') {
      const arrived = this.entryFor(location, this.replacedArrival());
      this.apply([...entries.slice(0, -1), arrived], [top], 'replace');
      return;
    }
    const known = entries.findIndex((entry) => entry.key === location.key);
    if (known >= 0) {
      this.apply(entries.slice(0, known + 1), entries.slice(known + 1), 'pop');
      return;
    }
    const index = browserHistoryIndex(location);
    const topIndex = this.extras.get(top.key)?.historyIndex;
    if (index !== undefined && topIndex !== undefined && index < topIndex) {
      // Back past the pages this run knows (after a reload): they are gone.
      this.apply([this.entryFor(location, 'pop')], entries, 'pop');
    } else {
      // Forward again: the page is pushed anew.
      this.coverTop(top);
      this.apply([...entries, this.entryFor(location, 'push')], [], 'push');
    }
  }

  private replacedArrival(): StackEntry['arrival'] {
    return this.firstLoadPending ? 'initial' : 'replace';
  }

  private coverTop(top: StackEntry): void {
    const extras = this.extras.get(top.key);
    if (extras && typeof document !== 'undefined') extras.focusBeforeCover = document.activeElement;
  }

  private apply(
    entries: StackEntry[],
    removed: readonly StackEntry[],
    action: 'push' | 'pop' | 'replace',
  ): void {
    for (const entry of removed) this.settle(entry);
    const arrivedTop = entries[entries.length - 1]!;
    // Popped pages animate out; a replaced page simply goes.
    const leaving =
      action === 'pop' ? [...this.snapshot.leaving, ...removed] : this.snapshot.leaving;
    if (action !== 'pop') for (const entry of removed) this.extras.delete(entry.key);
    this.set({ entries, leaving });
    const route = { name: arrivedTop.routeName };
    if (action === 'push') this.observer?.didPush(route);
    else if (action === 'pop') this.observer?.didPop(route);
    else this.observer?.didReplace(route);
  }

  /** Completes a removed page's push with the value it popped with. */
  private settle(entry: StackEntry): void {
    const extras = this.extras.get(entry.key);
    if (!extras?.pushId) return;
    const resolve = this.waiting.get(extras.pushId);
    this.waiting.delete(extras.pushId);
    resolve?.(extras.result);
  }

  private entryFor(location: Location, arrival: StackEntry['arrival']): StackEntry {
    const { pushId } = pushStateOf(location);
    // A push the redirect turned elsewhere lost its state: its caller gets undefined.
    for (const [waitingId, resolve] of this.waiting) {
      if (waitingId !== pushId && !this.isPending(waitingId)) {
        this.waiting.delete(waitingId);
        resolve(undefined);
      }
    }
    this.extras.set(location.key, {
      pushId,
      result: undefined,
      historyIndex: browserHistoryIndex(location),
      focusBeforeCover: null,
    });
    const matches = this.router.state.matches;
    const handles = matches.map((match) => (match.route.handle ?? {}) as AppRouteHandle);
    const named = [...handles].reverse().find((handle) => handle.name);
    const params = matches.at(-1)?.params ?? {};
    const transition = [...handles]
      .reverse()
      .map((handle) => handle.transitionFor?.(params) ?? handle.transition)
      .find((found) => found !== undefined);
    const shell = handles.find((handle) => handle.shell)?.shell;
    return {
      key: location.key,
      layerKey: shell === undefined ? location.key : `shell:${shell}`,
      location,
      routeName: named?.name ?? null,
      transition: transition ?? 'standard',
      arrival,
    };
  }

  /** Whether a push id belongs to a page already on the stack. */
  private isPending(pushId: string): boolean {
    for (const extras of this.extras.values()) if (extras.pushId === pushId) return true;
    return false;
  }

  private set(snapshot: StackSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
