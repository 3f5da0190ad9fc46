// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { DEMO_PICTURE_WIDTH, DEMO_PICTURE_WIDTHS, goodsPicture } from '../pictures/demoPictures.js';

/**
 * One server serves all the describe blocks below, so a row changed in its database stays changed
 * for the tests after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testRoutes: true });
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8787' } });
/**
 * The picture URL is encoded whole, so its own slashes and percent signs reach the proxy as part
 * of u. A replacement for rest must start with "&" or be empty.
 */
const proxy = (u: string, rest = '&w=400&fmt=webp&iv=6') => get(`/img?u=${encodeURIComponent(u)}${rest}`);

/** Width and height from a PNG's IHDR. */
function pngSize(body: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature holding "PNG" at bytes 1 to 3. The IHDR chunk follows
  // with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height at 20.
  expect(body.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

describe('image proxy', () => {
  it('serves its own demo picture at the asked width, uncached by the browser', async () => {
    const res = await proxy('http://127.0.0.1:8787/img/demo/7.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(pngSize(res.rawPayload)).toEqual({ width: 400, height: 400 });
  });

  it('draws the same bytes for the same request and never wider than the picture', async () => {
    // The port differs from the one in the request's host header, yet the picture is drawn: a
    // localhost URL counts as the service's own store whatever its port.
    const a = await proxy('http://localhost:9999/img/demo/9.png', '&w=1200');
    const b = await proxy('http://localhost:9999/img/demo/9.png', '&w=1200');
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(pngSize(a.rawPayload)).toEqual({ width: DEMO_PICTURE_WIDTH, height: DEMO_PICTURE_WIDTH });
    // The goods page's wider views of the same goods are 3:2.
    const wide = await proxy('http://localhost:9999/img/demo/9-2.png', '&w=1200');
    // At a full width of 900 the wider view is 600 high, while the list picture is 900 by 900.
    expect(pngSize(wide.rawPayload)).toEqual({
      width: DEMO_PICTURE_WIDTH,
      height: (DEMO_PICTURE_WIDTH * 2) / 3,
    });
    expect(wide.rawPayload.equals(a.rawPayload)).toBe(false);
  });

  it('draws every goods item a picture of its own, small at every width', async () => {
    const { db } = server.app.zanvit;
    const pics = (db.prepare('SELECT itempic FROM goods ORDER BY id').all() as { itempic: string }[]).map(
      (r) => r.itempic,
    );
    expect(new Set(pics).size).toBe(pics.length);
    const sizes: number[] = [];
    const bodies = new Set<string>();
    // A sample across the columns, at the width the goods page asks for.
    for (const pic of pics.filter((_, i) => i % 37 === 0)) {
      const res = await proxy(`http://127.0.0.1:8787${pic}`, '&w=1200&fmt=webp');
      expect(res.statusCode).toBe(200);
      sizes.push(res.rawPayload.length);
      // Kept as base64 text because a Set compares Buffers by identity and would count two equal
      // pictures as different.
      bodies.add(res.rawPayload.toString('base64'));
    }
    expect(bodies.size).toBe(sizes.length);
    expect(Math.max(...sizes)).toBeLessThan(30 * 1024);
  });

  // A width is rounded up to the next bucket: 121 gives 180 and 401 gives 640. Anything above 900,
  // or no width at all, gives the full 900.
  it.each([
    ['1', 120],
    ['120', 120],
    ['121', 180],
    ['401', 640],
    ['899', 900],
    ['1200', 900],
    ['2400', 900],
    [undefined, 900],
  ])('draws w=%s at the width bucket %i', async (w, width) => {
    const res = await proxy(
      'http://127.0.0.1:8787/img/demo/4.png',
      w === undefined ? '' : `&w=${w}&fmt=webp`,
    );
    expect(pngSize(res.rawPayload)).toEqual({ width, height: width });
  });

  it('draws a picture once a bucket, however many widths are asked for', async () => {
    const bodies = new Map<number, Buffer>();
    // Steps of 3 from 1 to 898 make 300 requests, close enough together to land in each bucket.
    for (let w = 1; w <= DEMO_PICTURE_WIDTH; w += 3) {
      const { rawPayload } = await proxy('http://127.0.0.1:8787/img/demo/8.png', `&w=${w}&fmt=png`);
      bodies.set(pngSize(rawPayload).width, rawPayload);
    }
    // A Map keeps the order in which keys were first set, so with rising widths this also requires
    // DEMO_PICTURE_WIDTHS to be in ascending order.
    expect([...bodies.keys()]).toEqual([...DEMO_PICTURE_WIDTHS]);
    // Cached: the same bytes, not a second drawing.
    const subject = { noun: '电热水壶', column: '数码', brand: '青禾', seed: 8 };
    // toBe compares identity: 401 and 640 share the 640 bucket, so the second call must return the
    // very same object.
    expect(goodsPicture(subject, 1, 401)).toBe(goodsPicture(subject, 1, 640));
  });

  // An http or https URL that names no picture of the store answers 404; a URL of another scheme,
  // or text that is no URL, answers 400.
  it.each([
    ['a foreign host', 'https://img.example.com/img/demo/1.png', 404],
    ['a path outside the demo store', 'http://127.0.0.1:8787/api/v1/app/caps', 404],
    ['a traversal inside the named path', 'http://127.0.0.1:8787/img/demo/../../etc/passwd', 404],
    ['an encoded traversal', 'http://127.0.0.1:8787/img/demo/..%2f..%2fzanvit.sqlite', 404],
    ['a demo number past the store', 'http://127.0.0.1:8787/img/demo/4401.png', 404],
    ['a view the store does not draw', 'http://127.0.0.1:8787/img/demo/1-4.png', 404],
    ['a file scheme', 'file:///etc/passwd', 400],
    ['no URL at all', 'not a url', 400],
  ])('refuses %s without fetching it', async (_, u, status) => {
    // The request log is shared with earlier tests, so only the entries added after this point are
    // compared.
    const before = server.app.zanvit.requests.list().length;
    const res = await proxy(u);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: '0' });
    // The only request the stand-in saw is the proxy request itself.
    expect(
      server.app.zanvit.requests
        .list()
        .slice(before)
        .map((r) => r.path),
    ).toEqual(['/img']);
  });

  // 2401 is one above the widest value accepted in the bucket test. A repeated w is parsed into a
  // list rather than a single value, and is refused too.
  it.each([
    ['w=0', '&w=0'],
    ['w=abc', '&w=abc'],
    ['w=-5', '&w=-5'],
    ['w=2401', '&w=2401'],
    ['w=1.5', '&w=1.5'],
    ['fmt=svg', '&fmt=svg'],
    ['two w', '&w=120&w=240'],
  ])('refuses a bad query: %s', async (_, rest) => {
    const res = await proxy('http://127.0.0.1:8787/img/demo/1.png', rest);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '0', msg: 'bad-request', data: null });
  });

  it('refuses a request without u', async () => {
    expect((await get('/img?w=120')).statusCode).toBe(400);
  });
});

