// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB_FILE } from '../server.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { ADDRESS_FREE_FAILURES, FIRST_WAIT_MS, NAME_FREE_FAILURES } from '../auth/backoff.js';
import {
  ADDRESS_MAX_SENDS,
  CODE_MAX_TRIES,
  CODE_TTL_MS,
  NEW_ACCOUNTS_PER_HOUR,
  PHONE_DAY_MAX_SENDS,
  PHONE_DAY_MS,
  PHONE_GAP_MS,
  SENDER_MAX_SENDS,
  SENDER_WINDOW_MS,
} from './account.js';

/**
 * Exercises the account routes end to end: code login, password accounts, sign-in backoff, changes
 * while signed in, deletion, and what may be stored or logged. Each test gets its own server, a
 * clock that moves only when the test adds to it, and the console output gathered in `logged`.
 * Requests go through `post`, and codes come back through a test-only route, since the send reply
 * does not hold them. Limits and waits depend on that shared clock, so the place where a test
 * advances it matters as much as the request that follows.
 */
let server: TestServer;
let clock: number;
let logged: string[];
beforeEach(async () => {
  // A fixed start makes every wait an exact number of seconds. The server gets a function reading
  // this variable, so a later `clock +=` takes effect on its next look at the time.
  clock = Date.UTC(2026, 11, 21, 8);
  logged = [];
  // One console call becomes one entry, its arguments joined by spaces; a `toContain` on the array
  // therefore has to match a whole entry, not a part of it.
  const keep = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  server = await startTestServer({ testRoutes: true, now: () => clock });
});
// The server closes while the console spies are still in place, so output during shutdown does not
// reach the test run's own console.
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Status and body of a reply in one object. A refusal by a rule is status 200 with code "0" and
 * its reason in `msg`; a malformed body is status 400. `wait`, in seconds, comes with "too-fast".
 */
interface Reply {
  status: number;
  code: string;
  msg: string;
  data: Record<string, unknown> | null;
  wait?: number;
}

/**
 * Without `remoteAddress` every request comes from the same default address and adds to the same
 * address limits. The cast lets tests send bodies of the wrong kind, such as a bare string.
 */
async function post(url: string, payload: unknown, token?: string, remoteAddress?: string): Promise<Reply> {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? bearer(token) : {},
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: res.statusCode, ...(res.json() as Omit<Reply, 'status'>) };
}

/**
 * Sends a real code and so uses up the allowances of the phone and the sender; it fails at once
 * when a limit refuses. The token only says who asks for the code, not whose account it is.
 */
async function sendCode(phone: string, token?: string): Promise<string> {
  const sent = await post('/api/auth/send-code', { phone }, token);
  expect(sent).toMatchObject({ status: 200, code: '1' });
  const res = await server.app.inject({ method: 'GET', url: `/__test/last-code?phone=${phone}` });
  return (res.json() as { data: { code: string } }).data.code;
}

/**
 * Differs from the real code whatever that is: "000000" gives "000001", and any other code gives
 * "000000".
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

/**
 * Moves the clock past the gap between two sends, so a caller can send to the same phone again
 * straight away. The code has to outlive that gap, or the verify here would answer "expired".
 */
async function codeLogin(phone: string) {
  const code = await sendCode(phone);
  clock += PHONE_GAP_MS;
  const reply = await post('/api/auth/verify', { phone, code, uid: 'u0123456789ab' });
  expect(reply.code).toBe('1');
  return reply.data as { apiToken: string; uid: string; phoneMask: string };
}

/**
 * The defaults satisfy the name and password rules. Each call makes a new account from the default
 * address, so it also counts towards that address's hourly number.
 */
async function register(name = 'reader2026', password = 'secret-pw') {
  const reply = await post('/api/auth/register', { name, password });
  expect(reply).toMatchObject({ code: '1' });
  return reply.data as { apiToken: string; uid: string };
}

/**
 * Gives only the data part. A token that no longer works is not an error here: the data are then
 * `{ login: false }`.
 */
async function me(token: string) {
  const res = await server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
  return (res.json() as { data: Record<string, unknown> }).data;
}

