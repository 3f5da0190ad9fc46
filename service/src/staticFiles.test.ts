// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer.js';

/**
 * Kept as a constant so that replies can be compared with the whole page.
 */
const INDEX = '<!doctype html><div id="root"></div>';

describe('built app', () => {
  let server: TestServer;
  let staticDir: string;
  // The files are written before the server starts, because registration looks for index.html and
  // favicon.svg just once.
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'zanvit-dist-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), INDEX);
    writeFileSync(join(staticDir, 'assets', 'index-B2x9Qk.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'favicon.svg'), '<svg/>');
    server = await startTestServer({ staticDir, testRoutes: true });
  });
  // Closes the server before its folder is removed.
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // '/' is answered by the static plugin, the other routes by the not-found fallback. Both ways
  // must give the same page and headers.
  it.each(['/', '/home', '/home/me', '/detail'])(
    'answers index.html, not cached, for the app route %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // 31536000 seconds are 365 days. Only the place under /assets/ decides this, not the look of the
  // name.
  it('serves hashed assets as immutable and other files uncached', async () => {
    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-B2x9Qk.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await server.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // The path has an extension, so the fallback would leave it as a 404; a route of its own answers
  // with the SVG file.
  it('answers /favicon.ico with the app icon', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toBe('<svg/>');
  });

  // The fallback declines for one of three reasons: an extension, a service prefix such as /api/
  // or /__test/, or a method other than GET and HEAD.
  it.each([
    ['a missing file with an extension', 'GET', '/assets/gone-123.js'],
    ['an unknown API path', 'GET', '/api/v1/unknown'],
    ['a missing image', 'GET', '/img/none.png'],
    ['a missing app file', 'GET', '/app/update.json'],
    ['an unknown test route', 'GET', '/__test/none'],
    ['a POST to an app route', 'POST', '/home'],
  ] as const)('gives %s a 404 envelope, not the app', async (_, method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: '0', msg: 'not-found', data: null });
  });

  // %2f decodes to a slash, so this asks for /../../etc/passwd. Only the body is checked, so it
  // does not matter with which status the request is turned down.
  it('does not serve files outside its folder', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });
});

describe('without a build', () => {
  // The folder does not exist, yet the server must start: the page answers 503 with the build
  // command while the API works as usual.
  it('says how to build the app', async () => {
    const server = await startTestServer({ staticDir: join(tmpdir(), 'zanvit-no-such-dist') });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
      expect((await server.app.inject({ method: 'GET', url: '/api/v1/app/caps' })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
