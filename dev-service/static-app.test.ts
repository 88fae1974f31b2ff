/*
 * Starts the dev service on a temporary app directory and checks over HTTP what it sends for
 * files, page loads, compressed copies and repeated requests. The directory and the service are
 * built once and shared, so tests only read from them; two tests that need another directory start
 * a service of their own and close it again. Plain cases go through fetch, while rawRequest is
 * used where the exact path, headers or body bytes count, because fetch normalises paths, adds
 * default headers and decompresses bodies. Expected values mirror the policy and cache headers
 * that the routes set, so both sides have to change together.
 */
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevService, type DevService } from './server';
import { makeTempDir, rawRequest, removeTempDir } from './test-helpers';

/**
 * The placeholder stands in two places, so replacing only the first would leave one behind. The
 * text tavoli-index marks this page: tests look for it to tell the app's page from an error
 * answer.
 */
const INDEX_HTML =
  '<!doctype html><html><head><meta name="csp-nonce" content="__CSP_NONCE__">' +
  '<style nonce="__CSP_NONCE__"></style></head><body>tavoli-index</body></html>';
/**
 * Written next to the app directory, not in it, so finding this text in a body means a request got
 * out.
 */
const SECRET = 'outside-the-app-dir';
const WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * Repetitive on purpose of size: 400 times 7 characters plus the wrapper makes 2825 bytes, and the
 * compressed copies are far smaller. The plain file and its copies come from this one string, so a
 * decoded body can be compared with it.
 */
const BIG_SCRIPT = `export const words = ${JSON.stringify('tavoli '.repeat(400))};\n`;

// What a browser sends when it loads a page.
const PAGE_LOAD = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/**
 * The parent of the served directory; the service itself gets root/app.
 */
let root: string;
let service: DevService;

beforeAll(async () => {
  // The same script lies under /assets and under /native because the two are cached differently:
  // the first is immutable and has no ETag, the second is revalidated by ETag.
  root = await makeTempDir({
    'secret.txt': SECRET,
    'app/index.html': INDEX_HTML,
    'app/about.html': '<p nonce="__CSP_NONCE__">about</p>',
    'app/assets/index-a1b2.js': 'console.log(1);',
    'app/assets/worker-c3d4.mjs': 'export {};',
    'app/assets/index-e5f6.css': 'body{}',
    'app/assets/engine-0a0b.wasm': WASM,
    'app/assets/index-a1b2.js.map': '{"version":3}',
    'app/assets/font-9f8e.woff2': 'wOF2',
    'app/manifest.json': '{}',
    'app/icon.svg': '<svg/>',
    'app/icon.png': 'png',
    'app/photo.webp': 'webp',
    'app/favicon.ico': 'ico',
    'app/robots.txt': 'User-agent: *',
    'app/assets/big-7c7c.js': BIG_SCRIPT,
    'app/assets/big-7c7c.js.br': brotliCompressSync(BIG_SCRIPT),
    'app/assets/big-7c7c.js.gz': gzipSync(BIG_SCRIPT),
    'app/native/codec.mjs': BIG_SCRIPT,
    'app/native/codec.mjs.br': brotliCompressSync(BIG_SCRIPT),
    'app/native/codec.mjs.gz': gzipSync(BIG_SCRIPT),
  });
  // The link has an ordinary .txt name and its target is a regular file, so only comparing real
  // paths keeps it from being served.
  await symlink(join(root, 'secret.txt'), join(root, 'app', 'leak.txt'));
  // Port 0 lets the system pick a free port; the tests read the address from service.origin.
  service = await startDevService({ port: 0, appDir: join(root, 'app') });
});
afterAll(async () => {
  // Closing comes first so that the service no longer reads from the directory being removed.
  await service.close();
  await removeTempDir(root);
});

/**
 * Takes the nonce from the policy's 'nonce-...' source. A missing header becomes an empty string,
 * which does not match, so the assertion fails before the return is reached.
 */
function nonceOf(csp: string | null): string {
  const nonce = /'nonce-([^']+)'/.exec(csp ?? '')?.[1];
  expect(nonce).toBeDefined();
  return nonce!;
}

