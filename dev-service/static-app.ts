import { randomBytes } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { PRECOMPRESSED } from '../scripts/precompress';
import { error } from './api';
import type { DevControl } from './control';
import { isUnderPrefix, splitUrl } from './http-common';
import { respond } from './respond';
import { playScript } from './scripted';

const COPY_SUFFIXES: ReadonlySet<string> = new Set(PRECOMPRESSED.map((p) => p.suffix));

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export const CSP_NONCE_PLACEHOLDER = '__CSP_NONCE__';

export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Tavoli is not built</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then reload.</p></body>
</html>
`;

export interface AppRoutesOptions {
  readonly appDir: string;
  /** Paths that belong to someone else and must not fall back to index.html. */
  readonly reservedPrefixes: readonly string[];
  /** In test mode: scripts with scope 'app' answer for the app's files (a missing library). */
  readonly control?: DevControl | null;
  readonly closing?: AbortSignal;
}

function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // Vite writes a nonce placeholder; a fresh nonce per answer keeps it unguessable.
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('content-type', CONTENT_TYPES['.html'])
    .header('cache-control', 'no-cache')
    .header('content-security-policy', contentSecurityPolicy(nonce))
    .send(html.replaceAll(CSP_NONCE_PLACEHOLDER, nonce));
}

/**
 * Maps a request path to a file inside appDir, or null when the path tries to leave it.
 * Decoding happens first so '%2e%2e' and '%2f' get the same scrutiny as the plain forms.
 */
export function resolveAppPath(appDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment === '..')) return null;
  const file = resolve(appDir, `.${decoded}`);
  return file === appDir || file.startsWith(appDir + sep) ? file : null;
}

async function findFile(appDir: string, file: string): Promise<string | null> {
  try {
    if (!(await stat(file)).isFile()) return null;
    // A symlink must not lead out of appDir either.
    const [real, realDir] = await Promise.all([realpath(file), realpath(appDir)]);
    return real.startsWith(realDir + sep) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request is a page load of the app: it wants HTML and its path names no file, so
 * that a missing script, style or icon gets a 404 instead of the app's page.
 */
export function isAppNavigation(path: string, accept: string | undefined): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (accept ?? '').toLowerCase().includes('text/html') && !lastSegment.includes('.');
}

/** The built app: its files from appDir, and index.html for the app's page loads. */
export function registerAppRoutes(fastify: FastifyInstance, options: AppRoutesOptions): void {
  const appDir = resolve(options.appDir);
  const indexFile = resolve(appDir, 'index.html');

  async function sendIndex(reply: FastifyReply): Promise<FastifyReply> {
    let html: string;
    try {
      // Read per request so a rebuild shows up without a restart.
      html = await readFile(indexFile, 'utf8');
    } catch {
      return sendHtml(reply, NOT_BUILT_PAGE, 503);
    }
    return sendHtml(reply, html);
  }

  fastify.get('/*', async (request, reply) => {
    const { path } = splitUrl(request.raw.url ?? '/');
    if (options.reservedPrefixes.some((prefix) => isUnderPrefix(path, prefix))) {
      return respond(reply, error(404, null, 'Not found'), request.headers.accept);
    }
    const script = options.control?.takeScript(path, 'GET', 'app');
    if (script) {
      const closing = options.closing ?? new AbortController().signal;
      await playScript(script, { request, reply, accept: request.headers.accept, closing });
      return reply;
    }
    const target = resolveAppPath(appDir, path);
    if (target === null) {
      return respond(reply, error(400, null, 'Bad path'), request.headers.accept);
    }
    const file = target === appDir ? indexFile : await findFile(appDir, target);
    const type = file === null ? '' : extname(file).toLowerCase();
    // Source maps are built for the crash reports' stacks, not handed to every visitor; the
    // compressed copies are served in place of their files.
    if (file === null || type === '.map' || COPY_SUFFIXES.has(type)) {
      return isAppNavigation(path, request.headers.accept)
        ? sendIndex(reply)
        : respond(reply, error(404, null, 'Not found'), request.headers.accept);
    }
    if (file === indexFile) return sendIndex(reply);

    if (type === '.html') return sendHtml(reply, await readFile(file, 'utf8'));
    const encoded = await precompressedCopy(file, request.headers['accept-encoding']);
    if (encoded !== undefined) {
      reply.header('vary', 'accept-encoding');
      if (encoded !== null) reply.header('content-encoding', encoded.encoding);
    }
    const sent = encoded?.file ?? file;
    reply.header('content-type', CONTENT_TYPES[type] ?? 'application/octet-stream');
    // Vite puts content hashes in /assets/ names, so those never change.
    if (isUnderPrefix(path, '/assets')) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    } else {
      // A file kept under its own name (the codec library, say) is asked again on every start:
      // unchanged, it costs the round trip only.
      const tag = entityTag(await stat(sent));
      reply.header('cache-control', 'no-cache').header('etag', tag);
      if (matchesEntityTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    }
    return reply.send(await readFile(sent));
  });
}

/** The validator of a file as sent: its size and when it was written. */
function entityTag(file: { size: number; mtimeMs: number }): string {
  return `"${file.size.toString(36)}-${Math.trunc(file.mtimeMs).toString(36)}"`;
}

/** Whether If-None-Match names `tag` (weakly, as a GET compares) or is "*". */
export function matchesEntityTag(header: string | string[] | undefined, tag: string): boolean {
  const listed = [header ?? ''].flat().join(',').split(',');
  return listed.some((item) => {
    const value = item.trim();
    return value === '*' || value.replace(/^W\//, '') === tag;
  });
}

/** The codings a request's Accept-Encoding allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The copy of `file` the build compressed in a coding the request accepts, Brotli first; null
 * when there are copies but none accepted, undefined when the build wrote none.
 */
async function precompressedCopy(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ encoding: string; file: string } | null | undefined> {
  const accepted = acceptedEncodings(acceptEncoding);
  let any = false;
  for (const { encoding, suffix } of PRECOMPRESSED) {
    const copy = file + suffix;
    try {
      if (!(await stat(copy)).isFile()) continue;
    } catch {
      continue;
    }
    any = true;
    if (accepted.has(encoding)) return { encoding, file: copy };
  }
  return any ? null : undefined;
}

export const TEST_PAGES_PREFIX = '/__test';

/**
 * Test mode only: the browser tests' helper pages under /__test/, on the app's own origin, so
 * that they share its storage (a page that stores a session token for the app, say).
 */
export function registerTestPages(fastify: FastifyInstance, pagesDir: string): void {
  const root = resolve(pagesDir);
  fastify.get(`${TEST_PAGES_PREFIX}/*`, async (request, reply) => {
    const { path } = splitUrl(request.raw.url ?? '/');
    const target = resolveAppPath(root, path.slice(TEST_PAGES_PREFIX.length));
    const file = target === null ? null : await findFile(root, target);
    if (file === null) return respond(reply, error(404, null, 'Not found'), request.headers.accept);
    const type = extname(file).toLowerCase();
    const data = await readFile(file);
    if (type === '.html') return sendHtml(reply, data.toString('utf8'));
    return reply
      .header('content-type', CONTENT_TYPES[type] ?? 'application/octet-stream')
      .header('cache-control', 'no-cache')
      .send(data);
  });
}
