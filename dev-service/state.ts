import { DevAccounts } from './accounts';
import { TelemetryInbox } from './telemetry-inbox';
import { parseVersion } from './versions';

export interface DevSettings {
  /** Clients below this version are told to update. */
  minClientVersion: string;
}

/** What the service is seeded with at start and on every reset. */
export interface DevSeed {
  readonly settings: Readonly<DevSettings>;
}

/**
 * The service's in-memory data. Handlers keep a reference to this object, so reset()
 * replaces its contents and never the object itself; read collections through `state.`
 * each time rather than caching them.
 */
export class DevState {
  readonly #seed: DevSeed;
  settings!: DevSettings;
  accounts!: DevAccounts;
  /** What the telemetry endpoints received. */
  telemetry!: TelemetryInbox;

  constructor(seed: DevSeed) {
    if (parseVersion(seed.settings.minClientVersion) === null) {
      throw new Error(`minClientVersion is not a version: ${seed.settings.minClientVersion}`);
    }
    this.#seed = seed;
    this.reset();
  }

  reset(): void {
    this.settings = { ...this.#seed.settings };
    this.accounts = new DevAccounts();
    this.telemetry = new TelemetryInbox();
    // Users, agents and sessions get seeded here as they arrive.
  }
}
