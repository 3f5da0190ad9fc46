// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { NICKNAME_COOLDOWN_MS } from './account.js';
import { AVATAR_BYTES_A_DAY } from './avatars.js';

let server: TestServer;
/**
 * The server reads this variable through the `now` function, so assigning to it in a test moves
 * the server's time at once.
 */
let clock: number;
// Months count from 0, so this is 21 December, 08:00 UTC, or 16:00 in Beijing. That leaves eight
// hours before the Beijing day ends, and tests that step by seconds stay within one day's
// allowance.
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 21, 8);
  server = await startTestServer({ testRoutes: true, now: () => clock });
});
// Most tests register the same names again, so they rely on a new server for each test.
afterEach(() => server.close());

/**
 * The body's fields are laid beside the HTTP status because many refusals arrive with status 200
 * and differ only in `code` and `msg`. Without a token no authorization header is sent.
 */
async function post(url: string, payload: unknown, token?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? bearer(token) : {},
  });
  return {
    status: res.statusCode,
    ...(res.json() as { code: string; msg: string; data: unknown; waitDays?: number }),
  };
}

/**
 * The answer is not checked here; a failed registration shows up later as a missing token or uid.
 */
async function register(name: string): Promise<{ apiToken: string; uid: string }> {
  const r = await post('/api/auth/register', { name, password: 'secret-pw' });
  return r.data as { apiToken: string; uid: string };
}

/**
 * Reads the account back through its own route, so a test can tell what was stored from what the
 * change request merely answered.
 */
async function me(token: string) {
  const res = await server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
  return (res.json() as { data: Record<string, unknown> }).data;
}

describe('nickname changes', () => {
  it('refuses a nickname another account holds, in any case', async () => {
    const first = await register('reader2026');
    const second = await register('reader2027');
    expect(await post('/api/auth/profile', { nickname: '读者甲' }, first.apiToken)).toMatchObject({
      code: '1',
    });
    expect(await post('/api/auth/profile', { nickname: '读者甲' }, second.apiToken)).toMatchObject({
      msg: 'taken',
    });
    // This account never sets a nickname, yet its registered name counts as taken, and the
    // upper-case spelling does not get round that.
    await register('reader2028');
    expect(await post('/api/auth/profile', { nickname: 'READER2028' }, second.apiToken)).toMatchObject({
      msg: 'taken',
    });
  });

  it('takes a nickname without its invisible characters, and refuses one that is only those', async () => {
    const { apiToken } = await register('reader2026');
    // Both characters are invisible, so nothing is left once they are removed, and an empty
    // nickname is refused.
    expect(await post('/api/auth/profile', { nickname: '\u200b\u202e' }, apiToken)).toMatchObject({
      msg: 'bad-nick',
    });
    // Invisible characters are dropped at the start and between letters alike, and the trailing
    // space goes too. The answer and the stored account must both show the cleaned form.
    expect(
      await post('/api/auth/profile', { nickname: '\u2066读\u200d者\u2069乙 ' }, apiToken),
    ).toMatchObject({
      code: '1',
      data: { nickname: '读者乙' },
    });
    expect(await me(apiToken)).toMatchObject({ nickname: '读者乙' });
  });

  it('lets a nickname change once a week, telling the days left', async () => {
    const { apiToken } = await register('reader2026');
    expect(await post('/api/auth/profile', { nickname: '新名字' }, apiToken)).toMatchObject({ code: '1' });
    // Two days and one second after the change, slightly less than five days remain; `waitDays`
    // rounds that up to 5, so the user is not told to come back too early.
    clock += 2 * 86_400_000 + 1000;
    const refused = await post('/api/auth/profile', { nickname: '又一个' }, apiToken);
    expect(refused).toMatchObject({ status: 200, code: '0', msg: 'cooldown', waitDays: 5 });
    expect(await me(apiToken)).toMatchObject({ nickname: '新名字' });
    // Counted from the first change, not from the refused attempt: a refusal must not restart the
    // wait. The time is exactly the end of the cooldown, so the boundary itself already allows a
    // change.
    clock = Date.UTC(2026, 11, 21, 8) + NICKNAME_COOLDOWN_MS;
    expect(await post('/api/auth/profile', { nickname: '又一个' }, apiToken)).toMatchObject({ code: '1' });
  });

  it('needs an account token for either change', async () => {
    const device = await deviceLogin(server.app, 'u0123456789ab');
    // A device login does carry a valid token, but no account stands behind it, so both kinds of
    // change answer `not-login`.
    for (const body of [{ nickname: '读者甲' }, { action: 'set-avatar', avatar: 'cute-01' }]) {
      expect(await post('/api/auth/profile', body, device)).toMatchObject({ msg: 'not-login' });
    }
  });
});

