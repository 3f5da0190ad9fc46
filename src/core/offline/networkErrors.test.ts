/*
 * Sorts load errors into the "no network" and "load failed" retry lines and checks the text and
 * the boolean behind it together. The online table passes only through the error's kind and cause.
 * The second table sets connectivityOffline, which decides before the error is looked at, so even
 * null reads as no network. The flags live in a shared store, hence the reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClientError, HttpProtocolError, SocketError } from '../http/clientErrors';
import { offlineFlags, resetOfflineFlagsForTests } from './offlineFlags';
import { isNetworkUnavailable, retryLineText } from './networkErrors';

const withCause = (code: string, cause: unknown) =>
  Object.assign(new HttpClientError('failed', code), { cause });
const badResponse = Object.assign(new HttpClientError('status 500', HttpClientError.ERR_BAD_RESPONSE), {
  response: { status: 500, data: null, statusText: '', headers: {}, config: {} },
});

/**
 * Spelled out instead of imported, so a changed wording in networkErrors.ts fails here.
 */
const OFFLINE = '网络不可用 · 点我再试';
const FAILED = '加载失败 · 点我再试';

describe('retryLineText and isNetworkUnavailable', () => {
  beforeEach(resetOfflineFlagsForTests);

  // A socket failure counts only as the cause of a client error; the bare SocketError row reads as
  // a plain load failure.
  it.each<[string, unknown, string]>([
    ['a connection error', new HttpClientError('Network Error', HttpClientError.ERR_NETWORK), OFFLINE],
    ['a client error caused by a socket failure', withCause('ERR_X', new SocketError('reset')), OFFLINE],
    ["a client error caused by undici's SocketError", withCause('ERR_X', named('SocketError')), OFFLINE],
    ['a connect time-out', new HttpClientError('timeout', HttpClientError.ETIMEDOUT), FAILED],
    ['a protocol failure as cause', withCause('ERR_X', new HttpProtocolError('closed')), FAILED],
    ['a bad response', badResponse, FAILED],
    ['a plain socket error (no client error)', new SocketError('reset'), FAILED],
    ['a text', 'Network Error', FAILED],
  ])('online, %s reads as %s', (_n, error, text) => {
    expect(retryLineText(error)).toBe(text);
    expect(isNetworkUnavailable(error)).toBe(text === OFFLINE);
  });

  it.each<[string, unknown]>([
    ['a connect time-out', new HttpClientError('timeout', HttpClientError.ETIMEDOUT)],
    ['a bad response', badResponse],
    ['a value that is no error', null],
  ])('while the device is offline, %s reads as no network', (_n, error) => {
    offlineFlags.setState({ connectivityOffline: true });
    expect(retryLineText(error)).toBe(OFFLINE);
  });
});

/**
 * Not an instance of the imported SocketError, so only the check on the name can match it. The
 * declaration is hoisted, which lets the table above call it.
 */
function named(name: string): Error {
  const e = new Error('other side closed');
  e.name = name;
  return e;
}
