import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';

import { error } from './api';
import { builtAppDir } from './app-folder';
import { applyMethodOverride, registerApiRoutes } from './api-gateway';
import { loadServiceCodec, type ServiceCodec } from './bitcode';
import { registerChatControl, registerChatSocket } from './chat-socket';
import { registerInterviewControl, registerInterviewSocket } from './interview-socket';
import { registerAccountControl } from './account-control';
import { registerAgentControl } from './agent-control';
import { registerProfileControl } from './routes/profile';
import { DevControl } from './control';
import {
  CONTROL_PREFIX,
  SECURITY_HEADERS,
  answerClientError,
  isUnderPrefix,
  splitUrl,
} from './http-common';
import { isLoopbackAddress } from './loopback';
import {
  ALLOW_NETWORK_SETTING,
  PORT_SETTING,
  isLoopbackHost,
  listenerUrls,
  requestRefusal,
} from './network';
import { respond } from './respond';
import { registerServiceRoutes } from './routes';
import { systemScheduler, type DevScheduler } from './scripted-socket';
import { registerEvaluationControl } from './routes/evaluation';
import { DevState } from './state';
import { registerAppRoutes, registerTestPages, TEST_PAGES_PREFIX } from './static-app';

export interface DevServiceOptions {
  host: string;
  /**
   * Whether a host other than loopback may be listened on. Its sign-in code is fixed, so on a
   * network anyone could sign in as the seeded users.
   */
  allowNetwork: boolean;
  /** 0 picks a free port. */
  port: number;
  /** Enables the /__control API. Tests only. */
  testMode: boolean;
  /** The built app (Vite's output). */
  appDir: string;
  /** Test mode: the browser tests' helper pages, served under /__test/. */
  testPagesDir: string | null;
  apiBasePath: string;
  minClientVersion: string;
  logger: boolean;
  /** The sockets' timers (the authentication time limit, delayed and spread-out replies). */
  scheduler: DevScheduler;
}

export interface DevService {
  /** e.g. http://127.0.0.1:8787 */
  readonly origin: string;
  /** Where the listener can be opened: the origin, and a wildcard listener's network addresses. */
  readonly urls: readonly string[];
  /** origin + apiBasePath */
  readonly apiBaseUrl: string;
  readonly options: Readonly<DevServiceOptions>;
  /** The live data; tests may adjust it directly, and /__control/reset restores the seed. */
  readonly state: DevState;
  /** Bitcode through the app's codec library file; null when the app was built without it. */
  readonly bitcode: ServiceCodec | null;
  close(): Promise<void>;
}

export const DEFAULT_APP_DIR = builtAppDir();

// Later endpoints upload pictures; the default 1 MiB is too small for those.
const BODY_LIMIT = 32 * 1024 * 1024;

function normalizeBasePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  if (!/^\/[A-Za-z0-9._~\-/]+$/.test(trimmed)) {
    throw new Error(`apiBasePath must be a path like '/api', not ${JSON.stringify(path)}`);
  }
  if (isUnderPrefix(trimmed, CONTROL_PREFIX) || isUnderPrefix(CONTROL_PREFIX, trimmed)) {
    throw new Error(`apiBasePath must not overlap ${CONTROL_PREFIX}`);
  }
  return trimmed;
}

/** Why the service did not start, in terms of the setting that changes it. */
export class DevServiceStartError extends Error {
  override readonly name = 'DevServiceStartError';
}

function listenError(err: unknown, host: string, port: number): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return new DevServiceStartError(
      `port ${port} on ${host} is already in use: set ${PORT_SETTING} to another port ` +
        '(0 picks a free one), or stop what listens there',
    );
  }
  return err;
}

// Only the path: query strings may carry one-time codes or tokens.
function logRequest(request: FastifyRequest) {
  return { method: request.method, path: splitUrl(request.url).path };
}

