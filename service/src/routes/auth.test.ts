// @vitest-environment node
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_TOKENS_KEPT, createAccountToken, hashToken } from '../auth/tokens.js';
import { DB_FILE } from '../server.js';
import { DEVICE_MINTS_PER_MINUTE } from './auth.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Sorted by rowid so that the first and second uid stay the same within a test. The merge tests
 * need at least two seeded users.
 */
const demoUids = () =>
  (server.app.zanvit.db.prepare('SELECT uid FROM users ORDER BY rowid').all() as { uid: string }[]).map(
    (r) => r.uid,
  );

/**
 * Checks status 200 and code '1' for callers who are not signed in as well, since this route
 * reports that state in `data.login` and not as an error.
 */
async function me(token?: string) {
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/v1/auth/me',
    headers: token ? bearer(token) : {},
  });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { code: string; data: Record<string, unknown> };
  expect(body.code).toBe('1');
  return body.data;
}

describe('device login', () => {
  it('issues a token that later resolves to the device, and keeps only its hash', async () => {
    const uid = 'u0123456789ab';
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/device',
      payload: { uid, device: 'web' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { code: string; msg: string; data: { apiToken: string; uid: string } };
    expect(body).toMatchObject({ code: '1', msg: '', data: { uid } });
    const token = body.data.apiToken;
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at six bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The token is used on a different route, and the stored event then shows which caller the
    // service made of it.
    await server.app.inject({ method: 'GET', url: '/api/log?e=app:launch:x', headers: bearer(token) });
    const event = server.app.zanvit.db.prepare('SELECT caller_kind, caller_uid FROM events').get();
    expect(event).toEqual({ caller_kind: 'device', caller_uid: uid });

    const row = server.app.zanvit.db.prepare('SELECT hash, kind, owner FROM tokens').get();
    expect(row).toEqual({ hash: hashToken(token), kind: 'device', owner: uid });
    // Recent writes may still sit only in the write-ahead log. The passive checkpoint copies what
    // it can into the main file without waiting for others, and both files are then searched for
    // the raw bytes of the token.
    server.app.zanvit.db.pragma('wal_checkpoint(PASSIVE)');
    for (const file of [DB_FILE, `${DB_FILE}-wal`]) {
      const path = join(server.dataDir, file);
      // A file may be absent, and reading it would then throw, so it is skipped.
      if (existsSync(path)) expect(readFileSync(path).includes(Buffer.from(token))).toBe(false);
    }
  });

  it('gives a fresh token on each login; both resolve to the same device', async () => {
    const a = await deviceLogin(server.app, 'u00000000000a');
    const b = await deviceLogin(server.app, 'u00000000000a');
    expect(a).not.toBe(b);
    // The first token must still work after the second login: logging in again adds a token and
    // does not replace the old one.
    expect(server.app.zanvit.tokens.resolve(a)).toMatchObject({ kind: 'device', uid: 'u00000000000a' });
    expect(server.app.zanvit.tokens.resolve(b)).toMatchObject({ kind: 'device', uid: 'u00000000000a' });
  });

  // The accepted form is a lower-case `u` and twelve lower-case hex digits. The counts in the
  // first two labels include the prefix. All these values are within the schema's 64 characters,
  // so it is the handler's pattern that refuses them, with bad-uid and not bad-request.
  it.each([
    ['12 digits', 'u0123456789a'],
    ['14 digits', 'u0123456789abc'],
    ['upper-case prefix', 'U0123456789ab'],
    ['upper-case hex', 'u0123456789AB'],
    ['account prefix', 'a0123456789ab'],
    ['empty', ''],
    ['trailing newline', 'u0123456789ab\n'],
  ])('refuses a device uid with %s as bad-uid', async (_, uid) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/device',
      payload: { uid, device: 'web' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '0', msg: 'bad-uid', data: null });
    // The check on the uid comes before anything is issued, so no token row may be left behind.
    expect(server.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });
});

