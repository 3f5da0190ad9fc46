// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { NEWEST_ISSUE_NO } from './magazine.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('magazine route', () => {
  it.each<[string, number[]]>([
    ['?page=1&per=1', [NEWEST_ISSUE_NO]],
    ['?page=2&per=3', [NEWEST_ISSUE_NO - 3, NEWEST_ISSUE_NO - 4, NEWEST_ISSUE_NO - 5]],
    ['?page=99&per=1', []],
  ])('%s lists issues %j, newest first', async (query, nos) => {
    const r = await get('/api/v1/magazine' + query);
    expect(r.statusCode).toBe(200);
    const body = r.json<{ code: string; data: { no: number }[] }>();
    expect(body.code).toBe('1');
    expect(body.data.map((i) => i.no)).toEqual(nos);
  });

  it('refuses a malformed page with the envelope', async () => {
    const r = await get('/api/v1/magazine?page=abc');
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: '0', msg: 'bad-request' });
  });
});