/**
 * A phone already owned by an account of the demo data. It is a function because the database is a
 * new one for each test.
 */
const demoPhone = () =>
  (
    server.app.zanvit.db.prepare('SELECT phone FROM users WHERE phone IS NOT NULL LIMIT 1').get() as {
      phone: string;
    }
  ).phone;

describe('code login', () => {
  it('sends a code to the log, verifies it and signs in the same account on the next login', async () => {
    const device = await deviceLogin(server.app, 'u0123456789ab');
    const code = await sendCode('13800000000', device);
    expect(code).toMatch(/^\d{6}$/);
    expect(logged).toContain(`[auth] code for 138****0000: ${code}`);

    const reply = await post(
      '/api/auth/verify',
      { phone: '13800000000', code, uid: 'u0123456789ab' },
      device,
    );
    expect(reply).toMatchObject({ status: 200, code: '1', data: { phoneMask: '138****0000' } });
    const data = reply.data as { apiToken: string; uid: string };
    // Account ids start with "a" and device ids with "u", each followed by 12 hex digits; the new
    // token keeps the device it was made on beside the account.
    expect(data.uid).toMatch(/^a[0-9a-f]{12}$/);
    expect(server.app.zanvit.tokens.resolve(data.apiToken)).toEqual({
      kind: 'account',
      uid: data.uid,
      deviceUid: 'u0123456789ab',
    });
    expect(await me(data.apiToken)).toMatchObject({ login: true, uid: data.uid, phoneMask: '138****0000' });

    // The code is spent.
    expect(await post('/api/auth/verify', { phone: '13800000000', code })).toMatchObject({ msg: 'no-code' });
    // The first code went out at this same instant, so without the step the next send would answer
    // "too-fast" and `codeLogin` would fail.
    clock += PHONE_GAP_MS;
    expect((await codeLogin('13800000000')).uid).toBe(data.uid);
  });

  // Each row holds a title, the expected refusal and a step that receives the code just sent and
  // returns the one to type in, changing the clock or using up tries on the way.
  it.each([
    ['no code sent', 'no-code', async () => '123456'],
    ['a wrong code', 'bad-code', async (code: string) => wrongCode(code)],
    [
      'an expired code',
      'expired',
      async (code: string) => {
        // Exactly the lifetime, not a millisecond more: a code is already expired at that age.
        clock += CODE_TTL_MS;
        return code;
      },
    ],
    [
      'the right code after too many wrong ones',
      'locked',
      async (code: string) => {
        for (let i = 0; i < CODE_MAX_TRIES; i++) {
          await post('/api/auth/verify', { phone: '13900000001', code: wrongCode(code) });
        }
        return code;
      },
    ],
    ['a malformed phone', 'bad-phone', async (code: string) => code],
  ])('refuses %s with %s', async (_, refusal, prepare) => {
    // For "no-code" nothing may be sent beforehand, since any live code would turn the answer into
    // "bad-code". The step then gets an empty string and ignores it.
    const sentTo = refusal === 'no-code' ? null : '13900000001';
    const code = sentTo ? await sendCode(sentTo) : '';
    const given = await prepare(code);
    // No code was ever sent to the malformed number, so "bad-phone" instead of "no-code" shows
    // that the form of the phone is checked first.
    const phone = refusal === 'bad-phone' ? '12900000001' : '13900000001';
    expect(await post('/api/auth/verify', { phone, code: given })).toEqual({
      status: 200,
      code: '0',
      msg: refusal,
      data: null,
    });
  });

  it('locks on the last allowed wrong try', async () => {
    const code = await sendCode('13900000002');
    const answers: string[] = [];
    for (let i = 0; i < CODE_MAX_TRIES; i++) {
      answers.push((await post('/api/auth/verify', { phone: '13900000002', code: wrongCode(code) })).msg);
    }
    // The try that uses up the allowance already answers "locked", not the one after it. With 5
    // tries that would be four times "bad-code", then "locked".
    expect(answers).toEqual([...Array<string>(CODE_MAX_TRIES - 1).fill('bad-code'), 'locked']);
    // A fresh code starts with its own tries; the lock belongs to the old code and not to the
    // phone.
    clock += PHONE_GAP_MS;
    const fresh = await sendCode('13900000002');
    expect(await post('/api/auth/verify', { phone: '13900000002', code: fresh })).toMatchObject({
      code: '1',
    });
  });

  it('limits sends per phone and per sender with too-fast and the wait', async () => {
    await sendCode('13700000000');
    // 20 seconds into a gap of 60 leaves a wait of 40, and a send after exactly those 40 passes.
    // The refused send in between must not count, or the loop below would reach the sender's limit
    // one send early.
    clock += 20_000;
    expect(await post('/api/auth/send-code', { phone: '13700000000' })).toMatchObject({
      code: '0',
      msg: 'too-fast',
      wait: 40,
    });
    clock += 40_000;
    await sendCode('13700000000');

    // Two sends so far; the sender may make up to the limit within the window.
    for (let i = 2; i < SENDER_MAX_SENDS; i++) await sendCode(`1370000000${i}`);
    expect(await post('/api/auth/send-code', { phone: '13700000009' })).toMatchObject({ msg: 'too-fast' });
    // Another sender (here a device token) is not held up by the first one.
    const device = await deviceLogin(server.app, 'u00000000000f');
    expect(await post('/api/auth/send-code', { phone: '13700000009' }, device)).toMatchObject({ code: '1' });
  });

  it('limits sends per address, however many tokens the sender holds', async () => {
    // Every send has its own device token and its own phone, so neither the sender limit nor the
    // phone gap can be what refuses. Two padded digits keep ids and phones at their full length
    // for up to 100 sends.
    for (let i = 0; i < ADDRESS_MAX_SENDS; i++) {
      const device = await deviceLogin(server.app, `u0000000001${String(i).padStart(2, '0')}`);
      expect(
        await post('/api/auth/send-code', { phone: `136000000${String(i).padStart(2, '0')}` }, device),
      ).toMatchObject({ code: '1' });
    }
    const fresh = await deviceLogin(server.app, 'u0000000002ff');
    // The clock has not moved since the first send, so the wait is the whole window. The refused
    // phone gets its code from another address right after, so the refusal did not start that
    // phone's gap.
    expect(await post('/api/auth/send-code', { phone: '13500000000' }, fresh)).toEqual({
      status: 200,
      code: '0',
      msg: 'too-fast',
      data: null,
      wait: SENDER_WINDOW_MS / 1000,
    });
    expect(await post('/api/auth/send-code', { phone: '13500000000' }, undefined, '10.0.0.7')).toMatchObject({
      code: '1',
    });
  });

  it('caps the codes a phone gets in a day', async () => {
    // Two hours between sends is far beyond the 60-second gap, so that rule cannot be the one
    // refusing in the end.
    const gap = 2 * 3600_000;
    for (let i = 0; i < PHONE_DAY_MAX_SENDS; i++) {
      await sendCode('13700000000');
      clock += gap;
    }
    // The window slides: a place frees up when the first send is a day old. With a cap of 10 and a
    // day of 24 hours, 20 hours have passed and 4 remain, so the wait would be 14,400 seconds. The
    // spacing has to keep the cap's sends inside one day.
    const wait = (PHONE_DAY_MS - PHONE_DAY_MAX_SENDS * gap) / 1000;
    expect(await post('/api/auth/send-code', { phone: '13700000000' })).toMatchObject({
      msg: 'too-fast',
      wait,
    });
    clock += wait * 1000;
    expect(await post('/api/auth/send-code', { phone: '13700000000' })).toMatchObject({ code: '1' });
  });
});

