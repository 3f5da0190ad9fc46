// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings } from './compression.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;
let staticDir: string;
/**
 * About 4000 bytes of one repeated letter, quoted by JSON.stringify so that the file is a valid
 * script.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'zanvit-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
  writeFileSync(join(staticDir, 'assets', 'index-B2x9Qk.js'), SCRIPT);
  // Only a brotli copy is written, by hand, so this test does not depend on the precompress
  // script.
  writeFileSync(join(staticDir, 'assets', 'index-B2x9Qk.js.br'), brotliCompressSync(SCRIPT));
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  it('sends a large JSON answer in brotli or gzip as the client allows, and plain without', async () => {
    // Without an argument no Accept-Encoding header is sent at all, which is the case of a client
    // that takes no compression.
    const get = (encoding?: string) =>
      server.app.inject({
        method: 'GET',
        url: '/api/v1/drops',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the checks below: an answer under MIN_COMPRESSED_BYTES would stay plain whatever the
    // client accepts.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await get('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // Brotli would win if both were allowed, so the q of 0 must remove it from the set before the
    // choice is made.
    const gz = await get('gzip, br;q=0');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
  });

  it('leaves a small answer plain', async () => {
    // The client accepts brotli here, so the short body of the answer for an unknown route is what
    // keeps it plain.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/v1/unknown',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it("sends the build's own compressed copy of a file", async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/assets/index-B2x9Qk.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT);
    // The same URL without the header must give the original file, not the compressed bytes.
    const plain = await server.app.inject({ method: 'GET', url: '/assets/index-B2x9Qk.js' });
    expect(plain.body).toBe(SCRIPT);
  });

  // In the second row br has q=0 and is left out, while gzip has 0.5, which is above 0, and stays.
  // An empty header splits into one empty name, which is skipped, and a missing header is read as
  // an empty one.
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['', []],
    [undefined, []],
  ])('reads Accept-Encoding %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
