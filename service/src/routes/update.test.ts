// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { packageBytes } from './update.js';

let server: TestServer;
// A fresh server for each test, since the announced version lives in the server and the test route
// changes it.
beforeEach(async () => {
  server = await startTestServer({ testRoutes: true });
});
afterEach(async () => {
  await server.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('version record', () => {
  // Both addresses answer from the same announced version, so one expectation fits them.
  it.each(['/api/v1/version?uid=u0123456789ab', '/app/version.json'])(
    '%s announces the client build by default',
    async (url) => {
      const body = (await get(url)).json() as Record<string, unknown>;
      expect(body).toMatchObject({
        versionName: '4.1.2',
        versionCode: 40102,
        apk: '/app/packages/kelbo-40102.apk',
      });
    },
  );

  it('announces what the test route sets, with the package size and digest', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/version',
      payload: { versionCode: 40103, changelog: '修复' },
    });
    // The request gave no versionName, so it is derived from the code: 40103 becomes 4.1.3. The
    // exact comparison also shows that the tampered flag stays out of the record.
    const body = (await get('/app/version.json')).json() as Record<string, unknown>;
    const bytes = packageBytes(40103);
    expect(body).toEqual({
      versionName: '4.1.3',
      versionCode: 40103,
      apk: '/app/packages/kelbo-40103.apk',
      changelog: '修复',
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    // Only the announced package can be fetched, so the former one is gone once 40103 is set.
    expect((await get('/app/packages/kelbo-40102.apk')).statusCode).toBe(404);
  });

  it('has no test route without test routes', async () => {
    // A second server beside the shared one; afterEach does not know it, so the test closes it
    // itself.
    const plain = await startTestServer();
    const res = await plain.app.inject({
      method: 'POST',
      url: '/__test/version',
      payload: { versionCode: 40103 },
    });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('package file', () => {
  // Worked out while the tests are being collected, because the table rows below are built from
  // it.
  const size = packageBytes(40102).length;
  // Both ends of a range are inclusive, so 0-9 is ten bytes. With a size of 262144, "bytes=1000-"
  // leaves 261144 bytes, and a start equal to the size is already one past the last byte, hence
  // 416.
  it.each([
    [undefined, 200, null, size],
    ['bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, size - 1000],
    ['bytes=0-9', 206, `bytes 0-9/${size}`, 10],
    [`bytes=${size}-`, 416, `bytes */${size}`, 0],
  ])('range %s answers %i', async (range, status, contentRange, length) => {
    const res = await get('/app/packages/kelbo-40102.apk', range ? { range } : {});
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-range'] ?? null).toBe(contentRange);
    expect(res.rawPayload.length).toBe(length);
    if (status !== 416) {
      const start = range ? Number(/=(\d+)/.exec(range)![1]) : 0;
      // Compares the content too: a slice of the right length from a wrong offset would pass the
      // length check.
      expect(res.rawPayload.equals(packageBytes(40102).subarray(start, start + length))).toBe(true);
    }
  });

  it('serves changed bytes when the package is tampered', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/version',
      payload: { versionCode: 40103, tampered: true },
    });
    const res = await get('/app/packages/kelbo-40103.apk');
    // Tampering keeps the length, so a client can notice it by the digest but not by the size.
    expect(res.rawPayload.length).toBe(packageBytes(40103).length);
    expect(res.rawPayload.equals(packageBytes(40103))).toBe(false);
  });
});