describe('preset avatars', () => {
  it('lists the library in four families', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/me/avatars' });
    const names = (res.json() as { data: string[] }).data;
    // Four families of six make 24, so the two checks together leave no room for a name outside
    // the families.
    expect(names).toHaveLength(24);
    for (const prefix of ['cute-', 'fruit-', 'obj-', 'plant-']) {
      expect(names.filter((n) => n.startsWith(prefix))).toHaveLength(6);
    }
    // Index 23 is the last name in the list; fetching it shows that listed names lead to real
    // pictures, also with a version in the query.
    const pic = await server.app.inject({ method: 'GET', url: `/public/avatars/${names[23]}?v=2` });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
  });

  it('sets a preset from the library only, and it replaces an uploaded picture', async () => {
    const { apiToken, uid } = await register('reader2026');
    // Only the first bytes of a picture, not a complete one. The upload accepts it, so acceptance
    // does not depend on the whole image being decodable.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const up = await post(
      '/api/v1/me/avatar',
      { uid, data: `data:image/png;base64,${png.toString('base64')}` },
      apiToken,
    );
    expect(up).toMatchObject({ code: '1' });
    // A positive `avatarTs` marks an uploaded picture. Choosing a preset below must set it back to
    // 0, or the account would still point at the upload.
    expect((await me(apiToken))['avatarTs']).toBeGreaterThan(0);
    expect(
      await post('/api/auth/profile', { action: 'set-avatar', avatar: 'nope-01' }, apiToken),
    ).toMatchObject({
      msg: 'bad-avatar',
    });
    expect(
      await post('/api/auth/profile', { action: 'set-avatar', avatar: 'fruit-02' }, apiToken),
    ).toMatchObject({
      code: '1',
    });
    expect(await me(apiToken)).toMatchObject({ avatar: 'fruit-02', avatarTs: 0 });
  });
});

