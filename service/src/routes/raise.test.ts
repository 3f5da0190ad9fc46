// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { FAKE_DISCOUNT_ITEMS, RAISING_ITEMS, type RaiseItemJson } from './raise.js';

let server: TestServer;
// Both tests only read, so one server serves them all.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('price radar route', () => {
  it('lists raising goods, most raised first, then sham discounts, read off the histories', async () => {
    const r = await get('/api/v1/raise');
    expect(r.statusCode).toBe(200);
    const body = r.json<{ code: string; ready: boolean; items: RaiseItemJson[] }>();
    expect(body).toMatchObject({ code: '1', ready: true });
    const raising = body.items.filter((i) => i.state === 'raising');
    const faked = body.items.filter((i) => i.state === 'fakedisc');
    expect(raising).toHaveLength(RAISING_ITEMS);
    expect(faked).toHaveLength(FAKE_DISCOUNT_ITEMS);
    // Comparing the head of the list with the filtered goods proves that no sham discount stands
    // among the raising ones.
    expect(body.items.slice(0, RAISING_ITEMS)).toEqual(raising);
    const vs = raising.map((i) => i.curVsBase);
    // The copy matters: sorting `vs` itself would compare the array with its own sorted self and
    // always pass.
    expect(vs).toEqual([...vs].sort((a, b) => b - a));
    for (const i of raising) {
      expect(i.cur).toBeGreaterThan(i.baseline);
      // The server computes the percentage from the unrounded baseline, while this uses the
      // rounded one, so a difference below 0.5 is allowed.
      expect(i.curVsBase).toBeCloseTo(((i.cur - i.baseline) / i.baseline) * 100, 0);
    }
    for (const i of faked) {
      expect(i.peak).toBeGreaterThan(i.cur);
      expect(i.raisePct).toBeGreaterThan(0);
      expect(i.peakDay).toMatch(/^\d{1,2}月\d{1,2}日$/);
    }
  });

  it('names goods the goods page opens and pictures the image proxy takes', async () => {
    const { items } = (await get('/api/v1/raise')).json<{ items: RaiseItemJson[] }>();
    for (const i of items) {
      expect(['jd', 'pdd', 'tb']).toContain(i.platform);
      const history = (await get(`/api/v1/price-history?itemid=${i.item_id}&platform=${i.platform}`)).json<{
        data: unknown[];
      }>();
      // The history route answers an unknown id with an empty list and no error, so only the
      // length shows that the id was found.
      expect(history.data.length).toBeGreaterThan(0);
      expect(i.pic).toMatch(/^http:\/\/localhost(:\d+)?\/img\/demo\/\d+\.png$/);
      // The picture's address is itself a query value here and must be encoded, or its own
      // characters could be read as part of the outer address.
      const proxied = await get(`/img?u=${encodeURIComponent(i.pic)}&w=120&fmt=webp&iv=6`);
      expect(proxied.statusCode).toBe(200);
    }
  });
});
