// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { REPLY_MAX_AGE_MS, ReplyCache } from './replyCache.js';
import { bearer, startTestServer, type TestServer } from './testServer.js';

// Checks the reply cache first alone, on a bare Fastify app with a hand-moved clock, then through
// three public routes of a test server. The first part numbers each run of the compute function,
// so an unwanted recomputation shows as a higher `n`. The second compares plain and compressed
// replies, then asks again after a price has been posted.
describe('ReplyCache', () => {
  it('computes a reply once per minute or change, whatever encoding each caller takes', async () => {
    let clock = 1_000_000;
    let computed = 0;
    const cache = new ReplyCache(() => clock);
    const app = Fastify();
    // `send` reads `request.fault`, which this bare app has to declare; null takes the cached path
    // instead of handing back the plain body.
    app.decorateRequest('fault', null);
    app.get('/r', async (request, reply) =>
      cache.send(request, reply, 'r', () => ({ code: '1', n: ++computed, pad: 'x'.repeat(4000) })),
    );
    const read = async (encoding?: string) => {
      const res = await app.inject({ url: '/r', headers: encoding ? { 'accept-encoding': encoding } : {} });
      const raw = res.rawPayload;
      const text =
        res.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(raw).toString()
          : res.headers['content-encoding'] === 'gzip'
            ? gunzipSync(raw).toString()
            : raw.toString();
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      return {
        encoding: res.headers['content-encoding'] ?? 'none',
        n: (JSON.parse(text) as { n: number }).n,
      };
    };

    expect([await read('br'), await read('gzip, deflate'), await read()]).toEqual([
      { encoding: 'br', n: 1 },
      { encoding: 'gzip', n: 1 },
      { encoding: 'none', n: 1 },
    ]);
    // One millisecond short of the limit the age is 59,999 and the entry still serves; at 60,000
    // the strict `<` fails and the reply is computed again.
    clock += REPLY_MAX_AGE_MS - 1;
    expect(await read('br')).toEqual({ encoding: 'br', n: 1 });
    clock += 1;
    expect(await read('br')).toEqual({ encoding: 'br', n: 2 });
    cache.clear();
    expect(await read('gzip')).toEqual({ encoding: 'gzip', n: 3 });
    expect(computed).toBe(3);
    await app.close();
  });
});

describe('the cached public reads', () => {
  let s: TestServer | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it.each(['/api/verdict-score', '/api/v1/drops', '/api/verdict-report'])(
    '%s reads the same compressed or not, and again after a price move',
    async (url) => {
      s = await startTestServer({ testRoutes: true });
      const app = s.app;
      const plain = await app.inject({ url });
      const br = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // Replies under 1024 bytes are expected uncompressed, so the expectation follows the size
      // each route gives with the test data.
      const small = plain.rawPayload.length < 1024;
      expect(br.headers['content-encoding']).toBe(small ? undefined : 'br');
      const text = small ? br.body : brotliDecompressSync(br.rawPayload).toString();
      expect(JSON.parse(text)).toEqual(plain.json());
      expect(plain.json()).toMatchObject({ code: '1' });
      const goods = app.zanvit.db.prepare('SELECT platform, itemid, cur FROM goods LIMIT 1').get() as {
        platform: string;
        itemid: string;
        cur: number;
      };
      // Posts the price the goods already has, so the reply asked for afterwards must equal the
      // first one, here also for a caller sending a token.
      await app.inject({
        method: 'POST',
        url: '/__test/goods-price',
        payload: { platform: goods.platform, itemid: goods.itemid, price: goods.cur },
      });
      expect((await app.inject({ url, headers: bearer('x') })).json()).toEqual(plain.json());
    },
  );
});
