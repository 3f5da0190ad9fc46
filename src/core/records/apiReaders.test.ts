/*
 * Pins how loosely typed service values are read as numbers, flags, prices and texts. Tables fix
 * the result for chosen inputs, property tests then feed random values to show that the readers
 * neither throw nor return something outside their range, and a local test server checks that
 * apiGet hands over the decoded reply or its error unchanged.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../http/apiClient';
import { clientErrorKind } from '../http/clientErrors';
import { replyJson, startTestServer, type TestServer } from '../http/httpTestServer';
import { decodeJson, jsonText, memberText, memberTextOrNull, type Json, type JsonObject } from '../jsonValue';
import { apiGet } from '../requests/requests';
import { formatPriceTextOrRaw, parseFlagField, parseNumOrNull } from './apiReaders';

// Vitest hoists this above the imports, so the modules loaded by this test get the stub and no
// real session refresh can start.
vi.mock('../auth/identity', () => ({ refreshSessionOnce: vi.fn() }));

/** A member as the service wrote it (so 1.0 keeps its float mark). */
const member = (json: string): Json | undefined => (decodeJson(`{"v":${json}}`) as JsonObject).v;

// Texts are read more strictly than by a bare Number(), which would turn "" into 0, "0x10" into 16
// and "Infinity" into an infinite number; all three must give null here.
describe('parseNumOrNull', () => {
  it.each<[string, Json | undefined, number | null]>([
    ['null', null, null],
    ['absent', undefined, null],
    ['an integer', member('12'), 12],
    ['a float', member('3.5'), 3.5],
    ['a whole float', member('2.0'), 2],
    ['a negative', member('-0.5'), -0.5],
    ['a number in a text', '19.9', 19.9],
    ['a text with blanks', ' 7 ', 7],
    ['a text with exponent', '1e3', 1000],
    ['an empty text', '', null],
    ['a word', 'abc', null],
    ['a hexadecimal text', '0x10', null],
    ['Infinity', 'Infinity', null],
    ['true', true, null],
    ['a list', [1], null],
    ['an object', { a: 1 }, null],
  ])('%s → %s', (_name, value, expected) => {
    expect(parseNumOrNull(value)).toBe(expected);
  });
});

describe('parseFlagField', () => {
  it.each<[string, Json | undefined, number | null]>([
    ['1', 1, 1],
    ['0', 0, 0],
    ['1.0', member('1.0'), 1],
    ['1.9', 1.9, 1],
    ['-1.9', -1.9, -1],
    ['-0.5', -0.5, 0],
    ['the text "1"', '1', null],
    ['true', true, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['a list', [1], null],
  ])('%s → %s', (_name, value, expected) => {
    expect(parseFlagField(value)).toBe(expected);
  });
});

// Only finite amounts above zero get two decimals, as in "3.456" to "3.46". Zero, negatives and
// texts that are no number come back exactly as given, so "0" does not become "0.00".
describe('formatPriceTextOrRaw', () => {
  it.each([
    ['12', '12.00'],
    ['3.456', '3.46'],
    ['0.01', '0.01'],
    [' 9.9 ', '9.90'],
    ['1e2', '100.00'],
    ['0', '0'],
    ['0.00', '0.00'],
    ['-3', '-3'],
    ['abc', 'abc'],
    ['', ''],
    ['¥12', '¥12'],
    ['Infinity', 'Infinity'],
  ])('%j → %j', (text, expected) => {
    expect(formatPriceTextOrRaw(text)).toBe(expected);
  });
});

describe('lenient readers never throw', () => {
  const decoded = fc.jsonValue().map((v) => decodeJson(JSON.stringify(v) ?? 'null'));
  // Mixes plain JSON values, values from the service decoder and values JSON cannot hold, such as
  // undefined; the cast only gets the last kind past the type checker.
  const anyValue = fc.oneof(fc.jsonValue(), decoded, fc.anything()) as fc.Arbitrary<Json>;

  it('parseNumOrNull and parseFlagField', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const n = parseNumOrNull(v);
        const f = parseFlagField(v);
        // A throw fails the property as well, so this line only has to check the range: finite or
        // null, and whole or null.
        return (n === null || Number.isFinite(n)) && (f === null || Number.isInteger(f));
      }),
    );
  });

  it('formatPriceTextOrRaw', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => typeof formatPriceTextOrRaw(s) === 'string'));
    // Infinities stay in, and String() writes very large or small numbers with an exponent, as in
    // "1e+21", so those forms are covered too.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (n) => typeof formatPriceTextOrRaw(String(n)) === 'string'),
    );
  });

  it('jsonText and memberText', () => {
    fc.assert(
      fc.property(anyValue, fc.string(), (v, key) => {
        const t = jsonText(v);
        const container = { [key]: v } as JsonObject;
        // A member must read the same from an object and from a list, and memberTextOrNull must
        // give a string even where jsonText gives null.
        return (
          (t === null || typeof t === 'string') &&
          memberText(container, key) === t &&
          typeof memberTextOrNull(container, key) === 'string' &&
          memberText([v], 0) === t
        );
      }),
    );
  });

  it('a decoded value reads the same text as the value it came from, except for float marks', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v) ?? 'null';
        // Whole numbers written by JSON.stringify have no ".0", so the texts agree.
        return jsonText(decodeJson(text)) === jsonText(v as Json);
      }),
    );
  });
});

describe('apiGet', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setServiceOriginForTests(server.origin);
    resetApiClientForTests();
    server.reset();
  });

  it('GETs the path with the query and gives the raw response', async () => {
    server.route('/api/v1/goods', replyJson('{"code":"1","data":{"mx":12.0}}'));
    const r = await apiGet('/api/v1/goods', { tab: 'timing', page: 1 });
    expect(r.status).toBe(200);
    expect(server.requests[0]?.query.toString()).toBe('tab=timing&page=1');
    const data = (r.data as JsonObject).data as JsonObject;
    // JSON.parse would leave 12 with no trace of the ".0"; the text "12.0" shows that the float
    // mark survives the whole request, while the numeric reader still gives 12.
    expect(memberText(data, 'mx')).toBe('12.0');
    expect(parseNumOrNull(data.mx)).toBe(12);
  });

  it('lets client errors propagate', async () => {
    server.route('/api/v1/goods', replyJson('{"code":0}', 500));
    // The 500 status makes this an error, so the caller gets a rejection and not the body with its
    // code 0.
    await expect(apiGet('/api/v1/goods')).rejects.toSatisfy((e) => clientErrorKind(e) === 'badResponse');
  });
});
