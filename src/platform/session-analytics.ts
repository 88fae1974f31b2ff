import type { ReactNode } from 'react';

/** How much the session-analytics client writes to the developer log. */
export type SessionAnalyticsLogLevel = 'NONE' | 'ERROR' | 'WARN' | 'INFO' | 'DEBUG';

export interface SessionAnalyticsConfig {
  /** A deployment setting: ten lower-case letters and digits. */
  readonly projectId: string;
  readonly logLevel: SessionAnalyticsLogLevel;
}

const PROJECT_ID = /^[a-z0-9]{10}$/;

/** The project of this deployment, from the build's environment; empty when none was given. */
export function configuredSessionAnalyticsProject(): string {
  const value: unknown = import.meta.env?.VITE_SESSION_ANALYTICS_PROJECT;
  return typeof value === 'string' ? value : '';
}

export function sessionAnalyticsConfig(
  projectId: string = configuredSessionAnalyticsProject(),
): SessionAnalyticsConfig {
  return Object.freeze({ projectId, logLevel: 'NONE' });
}

/**
 * The session-analytics client. This build carries no recorder: it keeps the configuration and
 * the current screen name and sends nothing. Nothing it does may stop the app, so every call
 * fails quietly.
 */
export class SessionAnalyticsClient {
  private config: SessionAnalyticsConfig | null = null;
  private screen: string | null = null;

  configure(config: SessionAnalyticsConfig): void {
    try {
      this.config = PROJECT_ID.test(config.projectId) ? config : null;
    } catch {
      this.config = null;
    }
  }

  /** Whether a valid project is configured. */
  get isConfigured(): boolean {
    return this.config !== null;
  }

  get screenName(): string | null {
    return this.screen;
  }

  setScreenName(name: string): void {
    this.screen = typeof name === 'string' ? name : null;
  }
}

export const sessionAnalytics = new SessionAnalyticsClient();

export interface SessionAnalyticsRootProps {
  readonly config: SessionAnalyticsConfig;
  readonly children?: ReactNode;
}

/** Wraps the app's view tree for the recorder; here it only hands the configuration over. */
export function SessionAnalyticsRoot({ config, children }: SessionAnalyticsRootProps) {
  sessionAnalytics.configure(config);
  return children;
}
