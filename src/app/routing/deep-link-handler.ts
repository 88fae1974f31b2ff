import { errorText } from '../../base/error-text';

/** Where the app's links come from: the one that opened it, then the later ones. */
export interface DeepLinkSource {
  /** The link that launched the app; null or empty when there is none. */
  initialLink(): Promise<string | null>;
  /** Every later link, for the rest of the run. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): void;
}

export type DeepLinkTarget =
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'unhandled'; readonly path: string };

/** Where a link leads; only its path and, for an agent, its "id" count. */
export function deepLinkTarget(link: string): DeepLinkTarget {
  let url: URL;
  try {
    url = new URL(link, 'app://link');
  } catch {
    return { kind: 'unhandled', path: link };
  }
  const path = url.pathname;
  if (path === '/login') return { kind: 'go', location: '/login' };
  if (path === '/agent') {
    const id = url.searchParams.get('id');
    // Encoded, so an id that holds a path can only reach the agent page's id check.
    return id ? { kind: 'go', location: `/agent/${encodeURIComponent(id)}` } : { kind: 'none' };
  }
  return { kind: 'unhandled', path };
}

/** Moves the router to a location, replacing the current one. */
export type GoToLocation = (location: string) => void;

/**
 * Reads the link that started the app and every later one, and moves the router to the login
 * page or an agent's public page.
 */
export class DeepLinkHandler {
  #started = false;

  constructor(
    private readonly source: DeepLinkSource,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  async start(go: GoToLocation): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    let initial: string | null = null;
    try {
      initial = await this.source.initialLink();
    } catch (error) {
      this.log(`Failed to get initial deep link: ${errorText(error)}`);
    }
    if (initial) this.handle(initial, go);
    this.source.listen(
      (link) => this.handle(link, go),
      (error) => this.log(`Deep link stream error: ${errorText(error)}`),
    );
  }

  handle(link: string, go: GoToLocation): void {
    this.log(`Deep link received: ${link}`);
    const target = deepLinkTarget(link);
    if (target.kind === 'go') go(target.location);
    else if (target.kind === 'unhandled') this.log(`Unhandled deep link path: ${target.path}`);
  }
}

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The browser's links: the address the app was opened with, and later the installed app's
 * launch queue where the browser has one.
 */
export function browserDeepLinkSource(openedWith: string): DeepLinkSource {
  return {
    initialLink: async () => openedWith,
    listen(onLink, onError) {
      const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
      if (!queue) return;
      let first = true;
      try {
        queue.setConsumer((params) => {
          // The queue hands over the launch link too; the initial link already covered it.
          if (first) {
            first = false;
            if (params.targetURL === openedWith) return;
          }
          if (params.targetURL) onLink(params.targetURL);
        });
      } catch (error) {
        onError(error);
      }
    },
  };
}