describe('sign-in backoff', () => {
  const login = (name: string, password: string, from?: string) =>
    post('/api/auth/login', { name, password }, undefined, from);
  // The whole refusal, compared with `toEqual`, so an extra field or a wait off by one second
  // fails.
  const tooFast = (wait: number) => ({ status: 200, code: '0', msg: 'too-fast', data: null, wait });

  it('refuses even the right password once a name has failed too often, until the wait passes', async () => {
    await register('reader2026', 'secret-pw');
    // All tries come from one address, so `NAME_FREE_FAILURES` has to stay below the address's own
    // allowance for the name to be what refuses afterwards. The failures within the allowance are
    // still judged and answer "bad-login".
    for (let i = 0; i < NAME_FREE_FAILURES; i++) {
      expect(await login('reader2026', `wrong-pw${i}`)).toMatchObject({ msg: 'bad-login' });
    }
    // Another spelling of the name in capitals meets the same count, so changing case does not win
    // further tries.
    expect(await login('READER2026', 'secret-pw')).toEqual(tooFast(FIRST_WAIT_MS / 1000));
    clock += FIRST_WAIT_MS - 1000;
    expect(await login('reader2026', 'secret-pw')).toEqual(tooFast(1));
    clock += 1000;
    // One more failure doubles the wait.
    expect(await login('reader2026', 'wrong-pw')).toMatchObject({ msg: 'bad-login' });
    expect(await login('reader2026', 'secret-pw')).toEqual(tooFast((2 * FIRST_WAIT_MS) / 1000));
    clock += 2 * FIRST_WAIT_MS;
    expect(await login('reader2026', 'secret-pw')).toMatchObject({ code: '1' });
    // A success forgets the name's failures.
    expect(await login('reader2026', 'wrong-pw')).toMatchObject({ msg: 'bad-login' });
    expect(await login('reader2026', 'secret-pw')).toMatchObject({ code: '1' });
  });

  it('counts tries sent all at once before any of them is answered', async () => {
    await register('reader2026', 'secret-pw');
    // The tries overlap, so a count raised only after the password check would let all 30 through
    // on a count of zero. Exactly the free number may be judged; the rest are refused without a
    // verdict on the password.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('reader2026', `wrong-pw${i}`)),
    );
    expect(replies.filter((r) => r.msg === 'bad-login')).toHaveLength(NAME_FREE_FAILURES);
    expect(replies.filter((r) => r.msg === 'too-fast')).toHaveLength(30 - NAME_FREE_FAILURES);
    expect(await login('reader2026', 'secret-pw')).toMatchObject({ msg: 'too-fast' });
  });

  // The last column says whether the failed attempt adds to the name's count. Registering a taken
  // name does, in any case of letters; a password refused for its form does not.
  it.each([
    ['a wrong password', () => login('reader2026', 'wrong-pw'), true],
    [
      'registering the name again',
      () => post('/api/auth/register', { name: 'Reader2026', password: 'x-pw-123' }),
      true,
    ],
    [
      'a weak password to register it',
      () => post('/api/auth/register', { name: 'reader2026', password: '1' }),
      false,
    ],
  ])('counts %s against the name', async (_, attempt, counts) => {
    await register('reader2026', 'secret-pw');
    for (let i = 0; i < NAME_FREE_FAILURES; i++) expect((await attempt()).code).toBe('0');
    // A successful reply has an empty `msg`, so the empty string here means that the sign-in went
    // through.
    expect((await login('reader2026', 'secret-pw')).msg).toBe(counts ? 'too-fast' : '');
  });

  it('backs off an address that fails across many names, and only that address', async () => {
    await register('reader2026', 'secret-pw');
    // A different name each time keeps every name at one failure, so only the address can reach
    // its limit. Names without an account count as failures too.
    for (let i = 0; i < ADDRESS_FREE_FAILURES; i++) {
      expect(await login(`someone${1000 + i}`, 'secret-pw')).toMatchObject({ msg: 'bad-login' });
    }
    expect(await login('reader2026', 'secret-pw')).toEqual(tooFast(FIRST_WAIT_MS / 1000));
    // Registering shares the address's wait with signing in, although this name has never failed.
    // The last check signs in from elsewhere, so the account itself is not held up.
    expect(await post('/api/auth/register', { name: 'newreader1', password: 'secret-pw' })).toEqual(
      tooFast(FIRST_WAIT_MS / 1000),
    );
    expect(await login('reader2026', 'secret-pw', '10.0.0.7')).toMatchObject({ code: '1' });
  });
});

