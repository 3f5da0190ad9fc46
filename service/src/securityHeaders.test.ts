// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_URL_LENGTH } from './securityHeaders.js';
import { startTestServer, type TestServer } from './testServer.js';

/**
 * The line breaks at both ends belong to the script text, so they count in its hash; trimming them
 * would give a different one.
 */
const STARTER = "\n  (function () { import('/assets/index-B2x9Qk.js'); })();\n";
const EARLY = 'window.__early = 1;';
/**
 * Holds one script with `src`, which must add no hash, and two inline ones, whose hashes are
 * expected in page order: EARLY first, then the starter.
 */
const page = (starter: string) =>
  `<!doctype html><html><head><script type="module" src="/assets/x.js"></script></head>` +
  `<body><div id="root"></div><script>${EARLY}</script>\n<script>${starter}</script></body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

let server: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'zanvit-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), page(STARTER));
  // The build leaves a brotli copy beside the page, which a browser is sent instead.
  writeFileSync(join(staticDir, 'index.html.br'), brotliCompressSync(page(STARTER)));
  writeFileSync(join(staticDir, 'assets', 'index-B2x9Qk.js'), 'console.log(1)');
  server = await startTestServer({ staticDir, testRoutes: true });
});
// The server is closed first, so nothing is still serving from the directory when it is removed.
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the app page', () => {
  it.each(['/', '/index.html', '/home/me'])(
    '%s carries a policy that allows exactly its inline scripts',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      const policy = String(res.headers['content-security-policy']);
      // Splits the header into a map from directive name to its values. Comparing the whole map
      // also fails on an additional directive, and the order of the hashes within `script-src`
      // counts.
      const directives = Object.fromEntries(
        policy.split('; ').map((d) => {
          const [name, ...values] = d.split(' ');
          return [name, values.join(' ')];
        }),
      );
      expect(directives).toEqual({
        'script-src': `'self' ${sha(EARLY)} ${sha(STARTER)}`,
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
        'img-src': "'self' data: blob:",
        'media-src': "'self' data: blob:",
        'connect-src': "'self'",
      });
    },
  );

  it('follows a rebuild of the page, and gives no policy to a script file', async () => {
    const changed = STARTER.replace('index-B2x9Qk', 'index-Zz0');
    writeFileSync(join(staticDir, 'index.html'), page(changed));
    // Both copies are rewritten, so the compressed page and the plain one carry the same starter.
    writeFileSync(join(staticDir, 'index.html.br'), brotliCompressSync(page(changed)));
    // The policy is cached under the file's modification time and size. Moving the time five
    // seconds ahead makes the key differ even if both writes land within one clock tick; it has to
    // come after the write, which sets the time itself.
    utimesSync(join(staticDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const policy = String((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(policy).toContain(sha(changed));
    expect(policy).not.toContain(sha(STARTER));
    const asset = await server.app.inject({ url: '/assets/index-B2x9Qk.js' });
    expect(asset.headers['content-security-policy']).toBeUndefined();
  });
});

describe('every reply', () => {
  // The rows reach their reply by different routes, since the header has to be present on refusals
  // and files as well as on ordinary answers.
  it.each([
    ['a JSON answer', '/api/v1/app/caps', {}],
    ['a refusal', '/api/v1/watch?uid=u0123456789ab', {}],
    ['an unknown path', '/api/nothing', {}],
    ['a foreign host', '/api/v1/app/caps', { host: 'evil.example' }],
    ['a picture', '/img/demo/1.png', {}],
    ['a file of the build', '/assets/index-B2x9Qk.js', {}],
    ['the page', '/', {}],
  ])('says nosniff: %s', async (_name, url, headers) => {
    const res = await server.app.inject({ url, headers });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a URL past the limit with the envelope', async () => {
    // The path and `?x=` add 19 characters to the 8192, so the URL is 8211 long and over the
    // limit.
    const res = await server.app.inject({ url: `/api/v1/app/caps?x=${'a'.repeat(MAX_URL_LENGTH)}` });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 414,
      body: { code: '0', msg: 'too-large', data: null },
    });
  });

  it('answers a header section past what Node reads with the envelope, not a bare status', async () => {
    // `inject` bypasses Node's HTTP parser, where this refusal arises, so the test needs a real
    // listener and a raw socket. Port 0 lets the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The URL is also past MAX_URL_LENGTH, but the parser gives up on the header section
        // before any hook runs, so the answer is 431 and not 414.
        socket.write(`GET /api/v1/app/caps?x=${'a'.repeat(40_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The server ends the connection after its answer, so the close marks the reply as complete.
      // A socket error that comes first rejects the promise instead.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the JSON body.
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(body!)).toEqual({ code: '0', msg: 'too-large', data: null });
  });
});