describe('tokens', () => {
  it('survive a restart on the same data folder, which is not seeded again', async () => {
    const token = await deviceLogin(server.app, 'u0123456789ab');
    const account = createAccountToken(server.app.zanvit.db, demoUids()[0]!);
    // Counted before the restart; the same number afterwards shows that seeding added no second
    // set of goods.
    const goods = server.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM goods').get();
    // Only the app is closed here, because the next start needs the data folder to be still there.
    await server.app.close();
    // Assigned to the shared variable so that `me` talks to the new server and `afterEach` closes
    // it.
    server = await startTestServer({ dataDir: server.dataDir });
    try {
      expect(server.app.zanvit.tokens.resolve(token)).toMatchObject({ kind: 'device', uid: 'u0123456789ab' });
      expect((await me(account)).login).toBe(true);
      expect(server.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(goods);
    } finally {
      // In `finally`, so the folder is removed even when an expectation above fails.
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  });
});

describe('token lifetimes', () => {
  const DAY = 86_400_000;
  let clock = Date.UTC(2026, 11, 21, 8);
  let timed: TestServer;
  beforeEach(async () => {
    // Tests in this block move the clock, so it is set back before the server for the next one
    // starts.
    clock = Date.UTC(2026, 11, 21, 8);
    // The two lifetimes differ so that a token given the lifetime of the other kind fails the
    // test.
    timed = await startTestServer({ now: () => clock, accountTokenDays: 30, deviceTokenDays: 90 });
  });
  afterEach(async () => {
    await timed.close();
  });

  it.each([
    ['an account token', 'account', 30],
    ['a device token', 'device', 90],
  ] as const)('%s resolves until its lifetime is over, then to no caller', async (_, kind, days) => {
    const { app } = timed;
    const uid = (app.zanvit.db.prepare('SELECT uid FROM users LIMIT 1').get() as { uid: string }).uid;
    // The account token is created directly in the database, so it has to be handed the test
    // clock. Otherwise it would not be dated from the same time as the server that judges it.
    const token =
      kind === 'device'
        ? await deviceLogin(app, 'u0123456789ab')
        : createAccountToken(app.zanvit.db, uid, null, () => clock);
    const start = clock;
    // Sends an event with the token and reads back the newest row. An expired token does not block
    // the write; the event is stored without a caller, which is why null is the expected kind.
    const log = async () => {
      await app.inject({ method: 'GET', url: '/api/log?e=app:x', headers: bearer(token) });
      return app.zanvit.db.prepare('SELECT caller_kind FROM events ORDER BY id DESC LIMIT 1').get();
    };

    // Both sides of the edge are tested. For 30 days that is 2,592,000,000 ms: one millisecond
    // earlier the token still resolves, and at exactly that age it no longer does.
    clock = start + days * DAY - 1;
    expect(await log()).toEqual({ caller_kind: kind });
    clock = start + days * DAY;
    expect(await log()).toEqual({ caller_kind: null });
    expect(app.zanvit.tokens.resolve(token)).toBeNull();
    // Going back in time does not bring it back: an expired token is gone.
    clock = start;
    expect(app.zanvit.tokens.resolve(token)).toBeNull();
  });

  it('mints a limited number of device tokens an address a minute, storing nothing past it', async () => {
    const { app } = timed;
    // Turns `n` into a valid uid of its own: 10 becomes u00000000000a. As no uid repeats, a
    // refusal can only come from the count for the address.
    const mint = (n: number) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/device',
        payload: { uid: 'u' + n.toString(16).padStart(12, '0'), device: 'web' },
      });
    for (let n = 0; n < DEVICE_MINTS_PER_MINUTE; n++) expect((await mint(n)).statusCode).toBe(200);
    const refused = await mint(DEVICE_MINTS_PER_MINUTE);
    // The clock has not moved since the first mint, so the whole window of 60,000 ms is still to
    // wait, which is 60 in seconds.
    expect({
      status: refused.statusCode,
      body: refused.json(),
      wait: refused.headers['retry-after'],
    }).toEqual({
      status: 429,
      body: { code: '0', msg: 'too-fast', data: null },
      wait: '60',
    });
    const count = (table: string) =>
      (app.zanvit.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // The refused request would have added one more row to each table. Equal counts show that the
    // limit is checked before the device is stored and the token issued.
    expect([count('tokens'), count('devices')]).toEqual([DEVICE_MINTS_PER_MINUTE, DEVICE_MINTS_PER_MINUTE]);
    clock += 60_000;
    // The uid refused a moment ago is accepted once the minute has passed.
    expect((await mint(DEVICE_MINTS_PER_MINUTE)).statusCode).toBe(200);
  });

  it('keeps only the newest sessions of an account', async () => {
    const { app } = timed;
    const uid = (app.zanvit.db.prepare('SELECT uid FROM users LIMIT 1').get() as { uid: string }).uid;
    // Each token is issued one millisecond after the one before, so which sessions are newest is
    // never a tie. The list is in order of issue, and the first three are the ones that must be
    // gone.
    const tokens = Array.from({ length: ACCOUNT_TOKENS_KEPT + 3 }, () => {
      clock += 1;
      return app.zanvit.tokens.issue('account', uid);
    });
    expect(tokens.map((t) => app.zanvit.tokens.resolve(t) !== null)).toEqual([
      ...Array<boolean>(3).fill(false),
      ...Array<boolean>(ACCOUNT_TOKENS_KEPT).fill(true),
    ]);
  });
});

describe('/api/v1/auth/me', () => {
  // A device token is valid but does not count as signed in, so it gets the same answer as no
  // token at all.
  it('answers login false without a token, with an unknown one, and with a device token', async () => {
    const device = await deviceLogin(server.app, 'u0123456789ab');
    expect(await me()).toEqual({ login: false });
    expect(await me('no-such-token')).toEqual({ login: false });
    expect(await me(device)).toEqual({ login: false });
  });

  it('answers the profile of an account token', async () => {
    const uid = demoUids()[0]!;
    const user = server.app.zanvit.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as {
      phone: string;
      nickname: string;
    };
    const data = await me(createAccountToken(server.app.zanvit.db, uid));
    expect(data).toMatchObject({ login: true, uid, nickname: user.nickname, avatarTs: 0 });
    // Three leading and four trailing digits stay visible. There are four stars however many
    // digits they hide, so an 11-digit number still comes out at 11 characters.
    expect(data.phoneMask).toBe(`${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`);
    // milliseconds: the me page counts days on the site from it
    expect(data.createdAt).toBeGreaterThan(1.5e12);
    expect(Number.isInteger(data.createdAt)).toBe(true);
    for (const key of ['avatar', 'avatarSeed', 'rank']) expect(typeof data[key]).toBe('string');
    // Searches the whole answer, so the full number may not slip out through some other field
    // either.
    expect(JSON.stringify(data)).not.toContain(user.phone);
  });
});

describe('merge', () => {
  // A null token sends no header at all. The body is `unknown` so that incomplete ones can be
  // sent.
  const merge = (token: string | null, body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/merge',
      headers: token ? bearer(token) : {},
      payload: body as object,
    });
  // Gives null for a device that is known but not merged, and undefined when there is no row for
  // it, so `toBeNull` also proves that the device exists.
  const mergedInto = (uid: string) =>
    (
      server.app.zanvit.db.prepare('SELECT merged_into FROM devices WHERE uid = ?').get(uid) as
        { merged_into: string | null } | undefined
    )?.merged_into;

  it('links the caller’s device to the caller’s account, and again without harm', async () => {
    const [account] = demoUids();
    await deviceLogin(server.app, 'u0000000000d1');
    // The third argument ties the token to the device. The route compares it with `from` and
    // refuses a token that names none.
    const token = createAccountToken(server.app.zanvit.db, account!, 'u0000000000d1');
    // The second round finds the device already merged into the same account. That must succeed,
    // since the client may merge at each sign-in.
    for (let i = 0; i < 2; i++) {
      const res = await merge(token, { from: 'u0000000000d1', to: account });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: '1' });
    }
    expect(mergedInto('u0000000000d1')).toBe(account);
  });

  it('refuses anything but the caller’s own device and account', async () => {
    const [account, other] = demoUids();
    const db = server.app.zanvit.db;
    const device = await deviceLogin(server.app, 'u0000000000d1');
    await deviceLogin(server.app, 'u0000000000d2');
    await deviceLogin(server.app, 'u0000000000d3');
    // Prepares the case of a device that already belongs to another account, which the route must
    // not move.
    await merge(createAccountToken(db, other!, 'u0000000000d3'), { from: 'u0000000000d3', to: other });
    // Each token below is bound to the device it names, so only the rule under test refuses it.
    const boundTo = (uid: string) => createAccountToken(db, account!, uid);
    const bound = boundTo('u0000000000d1');

    // Each entry holds a label, the token, the body, and the expected status and message. A
    // missing or wrong kind of sign-in gives 401, a body that breaks the schema 400, and a
    // well-formed request for something that is not the caller's own 403.
    const cases: [string, string | null, unknown, number, string][] = [
      ['no token', null, { from: 'u0000000000d1', to: account }, 401, 'not-login'],
      ['a device token', device, { from: 'u0000000000d1', to: account }, 401, 'not-login'],
      [
        'an account token signed in without a device',
        createAccountToken(db, account!),
        { from: 'u0000000000d1', to: account },
        403,
        'forbidden',
      ],
      ['another account as target', bound, { from: 'u0000000000d1', to: other }, 403, 'forbidden'],
      [
        'a device never seen',
        boundTo('u0000000000ff'),
        { from: 'u0000000000ff', to: account },
        403,
        'forbidden',
      ],
      [
        'a device merged into another account',
        boundTo('u0000000000d3'),
        { from: 'u0000000000d3', to: account },
        403,
        'forbidden',
      ],
      ['an account uid as source', boundTo(other!), { from: other, to: account }, 403, 'forbidden'],
      [
        'another device than the one signed in from',
        bound,
        { from: 'u0000000000d2', to: account },
        403,
        'forbidden',
      ],
      ['a missing target', bound, { from: 'u0000000000d1' }, 400, 'bad-request'],
    ];
    for (const [name, who, body, status, msg] of cases) {
      const res = await merge(who, body);
      // The label is part of the compared object, so a failure in this loop names the case it came
      // from.
      expect({ name, status: res.statusCode, body: res.json() }).toEqual({
        name,
        status,
        body: { code: '0', msg, data: null },
      });
    }
    // No refused request may have left a mark: the first two devices are still unmerged, and the
    // third still belongs to the other account.
    expect(mergedInto('u0000000000d1')).toBeNull();
    expect(mergedInto('u0000000000d2')).toBeNull();
    expect(mergedInto('u0000000000d3')).toBe(other);

    // The same token works with a correct body. This shows that the refusals above came from what
    // each case changed and not from a faulty setup.
    expect((await merge(bound, { from: 'u0000000000d1', to: account })).statusCode).toBe(200);
  });
});

describe('logout', () => {
  it('revokes only the presented token', async () => {
    const uid = demoUids()[0]!;
    const token = createAccountToken(server.app.zanvit.db, uid);
    // A second session of the same account, which must outlive the logout of the first.
    const otherPhone = createAccountToken(server.app.zanvit.db, uid);
    expect((await me(token)).login).toBe(true);

    const res = await server.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
    expect(res.json()).toEqual({ code: '1', msg: '', data: null });
    expect(await me(token)).toEqual({ login: false });
    expect((await me(otherPhone)).login).toBe(true);
  });

  // Logging out has to succeed even when there is nothing to revoke. The last case needs the
  // server to accept an empty body sent as JSON, which Fastify's default parser answers with a
  // 400.
  it.each([
    ['no token, no body', {}, undefined],
    ['an unknown token', { authorization: 'Bearer nope' }, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
  ])('answers code 1 with %s', async (_, headers, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: '1' });
  });
});
