// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { FONT_FAMILY, LATIN_FONT_WEIGHTS } from './fonts.js';

interface Manifest {
  v: number;
  family: string;
  files: { weight: number; file: string; bytes: number; sha256: string }[];
}

/**
 * Both are filled once in beforeAll and shared by the tests below, which only read them, so no
 * test depends on the order of the others.
 */
let server: TestServer;
let manifest: Manifest;
beforeAll(async () => {
  server = await startTestServer();
  // The hook may call get although it is declared further down, because hooks run only after the
  // whole module has been evaluated.
  manifest = (await get('/app/fonts/manifest.json')).json();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('font routes', () => {
  it('publishes one file per weight whose size and sha256 are those of the bytes served', async () => {
    expect(manifest.v).toBeGreaterThan(0);
    expect(manifest.family).toBe(FONT_FAMILY);
    expect(manifest.files.map((f) => f.weight)).toEqual([...LATIN_FONT_WEIGHTS]);
    for (const f of manifest.files) {
      const res = await get(`/app/fonts/${f.file}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['accept-ranges']).toBe('bytes');
      // rawPayload holds the undecoded bytes. The text payload would garble a binary font and
      // spoil both the length and the hash.
      expect(res.rawPayload.length).toBe(f.bytes);
      expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(f.sha256);
    }
  });

  // Each row gives the range header, the status, the expected content-range and the body length,
  // the last two as functions of the file size n. END becomes n, one past the last byte n - 1, and
  // PAST becomes n + 50, so both start outside the file. A unit other than bytes is ignored and
  // the whole file comes back with 200.
  it.each([
    ['bytes=100-', 206, (n: number) => `bytes 100-${n - 1}/${n}`, (n: number) => n - 100],
    ['bytes=0-9', 206, (n: number) => `bytes 0-9/${n}`, () => 10],
    ['bytes=END-', 416, (n: number) => `bytes */${n}`, () => 0],
    ['bytes=PAST-', 416, (n: number) => `bytes */${n}`, () => 0],
    ['items=3-', 200, () => undefined, (n: number) => n],
  ])('answers range %s with %i', async (range, status, contentRange, length) => {
    const f = manifest.files[0]!;
    const full = (await get(`/app/fonts/${f.file}`)).rawPayload;
    const header = range.replace('END', String(f.bytes)).replace('PAST', String(f.bytes + 50));
    const res = await get(`/app/fonts/${f.file}`, { range: header });
    expect(res.statusCode).toBe(status);
    // The 200 row returns undefined here, which asserts that the header is absent.
    expect(res.headers['content-range']).toBe(contentRange(f.bytes));
    expect(res.rawPayload.length).toBe(length(f.bytes));
    if (status === 206) {
      const start = Number(/bytes=(\d+)/.exec(header)![1]);
      expect(res.rawPayload.equals(full.subarray(start, start + res.rawPayload.length))).toBe(true);
    }
  });

  // The encoded slash keeps the second name within one path segment, so it reaches the :file route
  // and misses the name lookup there.
  it.each(['nope.woff2', '..%2Fmanifest.json', 'manifest.json.part'])(
    'refuses the unknown file %s',
    async (name) => {
      const res = await get(`/app/fonts/${name}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: '0', msg: 'not-found' });
    },
  );
});
