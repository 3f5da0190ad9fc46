// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { ARCHIVE_DAYS, beijingDayText, CHOICE_ITEMS, WIRE_TODAY_ITEMS } from './wire.js';

// 2026-03-07 10:00 in Beijing.
const NOW = Date.UTC(2026, 2, 7, 2, 0);
let server: TestServer;
beforeAll(async () => {
  // The fixed clock settles every date below. The newest item falls at 09:56 Beijing time and the
  // fourteenth 13 × 23 minutes earlier, at 04:57, so all of them belong to 2026-03-07.
  server = await startTestServer({ now: () => NOW });
});
afterAll(async () => {
  await server.close();
});

interface Body {
  code: string;
  data: { wire_id: string | number; _st: number; image: string }[] | null;
  today_count?: number;
  day?: string;
  prev?: string;
}
const get = async (url: string) => {
  const r = await server.app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.json<Body>() };
};

describe('wire routes', () => {
  it("today's wire: newest first, today's count, some items without a picture", async () => {
    const { status, body } = await get('/api/wire?since=0&platform=0');
    expect(status).toBe(200);
    const data = body.data!;
    expect(data).toHaveLength(WIRE_TODAY_ITEMS);
    // `sort` works in place, so it gets a copy; sorting the original array would leave nothing to
    // compare against.
    expect(data.map((i) => i._st)).toEqual([...data.map((i) => i._st)].sort((a, b) => b - a));
    expect(body.today_count).toBe(data.filter((i) => beijingDayText(i._st * 1000) === '2026-03-07').length);
    expect(data.some((i) => i.image === '')).toBe(true);
  });

  it('the choice list shares one key with the wire', async () => {
    const wire = (await get('/api/wire')).body.data!;
    const choice = (await get('/api/choice-wire')).body.data!;
    expect(choice).toHaveLength(CHOICE_ITEMS);
    // Keys are compared as text because goods ids may be numbers, while the other picks carry a
    // 'c' prefix that keeps them from matching a wire item.
    const keys = new Set(wire.map((i) => String(i.wire_id)));
    expect(choice.filter((i) => keys.has(String(i.wire_id)))).toHaveLength(1);
  });

  it('pages back one edition a call until prev is empty, then refuses', async () => {
    const days: string[] = [];
    let before = '2026-03-07';
    // Each reply's `day` becomes the next `before`: 03-07 gives 03-06, which gives 03-05, then
    // 03-04, where `prev` is empty.
    for (let i = 0; i < ARCHIVE_DAYS; i++) {
      const { body } = await get('/api/wire-archive?before=' + before);
      expect(body.code).toBe('1');
      expect(body.data!.length).toBeGreaterThan(0);
      days.push(body.day!);
      before = body.day!;
      expect(body.prev === '').toBe(i === ARCHIVE_DAYS - 1);
    }
    expect(days).toEqual(['2026-03-06', '2026-03-05', '2026-03-04']);
    // `before` is now 2026-03-04, which asks for 03-03, four days back and past ARCHIVE_DAYS.
    expect((await get('/api/wire-archive?before=' + before)).body.code).toBe('0');
    // A date after today still starts at yesterday.
    expect((await get('/api/wire-archive?before=2026-09-01')).body.day).toBe('2026-03-06');
  });

  // The query schema turns these down before the handler runs, hence a 400 status rather than code
  // '0' in a 200 reply.
  it.each(['/api/wire-archive', '/api/wire-archive?before=3-7', '/api/wire?since=x'])(
    'refuses %s',
    async (url) => {
      expect((await get(url)).status).toBe(400);
    },
  );
});