describe('serving the built app', () => {
  // The last column follows the path and not the type: names under /assets/ are immutable, and the
  // rest must be revalidated.
  it.each([
    ['/assets/index-a1b2.js', 'text/javascript', true],
    ['/assets/worker-c3d4.mjs', 'text/javascript', true],
    ['/assets/index-e5f6.css', 'text/css', true],
    ['/assets/engine-0a0b.wasm', 'application/wasm', true],
    ['/assets/font-9f8e.woff2', 'font/woff2', true],
    ['/manifest.json', 'application/json', false],
    ['/icon.svg', 'image/svg+xml', false],
    ['/icon.png', 'image/png', false],
    ['/photo.webp', 'image/webp', false],
    ['/favicon.ico', 'image/x-icon', false],
    ['/robots.txt', 'text/plain', false],
  ])('serves %s as %s', async (path, type, immutable) => {
    const response = await fetch(service.origin + path);
    expect(response.status).toBe(200);
    // Drops parameters, so 'text/javascript; charset=utf-8' compares as 'text/javascript'.
    expect(response.headers.get('content-type')?.split(';')[0]).toBe(type);
    expect(response.headers.get('cache-control')).toBe(
      immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // The policy is set along with the nonce when HTML is sent; other files go out without it.
    expect(response.headers.get('content-security-policy')).toBeNull();
    if (path.endsWith('.wasm')) expect(new Uint8Array(await response.arrayBuffer())).toEqual(WASM);
  });

  // '/' resolves to the app directory itself and '/index.html' is found as a file. The others
  // match no file and fall back, since their last segment has no dot; for '/a/b/c/' that segment
  // is empty.
  it.each(['/', '/index.html', '/tables/42', '/tables/42?from=push', '/a/b/c/'])(
    'answers the page load of %s with index.html',
    async (path) => {
      const response = await fetch(service.origin + path, { headers: PAGE_LOAD });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('tavoli-index');
    },
  );

  it.each([
    ['a missing script', '/assets/nope.js', PAGE_LOAD],
    ['a missing icon', '/favicon-32.png', PAGE_LOAD],
    ['a missing file with a dotted name', '/tables/report.pdf', PAGE_LOAD],
    ['a source map, which is never served', '/assets/index-a1b2.js.map', PAGE_LOAD],
    ['a script that asks for any type', '/tables/42', { accept: '*/*' }],
    ['a JSON request', '/tables/42', { accept: 'application/json' }],
    ['a request without Accept', '/tables/42', {}],
  ])('answers %s with 404, not the app', async (_name, path, headers) => {
    // fetch would add an Accept header of its own, which would spoil the case that sends none.
    const response = await rawRequest(service.origin, { path, headers });
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('tavoli-index');
    // This key is in the source map's content, so it would show up if the map were served.
    expect(response.body.toString()).not.toContain('"version"');
  });

  it('answers a missing favicon with 404', async () => {
    // Needs a directory of its own, because the shared one does contain a favicon.ico.
    const bare = await makeTempDir({ 'index.html': INDEX_HTML });
    const other = await startDevService({ port: 0, appDir: bare });
    try {
      for (const path of ['/favicon.ico', '/assets/nope.js']) {
        const response = await fetch(other.origin + path, { headers: PAGE_LOAD });
        expect(response.status).toBe(404);
      }
    } finally {
      await other.close();
      await removeTempDir(bare);
    }
  });

  it('answers HEAD like GET, without a body', async () => {
    const response = await fetch(`${service.origin}/tables/42`, {
      method: 'HEAD',
      headers: PAGE_LOAD,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("'nonce-");
    expect(await response.text()).toBe('');
  });

  // The app's catch-all route is registered for GET, so a POST to a page path must not bring up
  // the app. Paths under reserved prefixes are refused before files are looked up.
  it.each([
    ['GET', '/api/tables'],
    ['GET', '/__control/requests'],
    ['POST', '/__control/reset'],
    ['POST', '/tables/42'],
  ])('does not fall back to index.html for %s %s', async (method, path) => {
    const response = await fetch(service.origin + path, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.json()).toEqual({ code: null, message: 'Not found' });
  });

  // The path is decoded once before it is checked: '/%2E%2E%2Fsecret.txt' becomes '/../secret.txt'
  // and has a '..' segment, '%5c' becomes a backslash, and '%00' a null character. Each of these
  // is refused outright with 400 and not looked up as a file.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/index.html%00.js',
    '/%00',
  ])('refuses the traversal attempt %s', async (path) => {
    // fetch would resolve the '..' segments and turn backslashes into slashes before sending, so
    // the service would not see these paths.
    const response = await rawRequest(service.origin, { path });
    expect(response.status).toBe(400);
    expect(response.body.toString()).not.toContain(SECRET);
  });

  it('does not follow a symlink out of the app directory', async () => {
    const response = await fetch(`${service.origin}/leak.txt`);
    expect(await response.text()).not.toContain(SECRET);
  });

  it('puts a fresh CSP nonce in the header and in the page of every HTML answer', async () => {
    // Covers the three ways to an HTML answer: the root, the fallback for a page load, and another
    // page requested by name.
    const [first, second, other] = await Promise.all(
      ['/', '/tables/7', '/about.html'].map((path) =>
        fetch(service.origin + path, { headers: PAGE_LOAD }),
      ),
    );
    const answers = [first!, second!, other!];
    const nonces = answers.map((r) => nonceOf(r.headers.get('content-security-policy')));
    const pages = await Promise.all(answers.map((r) => r.text()));

    expect(new Set(nonces).size).toBe(3);
    // Compares the whole policy as one string, so a new, changed or reordered directive has to be
    // repeated here.
    expect(first!.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; " +
        `style-src 'self' 'nonce-${nonces[0]}'; img-src 'self' data: blob:; ` +
        "media-src 'self' blob:; font-src 'self' data:; connect-src 'self'; " +
        "worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'; " +
        "frame-ancestors 'none'",
    );
    pages.forEach((page, i) => {
      expect(page).not.toContain('__CSP_NONCE__');
      // Header and page are paired by index: a nonce from another answer would make the browser
      // block the page's styles.
      expect(page).toContain(`nonce="${nonces[i]}"`);
    });
    expect(pages[0]).toContain(`<meta name="csp-nonce" content="${nonces[0]}">`);
  });
});

describe('serving what the build compressed', () => {
  // Keyed by the expected content coding, with 'none' for an answer that has no such header.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // Brotli wins although gzip is listed first, because the service's own order decides. In the
  // third case q=0 removes br while 0.8 keeps gzip. The last two accept neither copy and get the
  // plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %s with %s', async (accept, coding) => {
    const response = await rawRequest(service.origin, {
      path: '/assets/big-7c7c.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected on the plain answer too: once copies exist, the answer depends on Accept-Encoding,
    // and a cache has to know that.
    expect(response.headers.vary).toBe('accept-encoding');
    // The type comes from the requested script's extension, not from the .br or .gz of the copy
    // sent.
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoders[coding]!(response.body).toString()).toBe(BIG_SCRIPT);
  });

  it('sends a file without compressed copies as it is, without Vary', async () => {
    const response = await rawRequest(service.origin, {
      path: '/assets/index-a1b2.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(response.body.toString()).toBe('console.log(1);');
  });

  // The copies exist on disk, and the request even asks for HTML, but the dot in the name rules
  // out the fallback page.
  it.each(['/assets/big-7c7c.js.br', '/assets/big-7c7c.js.gz'])(
    'answers a request for the copy %s itself with 404',
    async (path) => {
      expect((await rawRequest(service.origin, { path, headers: PAGE_LOAD })).status).toBe(404);
    },
  );
});

describe('answering a file the browser already has', () => {
  it.each([
    ['/robots.txt', {}],
    ['/native/codec.mjs', { 'accept-encoding': 'br' }],
    ['/native/codec.mjs', { 'accept-encoding': 'gzip' }],
  ])('answers %s again with 304 and no body while it is unchanged', async (path, headers) => {
    const first = await rawRequest(service.origin, { path, headers });
    const tag = String(first.headers.etag);
    expect(first.status).toBe(200);
    // Size and modification time in base 36, joined by a dash: the 13 bytes of robots.txt give a
    // tag starting with "d-".
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The tag must match as sent, in weak form, within a list, and through the wildcard.
    for (const sent of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      // The Accept-Encoding has to be repeated, since the tag belongs to the copy that was sent.
      const again = await rawRequest(service.origin, {
        path,
        headers: { ...headers, 'if-none-match': sent },
      });
      expect(again.status).toBe(304);
      expect(again.headers.etag).toBe(tag);
      expect(again.body.length).toBe(0);
    }
  });

  it('tags each coding of a file apart, and sends the file for a tag it does not have', async () => {
    const path = '/native/codec.mjs';
    const brotli = await rawRequest(service.origin, { path, headers: { 'accept-encoding': 'br' } });
    const plain = await rawRequest(service.origin, { path });
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);
    // Offers the Brotli copy's tag without accepting Brotli. The plain file is chosen, its size
    // gives another tag, and so the full body must come.
    const stale = await rawRequest(service.origin, {
      path,
      headers: { 'if-none-match': String(brotli.headers.etag) },
    });
    expect(stale.status).toBe(200);
    expect(stale.body.toString()).toBe(BIG_SCRIPT);
  });

  it('leaves the files with content hashes in their names untagged: they never change', async () => {
    const response = await rawRequest(service.origin, { path: '/assets/big-7c7c.js' });
    expect(response.headers.etag).toBeUndefined();
  });
});

describe('before the app is built', () => {
  it('still starts, and says how to build the app', async () => {
    const empty = await makeTempDir({});
    // The dist directory does not exist, so reading index.html fails per request and not at start.
    const unbuilt = await startDevService({ port: 0, appDir: join(empty, 'dist') });
    try {
      const response = await fetch(`${unbuilt.origin}/tables/1`, { headers: PAGE_LOAD });
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
      expect(await response.text()).toContain('npm run build');
    } finally {
      await unbuilt.close();
      await removeTempDir(empty);
    }
  });
});
