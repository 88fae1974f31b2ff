/*
 * Starts the dev service from the environment, prints its start lines, and closes it on SIGINT or
 * SIGTERM.
 */
import { launchDevService } from './launch';

async function main(): Promise<void> {
  const { service, lines } = await launchDevService(process.env);
  for (const line of lines) console.log(line);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second Ctrl-C means "now".
    if (stopping) process.exit(130);
    // Set before close() begins, so a second signal during a slow close takes the exit(130) branch
    // instead of closing twice.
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
