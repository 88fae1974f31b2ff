import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startDevService } from './server';

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVOLI_DEV_PORT must be a port number, not ${JSON.stringify(text)}`);
  }
  return port;
}

async function main(): Promise<void> {
  const service = await startDevService({
    host: process.env.TAVOLI_DEV_HOST || '127.0.0.1',
    port: portFromEnv(process.env.TAVOLI_DEV_PORT),
    minClientVersion: process.env.TAVOLI_MIN_CLIENT_VERSION || '0.0.0',
  });

  console.log(`Tavoli dev service: open ${service.origin}/`);
  // The dev service's stand-in for text messages: every sign-in and reset takes this code.
  console.log(
    `Tavoli dev service: sign-in code ${service.state.accounts.settings.otpCode} (set TAVOLI_DEV_OTP to change it)`,
  );
  if (!existsSync(join(service.options.appDir, 'index.html'))) {
    console.log(
      `The app is not built yet (no ${service.options.appDir}/index.html): run npm run build.`,
    );
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second Ctrl-C means "now".
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`Tavoli dev service: stopping (${signal})`);
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Tavoli dev service: close failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Tavoli dev service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