describe('demo pictures and avatars', () => {
  // The store's numbers run from 1 to 440 and are written without leading zeros, so 0, 01 and 441
  // all miss. A malformed v on an avatar is a bad request, not a missing picture.
  it.each([
    ['/img/demo/1.png', 200],
    ['/img/demo/440.png', 200],
    ['/img/demo/440-3.png', 200],
    ['/img/demo/441.png', 404],
    ['/img/demo/0.png', 404],
    ['/img/demo/01.png', 404],
    ['/img/demo/1.jpg', 404],
    ['/img/demo/..%2fdemo%2f1.png', 404],
    ['/img/other/1.png', 404],
    ['/public/avatars/cute-01?v=2', 200],
    ['/public/avatars/plant-05', 200],
    ['/public/avatars/nobody-01?v=2', 404],
    ['/public/avatars/..%2f..%2fzanvit.sqlite', 404],
    ['/public/avatars/cute-01?v=x', 400],
  ])('GET %s answers %i', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('serves an uploaded avatar only for an account whose avatar version is above 0', async () => {
    const { db } = server.app.zanvit;
    const [first, second] = db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 2').all() as {
      uid: string;
    }[];
    // Sets the version directly, without an upload, and leaves the second account as it was, so
    // the two differ only in avatar_ts. The change outlives this test.
    db.prepare('UPDATE users SET avatar_ts = 3 WHERE uid = ?').run(first!.uid);
    expect((await get(`/api/v1/me/avatar/${first!.uid}?v=3`)).statusCode).toBe(200);
    expect((await get(`/api/v1/me/avatar/${second!.uid}?v=1`)).statusCode).toBe(404);
    expect((await get('/api/v1/me/avatar/a000000000000?v=1')).statusCode).toBe(404);
    expect((await get('/api/v1/me/avatar/..%2f..?v=1')).statusCode).toBe(404);
  });
});

describe('masthead logo', () => {
  it('serves the light skin logo as WebP', async () => {
    const res = await get('/public/hdr/hdr-lmap.webp');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // WebP is a RIFF container: "RIFF", a 4-byte size, then "WEBP" at bytes 8 to 11. This checks
    // the content itself, not just the header.
    expect(res.rawPayload.subarray(8, 12).toString('ascii')).toBe('WEBP');
  });
});
