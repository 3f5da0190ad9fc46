/*
 * Checks how replies and failures become the (ok, message) pair shown to a user, and how prices
 * are written with two decimals. Tables fix the exact texts at the edges, and property tests feed
 * arbitrary values to show that no input makes these functions throw. No server is needed:
 * envelopes are decoded from text and client errors are built by hand.
 */
import { HttpClientError } from '../http/clientErrors';
import type { HttpResponse } from '../http/types';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../jsonValue';
import { formatPriceFixed2 } from '../records/priceFormat';
import { networkErrorMessage, parseApiResult } from './requestResult';

/**
 * Decoding from text matters here: `1` and `1.0` must stay distinguishable, which a JavaScript
 * number literal could not express.
 */
const envelope = (text: string) => decodeJson(text) as JsonObject;

describe('parseApiResult', () => {
  // The code is compared as text, so `1.0` reads "1.0" and is refused. An empty `msg` is kept as
  // "", since only an absent or null one falls back to "失败".
  it.each([
    ['{"code":1}', true, null],
    ['{"code":"1"}', true, null],
    ['{"code":1,"msg":"ignored"}', true, null],
    ['{"code":1.0}', false, '失败'],
    ['{"code":"1.0","msg":"x"}', false, 'x'],
    ['{"code":true}', false, '失败'],
    ['{"code":[1]}', false, '失败'],
    ['{}', false, '失败'],
    ['{"code":null}', false, '失败'],
    ['{"code":0,"msg":"too-fast"}', false, 'too-fast'],
    ['{"code":0,"msg":null}', false, '失败'],
    ['{"code":0,"msg":""}', false, ''],
    ['{"code":0,"msg":12}', false, '12'],
    ['{"code":0,"msg":2.0}', false, '2.0'],
  ])('%s → ok %s, message %j', (text, ok, message) => {
    expect(parseApiResult(envelope(text))).toEqual({ ok, message });
  });

  it('never throws on any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (o) => {
        const r = parseApiResult(o as JsonObject);
        return typeof r.ok === 'boolean';
      }),
    );
    // Here the value passes through `JSON.stringify`, which writes the number 1 only as `1`, so
    // success is exactly `v === 1` or the text "1".
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const r = parseApiResult(decodeJson(JSON.stringify({ code: v, msg: v })) as JsonObject);
        return r.ok === (typeof v === 'string' ? v === '1' : v === 1);
      }),
    );
  });
});

/**
 * Only `response.data` decides the message, so the rest of the response is filler behind a cast.
 */
function errorWithBody(data: unknown, status = 500): HttpClientError {
  const response = { data, status, statusText: '', headers: {}, config: {} } as HttpResponse;
  return new HttpClientError(
    'Request failed',
    HttpClientError.ERR_BAD_RESPONSE,
    undefined,
    undefined,
    response,
  );
}

describe('networkErrorMessage', () => {
  const NET = '网络异常，稍后再试';
  // Unlike `parseApiResult`, an empty `msg` gives the network text here. A text body is not
  // parsed, even when it spells a JSON object.
  it.each<[string, unknown, string]>([
    ['a body with msg', errorWithBody({ code: 0, msg: 'cooldown' }), 'cooldown'],
    ['a body with a numeric msg', errorWithBody({ msg: 7 }), '7'],
    ['a body with empty msg', errorWithBody({ code: 0, msg: '' }), NET],
    ['a body without msg', errorWithBody({ code: 0 }), NET],
    ['a list body', errorWithBody([{ msg: 'x' }]), NET],
    ['a text body', errorWithBody('{"msg":"x"}'), NET],
    ['no response', new HttpClientError('Network Error', HttpClientError.ERR_NETWORK), NET],
    ['not a client error', new Error('x'), NET],
    ['a text', 'x', NET],
  ])('%s → %j', (_name, error, message) => {
    expect(networkErrorMessage(error)).toEqual({ ok: false, message });
  });

  it('never throws, whatever the error body', () => {
    // fast-check fails the property on a false return as well as on a throw, so both are covered.
    fc.assert(fc.property(fc.anything(), (data) => networkErrorMessage(errorWithBody(data)).ok === false));
  });
});

describe('formatPriceFixed2', () => {
  // 0.1 + 0.2 is slightly above 0.3 in floating point and must still read "0.30"; 1999.999 carries
  // over into the whole part.
  it.each([
    [12, '12.00'],
    [3.456, '3.46'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [-5.5, '-5.50'],
    [1999.999, '2000.00'],
  ])('%s → %s', (n, text) => {
    expect(formatPriceFixed2(n)).toBe(text);
  });

  it('never throws', () => {
    // `fc.double()` also yields NaN and the infinities, which must give some text too.
    fc.assert(fc.property(fc.double(), (n) => typeof formatPriceFixed2(n) === 'string'));
  });
});
