/*
 * Starts the dev service through launchDevService with hand-made environments and checks the
 * printed lines, the address it listens on and the settings it refuses. Successful launches and
 * port-blocking servers are collected in two arrays, which afterEach empties and closes. Tests ask
 * for port 0 where the number doesn't matter, so the system picks a free one and runs don't
 * collide.
 */
import { createServer, type Server } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { launchDevService, type LaunchedDevService } from './launch';
import { makeTempDir, removeTempDir } from './test-helpers';

const launched: LaunchedDevService[] = [];
const blockers: Server[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so no service is closed
  // again after a later test.
  await Promise.all(launched.splice(0).map(({ service }) => service.close()));
  await Promise.all(
    blockers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
  );
});

async function launch(env: NodeJS.ProcessEnv): Promise<LaunchedDevService> {
  const result = await launchDevService(env);
  // Reached only when the launch succeeds; a rejected launch returns no service to close.
  launched.push(result);
  return result;
}

/**
 * Listens on a port the system picks and keeps it taken until afterEach. The 0 is a fallback for
 * the types, as address() can also be a string or null.
 */
function occupiedPort(host: string): Promise<number> {
  const server = createServer();
  blockers.push(server);
  return new Promise((resolve) => {
    server.listen(0, host, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

describe('launching from the environment', () => {
  it('prints the address it really listens on, the picked port included', async () => {
    const { service, lines } = await launch({ TAVOLI_DEV_PORT: '0' });
    const port = new URL(service.origin).port;
    expect(port).not.toBe('0');
    expect(lines).toContain(`Tavoli dev service: open http://127.0.0.1:${port}/`);
    expect((await fetch(`http://127.0.0.1:${port}/__control/requests`)).status).toBe(404);
  });

  it('ends with where to open the app, the sign-in code and how to sign in', async () => {
    const { service, lines } = await launch({ TAVOLI_DEV_PORT: '0' });
    // The last three lines are these only when service.urls has a single entry; network addresses
    // would be printed between the first and the second.
    const [open, code, how] = lines.slice(-3);
    expect(open).toBe(`Tavoli dev service: open ${service.origin}/`);
    expect(code).toContain(`sign-in code ${service.state.accounts.settings.otpCode}`);
    expect(how).toContain('sign in with any phone number and that code');
    expect(how).toContain('+8613800000001');
  });

  it('serves the build in the folder TAVOLI_APP_DIR names, as the tests build theirs', async () => {
    const folder = await makeTempDir({ 'index.html': '<title>the tests build</title>' });
    try {
      const { service } = await launch({ TAVOLI_DEV_PORT: '0', TAVOLI_APP_DIR: folder });
      const page = await fetch(`${service.origin}/`, { headers: { accept: 'text/html' } });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('the tests build');
    } finally {
      await removeTempDir(folder);
    }
  });

  it('says which setting to change when the port is taken', async () => {
    const port = await occupiedPort('127.0.0.1');
    await expect(launch({ TAVOLI_DEV_PORT: String(port) })).rejects.toThrow(
      `port ${port} on 127.0.0.1 is already in use: set TAVOLI_DEV_PORT to another port`,
    );
  });

  it.each(['0.0.0.0', '::', '192.0.2.10', 'example.com'])(
    'refuses to listen on %s without TAVOLI_DEV_ALLOW_NETWORK',
    async (host) => {
      // Unset and "0" both read as false in flagFrom, so both must be refused.
      for (const allow of [undefined, '0']) {
        await expect(
          launch({ TAVOLI_DEV_HOST: host, TAVOLI_DEV_PORT: '0', TAVOLI_DEV_ALLOW_NETWORK: allow }),
        ).rejects.toThrow(`refusing to listen on ${host}`);
      }
    },
  );

  it.each(['localhost', '127.0.0.2', '::1'])('listens on the loopback host %s', async (host) => {
    const { service } = await launch({ TAVOLI_DEV_HOST: host, TAVOLI_DEV_PORT: '0' });
    expect(service.options.host).toBe(host);
  });

  it('listens on every network with TAVOLI_DEV_ALLOW_NETWORK=1, and says so', async () => {
    const { service, lines } = await launch({
      TAVOLI_DEV_HOST: '0.0.0.0',
      TAVOLI_DEV_PORT: '0',
      TAVOLI_DEV_ALLOW_NETWORK: '1',
    });
    const port = new URL(service.origin).port;
    expect(lines).toContain(`Tavoli dev service: open http://127.0.0.1:${port}/`);
    expect(lines.some((line) => line.includes('whoever reaches it can sign in'))).toBe(true);
    // The loop may run zero times, as a machine without a network address prints no such line;
    // only lines that exist are checked.
    for (const line of lines.filter((l) => l.includes('on the network at'))) {
      expect(line).toMatch(
        new RegExp(`^Tavoli dev service: on the network at http://.+:${port}/$`),
      );
    }
  });

  it('refuses a setting it cannot read', async () => {
    // Number('http') is NaN, so portFrom throws. Both settings are read while the options are
    // being built, before startDevService is called, so nothing is left listening.
    await expect(launch({ TAVOLI_DEV_PORT: 'http' })).rejects.toThrow('TAVOLI_DEV_PORT');
    await expect(launch({ TAVOLI_DEV_ALLOW_NETWORK: 'yes' })).rejects.toThrow(
      'TAVOLI_DEV_ALLOW_NETWORK must be 1 or 0',
    );
  });
});