describe('password accounts', () => {
  it('registers, then logs in with the password (name case ignored)', async () => {
    const { uid } = await register('Reader2026', 'secret-pw');
    const reply = await post('/api/auth/login', { name: 'reader2026', password: 'secret-pw' });
    expect(reply).toMatchObject({ code: '1', data: { uid } });
    const token = (reply.data as { apiToken: string }).apiToken;
    // The name is matched without regard to case but kept as typed, which is why the nickname
    // still has its capital.
    expect(await me(token)).toMatchObject({ login: true, uid, nickname: 'Reader2026', phoneMask: null });
  });

  // Rows of one rule differ in a single respect, such as 5 characters, a space or 33 characters in
  // the password. A wrong password and an unknown name give the same answer, so the reply does not
  // tell which names exist.
  it.each([
    ['/api/auth/register', { name: 'short', password: 'secret-pw' }, 'bad-name'],
    ['/api/auth/register', { name: 'reader_2026', password: 'secret-pw' }, 'bad-name'],
    ['/api/auth/register', { name: 'reader2027', password: '12345' }, 'bad-pass'],
    ['/api/auth/register', { name: 'reader2027', password: 'has space' }, 'bad-pass'],
    ['/api/auth/register', { name: 'reader2027', password: 'x'.repeat(33) }, 'bad-pass'],
    ['/api/auth/register', { name: 'READER2026', password: 'secret-pw' }, 'taken'],
    ['/api/auth/login', { name: 'reader2026', password: 'wrong-pw' }, 'bad-login'],
    ['/api/auth/login', { name: 'nobody2026', password: 'secret-pw' }, 'bad-login'],
  ])('%s %j refuses with %s', async (url, body, refusal) => {
    // Creates reader2026, which the "taken" and "wrong-pw" rows rely on.
    await register();
    expect(await post(url, body)).toEqual({ status: 200, code: '0', msg: refusal, data: null });
  });

  it('makes a limited number of accounts an address an hour, by name or by a new phone, and keeps the code', async () => {
    // The accounts are made from an address of their own, while `sendCode` asks from the default
    // one, so its sends do not mix with the count under test.
    const here = '10.0.0.7';
    for (let i = 0; i < NEW_ACCOUNTS_PER_HOUR; i++) {
      expect(
        (
          await post(
            '/api/auth/register',
            { name: `reader${1000 + i}`, password: 'secret-pw' },
            undefined,
            here,
          )
        ).code,
      ).toBe('1');
    }
    const users = () =>
      (server.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // Counted once the allowance is used up and compared after both refusals, so neither the name
    // nor the phone route may leave a user row behind.
    const before = users();
    expect(
      await post('/api/auth/register', { name: 'reader9999', password: 'secret-pw' }, undefined, here),
    ).toMatchObject({
      code: '0',
      msg: 'too-fast',
      wait: 3600,
    });
    const code = await sendCode('13700000009');
    expect(await post('/api/auth/verify', { phone: '13700000009', code }, undefined, here)).toMatchObject({
      msg: 'too-fast',
    });
    expect(users()).toBe(before);
    // Another address may, with the code the refusal did not spend; the same one an hour later.
    expect((await post('/api/auth/verify', { phone: '13700000009', code }, undefined, '10.0.0.8')).code).toBe(
      '1',
    );
    clock += 3600_000;
    expect(
      (await post('/api/auth/register', { name: 'reader9999', password: 'secret-pw' }, undefined, here)).code,
    ).toBe('1');
  });

  // Each body has a missing field or one of the wrong type, like a phone given as a number or
  // "true" as text. These are refused before any account rule, unlike a value of the right type
  // that breaks a rule.
  it.each([
    ['/api/auth/login', { name: 'reader2026' }],
    ['/api/auth/login', { name: 1, password: 'secret-pw' }],
    ['/api/auth/register', 'not json object'],
    ['/api/auth/send-code', { phone: 13800000000 }],
    ['/api/auth/verify', { phone: '13800000000' }],
    ['/api/auth/change-pass', { old: 'x' }],
    ['/api/v1/auth/delete-account', { confirm: 'true' }],
    ['/api/auth/profile', { nickname: null }],
  ])('%s refuses the body %j as bad-request', async (url, body) => {
    // Signed in for every row, so the routes that need an account get as far as looking at the
    // body instead of answering "not-login".
    const { apiToken } = await register();
    expect(await post(url, body, apiToken)).toEqual({
      status: 400,
      code: '0',
      msg: 'bad-request',
      data: null,
    });
  });
});

describe('signed-in account changes', () => {
  // The bodies are well formed, so the missing account is the only thing left to refuse them for.
  it.each([
    ['/api/auth/bind-phone', { phone: '13800000000', code: '123456' }],
    ['/api/auth/change-pass', { old: '', pass: 'secret-pw' }],
    ['/api/auth/profile', { nickname: '读者' }],
    ['/api/v1/auth/delete-account', { confirm: true }],
  ])('%s needs an account token: not-login', async (url, body) => {
    const device = await deviceLogin(server.app, 'u0123456789ab');
    // No token, a valid device token and an unknown token are treated alike: a device session
    // alone does not count as being signed in.
    for (const token of [undefined, device, 'unknown-token']) {
      expect(await post(url, body, token)).toEqual({ status: 200, code: '0', msg: 'not-login', data: null });
    }
  });

  it('changes a password only with the old one', async () => {
    const { apiToken } = await register('reader2026', 'secret-pw');
    expect(
      await post('/api/auth/change-pass', { old: 'wrong-pw', pass: 'newer-pw' }, apiToken),
    ).toMatchObject({
      msg: 'bad-old',
    });
    // Leaving `old` out is a wrong old password, not a bad request; `pass` is the field the body
    // cannot do without.
    expect(await post('/api/auth/change-pass', { pass: 'newer-pw' }, apiToken)).toMatchObject({
      msg: 'bad-old',
    });
    expect(await post('/api/auth/change-pass', { old: 'secret-pw', pass: '123' }, apiToken)).toMatchObject({
      msg: 'bad-pass',
    });
    expect(
      await post('/api/auth/change-pass', { old: 'secret-pw', pass: 'newer-pw' }, apiToken),
    ).toMatchObject({
      code: '1',
      data: null,
    });
    expect(await post('/api/auth/login', { name: 'reader2026', password: 'secret-pw' })).toMatchObject({
      msg: 'bad-login',
    });
    expect(await post('/api/auth/login', { name: 'reader2026', password: 'newer-pw' })).toMatchObject({
      code: '1',
    });
  });

  it('signs every other session of the account out on a password change, keeping the caller’s', async () => {
    // Four tokens to tell apart: the caller's, a second session of the same account, another
    // account's and a device's. Only the second may stop working.
    const { apiToken: mine } = await register('reader2026', 'secret-pw');
    const device = await deviceLogin(server.app, 'u0123456789ab');
    const other = (await post('/api/auth/login', { name: 'reader2026', password: 'secret-pw' }, device))
      .data as { apiToken: string };
    const someoneElse = (await register('reader2027', 'secret-pw')).apiToken;

    expect(await post('/api/auth/change-pass', { old: 'secret-pw', pass: 'newer-pw' }, mine)).toMatchObject({
      code: '1',
    });
    expect(await me(mine)).toMatchObject({ login: true });
    expect(await me(other.apiToken)).toEqual({ login: false });
    expect(await me(someoneElse)).toMatchObject({ login: true });
    expect(server.app.zanvit.tokens.resolve(device)).toMatchObject({ kind: 'device' });
  });

  // An account made by code has no password yet, so an empty old one is accepted once; the same
  // request afterwards is "bad-old".
  it('sets a first password on a code-login account without an old one', async () => {
    const { apiToken, uid } = await codeLogin('13800000000');
    expect(await post('/api/auth/change-pass', { old: '', pass: 'first-pw' }, apiToken)).toMatchObject({
      code: '1',
    });
    const row = server.app.zanvit.db.prepare('SELECT pass_hash FROM users WHERE uid = ?').get(uid) as {
      pass_hash: string;
    };
    // The prefix fixes the hash scheme and its parameters, so a change to either has to be made
    // here too.
    expect(row.pass_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // From now on the old password is asked for.
    expect(await post('/api/auth/change-pass', { old: '', pass: 'other-pw' }, apiToken)).toMatchObject({
      msg: 'bad-old',
    });
  });

  it('binds a phone once, refusing a phone of another account', async () => {
    const { apiToken } = await register();
    const taken = demoPhone();
    // The code is genuine, so "phone-taken" can only come from the phone's owner and not from the
    // code.
    const code = await sendCode(taken);
    expect(await post('/api/auth/bind-phone', { phone: taken, code }, apiToken)).toMatchObject({
      msg: 'phone-taken',
    });

    const mine = await sendCode('13600000000');
    // One wrong try first: the code stays usable, and the same one binds the phone in the next
    // request.
    expect(
      await post('/api/auth/bind-phone', { phone: '13600000000', code: wrongCode(mine) }, apiToken),
    ).toMatchObject({ msg: 'bad-code' });
    expect(await post('/api/auth/bind-phone', { phone: '13600000000', code: mine }, apiToken)).toEqual({
      status: 200,
      code: '1',
      msg: '',
      data: { phoneMask: '136****0000' },
    });
    expect(await me(apiToken)).toMatchObject({ phoneMask: '136****0000' });
    // No code was sent to this number, so "already-bound" instead of "no-code" shows that the
    // account's existing phone is checked before the code.
    expect(
      await post('/api/auth/bind-phone', { phone: '13500000000', code: '123456' }, apiToken),
    ).toMatchObject({
      msg: 'already-bound',
    });
  });

  // Spaces at the ends are trimmed before the check, those inside are refused. One character is
  // too short, 12 pass and 13 do not. An empty text is "bad-nick", while null is a bad request.
  it.each([
    ['  新名字  ', 'ok'],
    ['Reader12', 'ok'],
    ['名'.repeat(12), 'ok'],
    ['', 'bad-nick'],
    ['   ', 'bad-nick'],
    ['名', 'bad-nick'],
    ['名'.repeat(13), 'bad-nick'],
    ['新 名字', 'bad-nick'],
    ['名字!', 'bad-nick'],
  ])('sets the nickname %j: %s', async (nickname, outcome) => {
    const { apiToken } = await register();
    const reply = await post('/api/auth/profile', { nickname }, apiToken);
    if (outcome === 'ok') {
      expect(reply).toMatchObject({ code: '1', data: { nickname: nickname.trim() } });
      expect(await me(apiToken)).toMatchObject({ nickname: nickname.trim() });
    } else {
      expect(reply).toMatchObject({ code: '0', msg: outcome });
    }
  });

  it('deletes the account with its rows and revokes every token', async () => {
    const device = await deviceLogin(server.app, 'u0123456789ab');
    // `codeLogin` has moved the clock past the gap, which is what lets the second code go to the
    // same phone below.
    const first = await codeLogin('13800000000');
    // Signed in from the device, so this session may merge it.
    const { apiToken: second } = await post(
      '/api/auth/verify',
      { phone: '13800000000', code: await sendCode('13800000000', device) },
      device,
    ).then((r) => r.data as { apiToken: string });
    expect(await post('/api/auth/merge', { from: 'u0123456789ab', to: first.uid }, second)).toMatchObject({
      code: '1',
    });
    // Made with the account's token before the deletion: the count of its events further down
    // means something only if this call leaves a row.
    await server.app.inject({ method: 'GET', url: '/api/log?e=me:open', headers: bearer(first.apiToken) });
    const db = server.app.zanvit.db;

    // Sent with the first token, while the second belongs to another session of the account; both
    // have to be dead afterwards.
    expect(await post('/api/v1/auth/delete-account', { confirm: true }, first.apiToken)).toMatchObject({
      code: '1',
    });

    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE uid = ?').get(first.uid)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE owner = ?').get(first.uid)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM events WHERE caller_uid = ?').get(first.uid)).toEqual({
      n: 0,
    });
    // The device's row outlives the account and only its link to it is undone, so the device is
    // not left pointing at a deleted user.
    expect(db.prepare('SELECT merged_into FROM devices WHERE uid = ?').get('u0123456789ab')).toEqual({
      merged_into: null,
    });
    for (const token of [first.apiToken, second]) {
      expect(await me(token)).toEqual({ login: false });
      expect(await post('/api/auth/profile', { nickname: 'x' }, token)).toMatchObject({ msg: 'not-login' });
    }
    // The device token is the device's, not the account's.
    expect(server.app.zanvit.tokens.resolve(device)).toMatchObject({ kind: 'device' });
    // The phone starts a new account.
    clock += PHONE_GAP_MS;
    expect((await codeLogin('13800000000')).uid).not.toBe(first.uid);
  });
});

