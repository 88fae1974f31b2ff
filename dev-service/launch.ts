import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { builtAppDir } from './app-folder';
import { ALLOW_NETWORK_SETTING, PORT_SETTING, isLoopbackHost } from './network';
import { DevServiceStartError, startDevService, type DevService } from './server';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new DevServiceStartError(
      `${PORT_SETTING} must be a port number, not ${JSON.stringify(text)}`,
    );
  }
  return port;
}

function flagFrom(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new DevServiceStartError(`${name} must be 1 or 0, not ${JSON.stringify(text)}`);
}

export interface LaunchedDevService {
  readonly service: DevService;
  /** What to print for the developer. */
  readonly lines: readonly string[];
}

/** The dev service as `npm start` runs it, from the environment's settings. */
export async function launchDevService(env: NodeJS.ProcessEnv): Promise<LaunchedDevService> {
  const service = await startDevService({
    host: env.TAVOLI_DEV_HOST || '127.0.0.1',
    allowNetwork: flagFrom(ALLOW_NETWORK_SETTING, env[ALLOW_NETWORK_SETTING]),
    port: portFrom(env[PORT_SETTING]),
    minClientVersion: env.TAVOLI_MIN_CLIENT_VERSION || '0.0.0',
    appDir: builtAppDir(env),
  });
  const lines: string[] = [];
  if (!isLoopbackHost(service.options.host)) {
    lines.push(
      `Tavoli dev service: listening on ${service.options.host}; whoever reaches it can sign in with the code below`,
    );
  }
  if (!existsSync(join(service.options.appDir, 'index.html'))) {
    lines.push(
      `The app is not built yet (no ${service.options.appDir}/index.html): run npm run build.`,
    );
  }
  // Last, so that they stay on screen: where to go, the code, and how to sign in.
  const [local, ...network] = service.urls;
  lines.push(`Tavoli dev service: open ${local}/`);
  for (const url of network) lines.push(`Tavoli dev service: on the network at ${url}/`);
  // The dev service's stand-in for text messages: every sign-in and reset takes this code.
  lines.push(
    `Tavoli dev service: sign-in code ${service.state.accounts.settings.otpCode} (set TAVOLI_DEV_OTP to change it)`,
    'Tavoli dev service: sign in with any phone number and that code (a new number makes a new ' +
      'account and starts its onboarding), or as Mia, +8613800000001; README.md "Signing in" ' +
      'lists the seeded users',
  );
  return { service, lines };
}
