import type { AnalyticsNavigationActionV1 } from './telemetry-records';
import type { TelemetryService } from './telemetry-service';

/** A route as the router reports it; only its name matters here. */
export interface ObservedRoute {
  readonly name?: string | null;
}

/** The session-analytics client's part: the current screen name. */
export interface ScreenNameSink {
  setScreenName(name: string): void | Promise<void>;
}

export type NavigationTelemetry = Pick<
  TelemetryService,
  'addBreadcrumb' | 'recordPerformanceEvent'
>;

/**
 * Turns every route change into a breadcrumb, a navigation event and the session-analytics
 * screen name. It knows no router: the route table calls the three callbacks.
 */
export class AppNavigatorObserver {
  constructor(
    private readonly telemetry: NavigationTelemetry,
    private readonly screenNames: ScreenNameSink | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  didPush(route: ObservedRoute | null | undefined): void {
    this.recordNavigation(route, 'push');
  }

  didPop(route: ObservedRoute | null | undefined): void {
    this.recordNavigation(route, 'pop');
  }

  didReplace(newRoute: ObservedRoute | null | undefined): void {
    this.recordNavigation(newRoute, 'replace');
  }

  recordNavigation(
    route: ObservedRoute | null | undefined,
    action: AnalyticsNavigationActionV1,
  ): void {
    const name = route?.name || 'unknown';
    this.setScreenName(name);
    this.telemetry.addBreadcrumb('navigation', `${action} -> ${name}`);
    this.telemetry.recordPerformanceEvent({
      kind: 'navigation',
      routeName: name,
      action,
      time: new Date(this.now()),
    });
  }

  private setScreenName(name: string): void {
    try {
      const done = this.screenNames?.setScreenName(name);
      if (done) done.catch(() => {});
    } catch {
      // Session analytics is best effort; navigation goes on without it.
    }
  }
}
