// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOUND_VOLUME_MIN_BYTES, BOUND_VOLUME_NO, HOSTILE_BLOCK } from '../demo/topics.js';
import { startTestServer, type TestServer } from '../testServer.js';

/**
 * Every test in this module sends only GET requests, so one server started once can serve them all
 * without one test disturbing the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8787' } });

interface Topic {
  no: number;
  title: string;
  blocks_html: string;
  goods_html: string;
  goods: { itemid: string; platform: string; orig: string; cur: string }[];
  prev?: { no: number };
  next?: { no: number };
  hero: string;
  created_at: number;
  method: Record<string, unknown>;
}

const topic = async (no: number) => (await get(`/api/topic/${no}`)).json<{ code: string; data: Topic }>();

describe('topic route', () => {
  it.each([11, 12, 13])(
    'issue %s has headings, lead paragraphs, sections, goods and neighbours',
    async (no) => {
      const { code, data } = await topic(no);
      expect(code).toBe('1');
      expect(data.no).toBe(no);
      expect(data.blocks_html.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(3);
      expect(data.blocks_html).toContain('<p class="b">');
      expect(data.blocks_html).toContain('<section class="sec">');
      expect(data.goods.length).toBeGreaterThan(0);
      expect(data.goods_html).toContain('class="gitem"');
      expect(data.goods_html).toContain('http://127.0.0.1:8787/img/demo/');
      expect(data.hero).toBe(`mag-assets/hero/${no}.png`);
      // The run is 11, 12, 13: issue 11 has no prev, 12 has both neighbours and 13 has no next. A
      // neighbour that does not exist leaves its key out, which the ?? null turns into a
      // comparable value.
      expect(data.prev?.no ?? null).toBe(no > 11 ? no - 1 : null);
      expect(data.next?.no ?? null).toBe(no < 13 ? no + 1 : null);
    },
  );

  it('links the goods of issue 12 to their goods pages and carries the hostile block', async () => {
    const { data } = await topic(12);
    expect(data.blocks_html).toContain(HOSTILE_BLOCK);
    expect(data.blocks_html).toMatch(/href="\/detail\?jd_id=\d+"/);
    expect(data.blocks_html).toContain('href="https://www.example.com/');
    // Prices arrive as text with two decimals, so they are converted first; compared as text,
    // "9.90" would rank above "10.00".
    for (const g of data.goods) expect(Number(g.orig)).toBeGreaterThanOrEqual(Number(g.cur));
  });

  it('dates every next price review within a month from now, and the stale issue’s review as lapsed', async () => {
    const now = Date.now();
    const day = 86_400_000;
    // Covers the three written issues and then 14 to 29, sixteen numbers built from the index.
    for (const no of [11, 12, 13, ...Array.from({ length: 16 }, (_, i) => 14 + i)]) {
      const { data } = await topic(no);
      const review = (data.method['review_at'] as number) * 1000;
      // Issue 11 is the stale one: its review date stays one cycle after its creation and has
      // passed, while the others roll forward to a coming date.
      if (no === 11) expect(review).toBeLessThan(now);
      else {
        expect(review).toBeGreaterThan(now);
        expect(review - now).toBeLessThanOrEqual(30 * day);
        expect(review).toBeGreaterThan(data.created_at * 1000);
      }
    }
  });

  it('binds a volume of more than 100 KB', async () => {
    const { data } = await topic(BOUND_VOLUME_NO);
    // Counts UTF-8 bytes, not characters; a Chinese character usually takes three bytes, so the
    // string's length would give a much smaller figure.
    expect(Buffer.byteLength(data.blocks_html)).toBeGreaterThanOrEqual(BOUND_VOLUME_MIN_BYTES);
    expect(data.blocks_html).not.toContain('<script>');
  });

  // The number 37 fits the digit pattern and fails in the lookup, hence 404; abc fails the route's
  // schema, so the handler does not run and the answer is 400.
  it.each([
    ['/api/topic/37', 404],
    ['/api/topic/abc', 400],
  ])('%s is refused with %s', async (url, status) => {
    const r = await get(url);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ code: '0' });
  });
});

describe('mag-by-topic', () => {
  // The last column tells which word list matched: cat2 when the title holds one of an issue's own
  // words, column when only a column word was found.
  it.each([
    ['青禾不锈钢保温杯500ml', 12, 'cat2'],
    ['木舟抽纸 24包', 12, 'column'],
    ['无线蓝牙耳机 主动降噪', 13, 'cat2'],
    ['清爽防晒乳 SPF50+', 11, 'cat2'],
  ])('%s finds issue %s by %s', async (kw, no, by) => {
    // Encoding matters for more than the Chinese text: a bare + in "SPF50+" would be read as a
    // space in a query string.
    const r = await get('/api/mag-by-topic?cat=&kw=' + encodeURIComponent(kw));
    const body = r.json<{ code: string; issue: { no: number; readmin: number; hero: string }; by: string }>();
    expect(body).toMatchObject({ code: '1', by, issue: { no } });
    expect(body.issue.readmin).toBeGreaterThan(0);
  });

  it('answers no issue for a title it does not cover', async () => {
    const body = (await get('/api/mag-by-topic?kw=' + encodeURIComponent('纯棉短袖T恤'))).json();
    expect(body).toMatchObject({ code: '1', issue: null });
  });
});

describe('magazine pictures', () => {
  it('serves a hero as webp', async () => {
    const r = await get('/public/mag-assets/20260926/hero/12.webp');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/webp');
    // A WebP file is a RIFF container: four bytes of tag, four of size, then the format name in
    // bytes 8 to 11.
    expect(r.rawPayload.subarray(8, 12).toString('ascii')).toBe('WEBP');
  });

  // The name hero/missing.webp has a valid form and fails on the existence check, while
  // hero/12.png fails the name pattern by its extension.
  it.each(['../../package.json', 'hero/%2e%2e/x.webp', 'hero/missing.webp', 'hero/12.png'])(
    'refuses %s',
    async (path) => {
      expect((await get('/public/mag-assets/20260926/' + path)).statusCode).toBe(404);
    },
  );
});
