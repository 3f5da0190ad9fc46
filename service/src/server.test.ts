// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('bad input gets a refusal envelope', () => {
  const json = { 'content-type': 'application/json' };
  const cases: [
    string,
    { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string },
    number,
    string,
  ][] = [
    [
      'a malformed JSON body',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '{"uid": "u0123' },
      400,
      'bad-request',
    ],
    [
      'a number where a text belongs',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '{"uid": 5, "device": "web"}' },
      400,
      'bad-request',
    ],
    [
      'a list as body',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '["u0123456789ab"]' },
      400,
      'bad-request',
    ],
    ['no body where one is needed', { method: 'POST', url: '/api/v1/auth/device' }, 400, 'bad-request'],
    [
      'a missing member',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '{"uid": "u0123456789ab"}' },
      400,
      'bad-request',
    ],
    [
      'a prototype-poisoning body',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: json,
        payload: '{"uid":"u0123456789ab","device":"w","__proto__":{"x":1}}',
      },
      400,
      'bad-request',
    ],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      400,
      'bad-request',
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: json,
        payload: JSON.stringify({ uid: 'x'.repeat(2 * 1024 * 1024) }),
      },
      413,
      'too-large',
    ],
    ['an event without e', { method: 'GET', url: '/api/log' }, 400, 'bad-request'],
    ['an event given twice', { method: 'GET', url: '/api/log?e=a&e=b' }, 400, 'bad-request'],
    [
      'an event over 2000 characters',
      { method: 'GET', url: `/api/log?e=${'x'.repeat(2001)}` },
      400,
      'bad-request',
    ],
    ['an unknown API path', { method: 'GET', url: '/api/v1/nothing-here' }, 404, 'not-found'],
    [
      'an unknown API path by POST',
      { method: 'POST', url: '/api/v1/nothing-here', headers: json, payload: '{}' },
      404,
      'not-found',
    ],
  ];

  it.each(cases)('%s', async (_, request, status, msg) => {
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: '0', msg, data: null });
  });

  it('keeps serving after all of them', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/app/caps' });
    expect(res.json()).toMatchObject({ code: '1' });
  });
});

describe('/api/v1/app/caps', () => {
  it('answers the capability record the client reads', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/app/caps' });
    expect(res.json()).toEqual({
      code: '1',
      msg: '',
      data: {
        caps: {
          watch_progress: true,
          price_event_tag: true,
          streak_chain: true,
          badges: true,
          story_timeline: true,
          relation_hint: true,
        },
        cfg: { near_target_pct: 5 },
        revision: 1,
      },
    });
  });
});