export async function startDevService(
  options: Partial<DevServiceOptions> = {},
): Promise<DevService> {
  const resolved: DevServiceOptions = {
    host: options.host ?? '127.0.0.1',
    allowNetwork: options.allowNetwork ?? false,
    port: options.port ?? 8787,
    testMode: options.testMode ?? false,
    appDir: options.appDir ?? DEFAULT_APP_DIR,
    testPagesDir: options.testPagesDir ?? null,
    apiBasePath: normalizeBasePath(options.apiBasePath ?? '/api'),
    minClientVersion: options.minClientVersion ?? '0.0.0',
    logger: options.logger ?? false,
    scheduler: options.scheduler ?? systemScheduler,
  };

  if (!resolved.allowNetwork && !isLoopbackHost(resolved.host)) {
    throw new DevServiceStartError(
      `refusing to listen on ${resolved.host}: the dev service's sign-in code is fixed, so anyone ` +
        `who can reach it could sign in. Set ${ALLOW_NETWORK_SETTING}=1 to allow it anyway.`,
    );
  }

  const state = new DevState({
    settings: { minClientVersion: resolved.minClientVersion },
    recordSockets: resolved.testMode,
  });
  const bitcode = await loadServiceCodec(resolved.appDir);
  const control = resolved.testMode ? new DevControl(state, bitcode) : null;
  const closing = new AbortController();

  const fastify = Fastify({
    // The override must be applied before Fastify routes the request.
    serverFactory: (handler) => {
      const server = createServer((request, response) => {
        applyMethodOverride(request, resolved.apiBasePath);
        handler(request, response);
      });
      // Fastify's defaults for a server it makes itself.
      server.keepAliveTimeout = 72_000;
      server.requestTimeout = 0;
      return server;
    },
    logger: resolved.logger ? { serializers: { req: logRequest } } : false,
    bodyLimit: BODY_LIMIT,
    // Hanging scripted answers and keep-alive sockets must not hold close() up.
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    // Malformed URLs never reach the hooks, so they get their headers here.
    frameworkErrors: (err, request, reply) => {
      reply.headers(SECURITY_HEADERS);
      respond(reply, error(400, null, err.message), request.headers.accept);
    },
  });

  // Handlers and the recorder want the exact bytes, whatever the content type.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });

  fastify.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  fastify.addHook('preClose', async () => {
    closing.abort();
  });

  fastify.setNotFoundHandler((request, reply) =>
    respond(reply, error(404, null, 'Not found'), request.headers.accept),
  );
  fastify.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) console.error(`Dev service: ${request.method} failed:`, err);
    const message = status >= 500 ? 'Internal error' : err.message;
    return respond(reply, error(status, null, message), request.headers.accept);
  });

  const sockets = { basePath: resolved.apiBasePath, state, bitcode, scheduler: resolved.scheduler };
  await registerChatSocket(fastify, sockets);
  await registerInterviewSocket(fastify, sockets);
  // Every route, socket upgrades included: the fixed sign-in code must not serve another site.
  // Added after the socket plugin's own hook, which closes a refused upgrade's connection.
  fastify.addHook('onRequest', async (request, reply) => {
    const refusal = requestRefusal(request.method, request.headers, resolved);
    if (refusal !== null) return respond(reply, error(403, null, refusal), request.headers.accept);
  });
  const gateway = { control: null, bodyLimit: BODY_LIMIT, closing: closing.signal, bitcode };
  registerApiRoutes(fastify, { ...gateway, prefix: resolved.apiBasePath, control }, (routes) =>
    registerServiceRoutes(routes, state),
  );

  if (control) {
    registerApiRoutes(
      fastify,
      {
        ...gateway,
        prefix: CONTROL_PREFIX,
        bitcode: null,
        // Whoever reaches the control API can rewrite the service's answers.
        guard: (request) =>
          isLoopbackAddress(request.socket.remoteAddress) ? null : error(403, null, 'Forbidden'),
      },
      (routes) => {
        control.registerRoutes(routes);
        registerChatControl(routes, state, resolved.scheduler);
        registerInterviewControl(routes, state);
        registerAccountControl(routes, state);
        registerAgentControl(routes, state);
        registerEvaluationControl(routes, state);
        registerProfileControl(routes, state);
      },
    );
  }

  if (control && resolved.testPagesDir) registerTestPages(fastify, resolved.testPagesDir);

  registerAppRoutes(fastify, {
    appDir: resolved.appDir,
    reservedPrefixes: [resolved.apiBasePath, CONTROL_PREFIX, TEST_PAGES_PREFIX],
    control,
    closing: closing.signal,
  });

  try {
    await fastify.listen({ host: resolved.host, port: resolved.port });
  } catch (err) {
    await fastify.close();
    throw listenError(err, resolved.host, resolved.port);
  }
  const urls = listenerUrls(fastify.server.address() as AddressInfo);
  const origin = urls[0]!;

  let closed: Promise<void> | null = null;
  return {
    origin,
    urls,
    apiBaseUrl: origin + resolved.apiBasePath,
    options: resolved,
    state,
    bitcode,
    close() {
      closed ??= fastify.close();
      return closed;
    },
  };
}
