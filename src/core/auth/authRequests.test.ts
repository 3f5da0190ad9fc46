// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deviceUid } from './identity';
import { recentLogLines } from '../logs/log';
import { signInStore } from './signInState';
import { freshCore, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { loginWithPassword, registerWithPassword, sendLoginCode, verifyLoginCode } from './authRequests';
import { passwordAuthErrorMessage } from './refusalTexts';

let stub: ServiceStub;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// Several cases read `hits(path)[0]`, so each test has to start without requests recorded by an
// earlier one.
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
});

describe('password login and register', () => {
  // Both calls go through `postPasswordAuth` and differ only in the path, so one table covers
  // them. `as const` keeps each row a tuple, which gives `run` and `path` their own types.
  it.each([
    ['login', loginWithPassword, '/api/auth/login'],
    ['register', registerWithPassword, '/api/auth/register'],
  ] as const)('%s posts the name and password and keeps the token', async (_, run, path) => {
    stub.on('POST', path, () => ok({ apiToken: 'tok-9' }));
    // The password has a space at each end so that the body check below also proves it is sent
    // untrimmed.
    const r = await run('reader', ' secret ');
    expect(r).toMatchObject({ ok: true, token: 'tok-9' });
    expect(stub.hits(path)[0]?.body).toEqual({ name: 'reader', password: ' secret ' });
    expect(signInStore.getState()).toMatchObject({ token: 'tok-9', tokenIsDevice: false });
    expect(recentLogLines().join('\n')).not.toContain('secret');
  });

  // The third row's code is the text '1', so it passes the code check and fails only on its empty
  // token. In the last row the body's 'taken' is not used: the status fails the request before the
  // envelope is read, so the HTTP client's own message comes back.
  it.each([
    ['a refusal', { status: 200, json: { code: 0, msg: 'taken' } }, { message: 'taken' }],
    ['code 1 with no token', { status: 200, json: { code: 1, data: {} } }, { message: '登录失败' }],
    [
      'an empty token',
      { status: 200, json: { code: '1', msg: 'odd', data: { apiToken: '' } } },
      { message: 'odd' },
    ],
    [
      'a refused status',
      { status: 500, json: { code: 0, msg: 'taken' } },
      { message: 'Request failed with status code 500' },
    ],
  ])('%s is a failure', async (_, reply, expected) => {
    stub.on('POST', '/api/auth/login', () => reply);
    const r = await loginWithPassword('reader', 'secret1');
    expect(r).toMatchObject({ ok: false, token: null, ...expected });
    // A failed login must not leave an empty token in the store, even when the reply itself
    // carried one.
    expect(signInStore.getState().token).not.toBe('');
  });

  it('a dropped connection fails with a text that reads as the network', async () => {
    stub.on('POST', '/api/auth/login', () => 'drop');
    const r = await loginWithPassword('reader', 'secret1');
    expect(r).toMatchObject({ ok: false, token: null });
    // The raw message is left open here; only the text the page makes from it is pinned.
    expect(passwordAuthErrorMessage(r.message)).toBe('网络异常，请重试');
  });

  it('a reply that is not an envelope fails the call, so the page can leave its busy state', async () => {
    // An array is valid JSON but not an object, so `postEnvelope` throws and `clientFailure`
    // passes the error on instead of turning it into a result.
    stub.on('POST', '/api/auth/login', () => ({ json: [1, 2] }));
    await expect(loginWithPassword('reader', 'secret1')).rejects.toThrow();
  });
});

describe('code login', () => {
  it('sends the device uid and reads the masked phone', async () => {
    stub.on('POST', '/api/auth/verify', () => ok({ apiToken: 'tok-p', phoneMask: '138****0000' }));
    const r = await verifyLoginCode('13800000000', '123456');
    expect(r).toMatchObject({ ok: true, token: 'tok-p', phoneMask: '138****0000' });
    expect(stub.hits('/api/auth/verify')[0]?.body).toEqual({
      phone: '13800000000',
      code: '123456',
      uid: await deviceUid(),
    });
  });

  // The second row has neither `msg` nor `wait`, which pins both defaults: the fallback text and 0
  // seconds.
  it.each([
    [
      { code: 0, msg: 'cooldown', wait: 42 },
      { ok: false, message: 'cooldown', wait: 42 },
    ],
    [{ code: 0 }, { ok: false, message: '发送失败', wait: 0 }],
    [{ code: 1 }, { ok: true, wait: 0 }],
  ])('send-code reply %j', async (json, expected) => {
    stub.on('POST', '/api/auth/send-code', () => ({ json }));
    expect(await sendLoginCode('13800000000')).toMatchObject(expected);
  });
});