describe('secrets', () => {
  it('keeps passwords and tokens out of the database, the log and the request list', async () => {
    // Long, irregular passwords, so that a hit in the raw bytes of a file cannot be a coincidence.
    const password = 'Pw-9f3k2LqZ';
    const newPassword = 'Nw-7h1xQmR2';
    const { apiToken } = await register('reader2026', password);
    const login = await post('/api/auth/login', { name: 'reader2026', password });
    const loginToken = (login.data as { apiToken: string }).apiToken;
    await post('/api/auth/change-pass', { old: password, pass: newPassword }, apiToken);
    // A failed sign-in is included because a mistyped password must not be kept either.
    await post('/api/auth/login', { name: 'reader2026', password: 'wrong-Pw-1' });
    const phoneToken = (await codeLogin('13800000000')).apiToken;
    const secrets = [password, newPassword, 'wrong-Pw-1', apiToken, loginToken, phoneToken];

    const db = server.app.zanvit.db;
    // Copies what it can from the write-ahead log into the main file without waiting for readers.
    // Some pages may stay behind and the log is not removed, so both files are searched, as bytes
    // and not through queries.
    db.pragma('wal_checkpoint(PASSIVE)');
    for (const file of [DB_FILE, `${DB_FILE}-wal`]) {
      const path = join(server.dataDir, file);
      if (!existsSync(path)) continue;
      const bytes = readFileSync(path);
      for (const secret of secrets) expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
    const codeRow = JSON.stringify(db.prepare('SELECT * FROM login_codes').all());
    const res = await server.app.inject({ method: 'GET', url: '/__test/requests?path=/api/auth/*' });
    const recorded = res.body;
    // Guards the checks below: against an empty list of requests they would all pass.
    expect(recorded).toContain('[redacted]');
    for (const secret of secrets) {
      expect(logged.join('\n')).not.toContain(secret);
      expect(recorded).not.toContain(secret);
      expect(codeRow).not.toContain(secret);
    }
  });

  it('never puts the code in a send-code reply, its body or its headers', async () => {
    for (const phone of ['13800000001', '13800000002', '13800000003']) {
      // The code is fetched only after both sends, since it has to be known before either reply
      // can be searched for it.
      const sent = await server.app.inject({
        method: 'POST',
        url: '/api/auth/send-code',
        payload: { phone },
      });
      // A second ask while the code is live is refused; that reply must not leak it either.
      const again = await server.app.inject({
        method: 'POST',
        url: '/api/auth/send-code',
        payload: { phone },
      });
      const { code } = (
        (await server.app.inject({ method: 'GET', url: `/__test/last-code?phone=${phone}` })).json() as {
          data: { code: string };
        }
      ).data;
      expect(sent.json()).toEqual({ code: '1', msg: '', data: { wait: PHONE_GAP_MS / 1000 } });
      for (const res of [sent, again]) {
        expect(res.body).not.toContain(code);
        expect(JSON.stringify(res.headers)).not.toContain(code);
      }
    }
  });

  it('answers the latest code only for a phone that has one', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/__test/last-code?phone=13800000000' });
    expect(res.statusCode).toBe(404);
    const code = await sendCode('13800000000');
    // The quotes look for the code as a whole stored text. Six digits alone could turn up by
    // chance inside a longer number or a hash.
    const stored = JSON.stringify(server.app.zanvit.db.prepare('SELECT * FROM login_codes').all());
    expect(stored).not.toContain(`"${code}"`);
  });

  it('has no code route without the test routes', async () => {
    // A second server with the default options, closed in `finally` because `afterEach` closes
    // only the shared one, even when the expectation fails.
    const plain = await startTestServer();
    try {
      const res = await plain.app.inject({ method: 'GET', url: '/__test/last-code?phone=13800000000' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
