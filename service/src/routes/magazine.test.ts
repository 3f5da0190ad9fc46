// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';

/**
 * Runs both magazine list paths against one server and checks that they page the same issues. The
 * server starts once before the tests and closes after them; since the tests only send GET
 * requests, they can share it and run in any order. The checks then follow what the list names,
 * its topics and pictures, to see that each one can be fetched.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('magazine route', () => {
  it.each<[string, number, number]>([
    ['?page=1&per=1', 0, 1],
    ['?page=2&per=3', 3, 6],
    ['?page=99&per=1', 98, 99],
  ])('%s lists the issues of the one issue list, newest first', async (query, from, to) => {
    // The full list comes from the other path, whose `per` may reach 200; this one takes two
    // digits at most. Page 2 of 3 is then compared with slice(3, 6), and page 99 with an empty
    // slice.
    const all = (await get('/api/magazine?per=200')).json<{ data: { no: number }[] }>().data;
    const r = await get('/api/v1/magazine' + query);
    expect(r.statusCode).toBe(200);
    const body = r.json<{ code: string; data: { no: number; title: string }[] }>();
    expect(body.code).toBe('1');
    expect(body.data.map((i) => i.no)).toEqual(all.slice(from, to).map((i) => i.no));
  });

  it('names as newest an issue whose topic exists, under the same title', async () => {
    const [newest] = (await get('/api/v1/magazine?page=1&per=1')).json<{
      data: { no: number; title: string }[];
    }>().data;
    const topic = await get(`/api/topic/${newest!.no}`);
    expect(topic.statusCode).toBe(200);
    expect(topic.json<{ data: { title: string } }>().data.title).toBe(newest!.title);
  });

  it('refuses a malformed page with the envelope', async () => {
    const r = await get('/api/v1/magazine?page=abc');
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: '0', msg: 'bad-request' });
  });
});

interface ListedIssue {
  no: number;
  column: string;
  cat: string;
  hero: string;
  hero_url: string;
  avatar: string;
  readmin: number;
  created_at: number;
  goods: number;
}

describe('magazine issue list', () => {
  it('lists twenty issues newest first, over several columns and days, each with a topic', async () => {
    const r = await get('/api/magazine?page=1&per=200');
    expect(r.statusCode).toBe(200);
    const { code, data } = r.json<{ code: string; data: ListedIssue[] }>();
    expect(code).toBe('1');
    expect(data).toHaveLength(20);
    // sort works in place, so it gets a copy; sorting the list itself would make both sides equal
    // in any order.
    expect(data.map((i) => i.no)).toEqual([...data.map((i) => i.no)].sort((a, b) => b - a));
    expect(new Set(data.map((i) => i.column || i.cat)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(data.map((i) => i.created_at)).size).toBe(20);
    for (const i of data) {
      expect(Number.isInteger(i.readmin) && Number.isInteger(i.created_at) && Number.isInteger(i.goods)).toBe(
        true,
      );
      const topic = await get(`/api/topic/${i.no}`);
      expect(topic.statusCode, `topic ${i.no}`).toBe(200);
    }
  });

  it('draws every hero it names', async () => {
    const { data } = (await get('/api/magazine?per=200')).json<{ data: ListedIssue[] }>();
    for (const i of data) {
      // An issue without a hero_url is found through its hero name: "mag-assets/a.png" loses the
      // folder and becomes "a.webp" under the public path.
      const path =
        i.hero_url ||
        `/public/mag-assets/20260926/${i.hero.replace(/^mag-assets\//, '').replace('.png', '.webp')}`;
      const r = await get(path);
      expect(r.statusCode, path).toBe(200);
      expect(r.headers['content-type']).toBe('image/webp');
      if (i.avatar) expect((await get(i.avatar)).statusCode, i.avatar).toBe(200);
    }
  });

  // With twenty issues, page 3 of 8 covers positions 16 to 23 and finds 4; page 4 starts at 24,
  // past the end, and is an empty list rather than an error.
  it.each([
    ['?page=2&per=8', 8],
    ['?page=3&per=8', 4],
    ['?page=4&per=8', 0],
  ])('pages %s hold %i issues', async (query, n) => {
    const { data } = (await get('/api/magazine' + query)).json<{ data: unknown[] }>();
    expect(data).toHaveLength(n);
  });

  // The schema's patterns refuse these before the handler runs: a leading zero, a fourth digit, a
  // letter.
  it.each(['?per=0', '?per=1000', '?page=0', '?page=x'])('refuses %s', async (query) => {
    const r = await get('/api/magazine' + query);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: '0', msg: 'bad-request' });
  });
});