describe('avatar uploads', () => {
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
  // The type is passed separately from the bytes so that a test can make the label and the content
  // disagree.
  const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

  it('stores the picture and serves it back under the new version', async () => {
    const { apiToken, uid } = await register('reader2026');
    const r = await post('/api/v1/me/avatar', { uid, data: dataUrl('image/png', PNG) }, apiToken);
    // The version in the address is the upload time, here the test clock, so a new upload at a
    // later time gets a new address.
    expect(r).toMatchObject({ code: '1', data: { url: `/api/v1/me/avatar/${uid}?v=${clock}`, ts: clock } });
    const pic = await server.app.inject({ method: 'GET', url: `/api/v1/me/avatar/${uid}?v=${clock}` });
    expect(pic.headers['content-type']).toBe('image/png');
    // The bytes come back exactly as sent; the picture is neither re-encoded nor resized on the
    // way.
    expect(pic.rawPayload.equals(PNG)).toBe(true);
  });

  // The first row shows that the bytes must agree with the declared type. The last row begins like
  // the accepted picture and is 72 bytes over 1,048,576, so only its size can be the reason for
  // refusal.
  it.each([
    ['a JPEG named a PNG', dataUrl('image/png', Buffer.from('ffd8ffe000104a464946', 'hex')), 'bad-image'],
    ['text', dataUrl('image/png', Buffer.from('hello world')), 'bad-image'],
    ['no data URL', PNG.toString('base64'), 'bad-image'],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a')), 'bad-image'],
    ['over a megabyte', dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])), 'too large'],
  ])('refuses %s', async (_name, data, refusal) => {
    const { apiToken, uid } = await register('reader2026');
    expect(await post('/api/v1/me/avatar', { uid, data }, apiToken)).toMatchObject({
      status: 200,
      msg: refusal,
    });
  });

  it('refuses another uid, a device token, and the eleventh upload of a day', async () => {
    const { apiToken, uid } = await register('reader2026');
    const other = await register('reader2027');
    const data = dataUrl('image/png', PNG);
    expect(await post('/api/v1/me/avatar', { uid: other.uid, data }, apiToken)).toMatchObject({
      status: 403,
    });
    const device = await deviceLogin(server.app, 'u0123456789ab');
    // The device sends its own uid here, so the refusal comes from the kind of token and not from
    // a uid mismatch as above.
    expect(await post('/api/v1/me/avatar', { uid: 'u0123456789ab', data }, device)).toMatchObject({
      msg: 'not-login',
    });
    // Ten small uploads stay far below the byte allowance, so the eleventh meets the limit on the
    // number of uploads. All ten pass, which also shows that the refused attempts above used up
    // none of them.
    for (let i = 0; i < 10; i++) {
      clock += 1000;
      expect(await post('/api/v1/me/avatar', { uid, data }, apiToken)).toMatchObject({ code: '1' });
    }
    expect(await post('/api/v1/me/avatar', { uid, data }, apiToken)).toMatchObject({ msg: 'too many' });
  });

  it('takes a day’s bytes up to the allowance, and serves each picture as the kind it is', async () => {
    const { apiToken, uid } = await register('reader2026');
    // 1,000,004 bytes, below the size refused above, so each upload is acceptable by itself and
    // only the day's sum can stop it.
    const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(1000 * 1000, 1)]);
    // Rounded down to the uploads that fit whole; an allowance of 5,000,000 bytes would give 4.
    // The number must stay below ten, because the small picture further down has to pass the
    // upload count as well.
    const uploads = Math.floor(AVATAR_BYTES_A_DAY / JPEG.length);
    for (let i = 0; i < uploads; i++) {
      clock += 1000;
      expect(
        await post('/api/v1/me/avatar', { uid, data: dataUrl('image/jpeg', JPEG) }, apiToken),
      ).toMatchObject({
        code: '1',
      });
    }
    // Fetched before the clock moves again, because the version in the address must be that of the
    // last accepted upload.
    const pic = await server.app.inject({ method: 'GET', url: `/api/v1/me/avatar/${uid}?v=${clock}` });
    expect([pic.headers['content-type'], pic.headers['x-content-type-options']]).toEqual([
      'image/jpeg',
      'nosniff',
    ]);
    clock += 1000;
    expect(
      await post('/api/v1/me/avatar', { uid, data: dataUrl('image/jpeg', JPEG) }, apiToken),
    ).toMatchObject({
      msg: 'too many',
    });
    expect(pic.rawPayload.equals(JPEG)).toBe(true);
    // A small picture still fits the day's rest; the next Beijing day starts afresh.
    expect(await post('/api/v1/me/avatar', { uid, data: dataUrl('image/png', PNG) }, apiToken)).toMatchObject(
      { code: '1' },
    );
    // A full day later is the next Beijing day whatever the hour, so the size that was just
    // refused fits again.
    clock += 86_400_000;
    expect(
      await post('/api/v1/me/avatar', { uid, data: dataUrl('image/jpeg', JPEG) }, apiToken),
    ).toMatchObject({ code: '1' });
  });
});
