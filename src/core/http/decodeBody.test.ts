/*
 * Exercises the decoding of response bodies along its routes: text handed back as it came, JSON
 * parsed inline, and JSON parsed in a worker. The worker is a stub put in as the global Worker,
 * whose static fields steer failures and record instances, so a test that wants it must call
 * useFakeWorker first. Float marks are the thread through the cases: they are lost in a structured
 * clone, so the worker's reply carries their paths and the caller puts them back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORKER_DECODE_THRESHOLD, decodeResponseBody, isJsonContentType, utf8ByteLength } from './decodeBody';
import { decodeForTransfer } from './jsonDecode.worker';
import { decodeJson, isJsonObject, memberText, type JsonObject } from '../jsonValue';

/** Stands in for a browser Worker: runs the worker's function and copies the reply by structured clone. */
class FakeWorker {
  static created: FakeWorker[] = [];
  /**
   * Read in the constructor and again when the reply falls due. Set it after useFakeWorker, which
   * puts it back to null.
   */
  static failWith: 'construct' | 'error' | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    // Throws before the instance is recorded, so a blocked construction leaves `created` empty.
    if (FakeWorker.failWith === 'construct') throw new Error('blocked by CSP');
    FakeWorker.created.push(this);
  }
  postMessage(text: string): void {
    // The reply comes in a later task, after postMessage has returned.
    setTimeout(() => {
      if (FakeWorker.failWith === 'error') this.onerror?.();
      else this.onmessage?.({ data: structuredClone(decodeForTransfer(text)) });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function useFakeWorker(): void {
  FakeWorker.created = [];
  FakeWorker.failWith = null;
  vi.stubGlobal('Worker', FakeWorker);
}

// Without this the stub would outlive its test, and the case that expects no Worker at all would
// fail.
afterEach(() => {
  vi.unstubAllGlobals();
});

const JSON_TYPE = 'application/json; charset=utf-8';

/** An envelope over 50 KiB in UTF-8 though under 50 Ki characters (Chinese titles are 3 bytes each). */
function bigBody(): string {
  // The text is 39,608 UTF-16 units but 57,208 bytes, against a threshold of 51,200. Neither
  // shortcut on the text's length can settle that, so the byte count itself has to choose the
  // worker.
  const items = Array.from({ length: 1100 }, (_, i) => `{"id":${i},"p":${i}.0,"t":"好价商品好价商品"}`);
  const text = `{"code":1.0,"ok":1,"data":[${items.join(',')}]}`;
  expect(text.length).toBeLessThan(WORKER_DECODE_THRESHOLD);
  expect(utf8ByteLength(text)).toBeGreaterThan(WORKER_DECODE_THRESHOLD);
  return text;
}

describe('decodeResponseBody', () => {
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    [JSON_TYPE, '[1,"x"]', [1, 'x']],
    ['text/json', '"x"', 'x'],
    ['application/problem+json', '{"a":null}', { a: null }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>', '<p>'],
    [null, '{"a":1}', '{"a":1}'],
    [JSON_TYPE, '', ''],
    [JSON_TYPE, '  ', '  '],
    [JSON_TYPE, '{"a":', '{"a":'],
  ])('with content type %j decodes %j to %j', async (type, text, expected) => {
    expect(await decodeResponseBody(text, type)).toEqual(expected);
  });

  it('keeps the float marks of a small body decoded inline', async () => {
    useFakeWorker();
    const body = (await decodeResponseBody('{"code":1.0}', JSON_TYPE)) as JsonObject;
    expect(memberText(body, 'code')).toBe('1.0');
    // Twelve characters are at most 36 bytes, so the stub is present but no worker is built.
    expect(FakeWorker.created).toHaveLength(0);
  });

  it('decodes a body over 50 KiB in one short-lived module worker, marks preserved', async () => {
    useFakeWorker();
    const body = await decodeResponseBody(bigBody(), JSON_TYPE);
    expect(FakeWorker.created).toHaveLength(1);
    const worker = FakeWorker.created[0]!;
    expect(worker.url.pathname.endsWith('/jsonDecode.worker.ts')).toBe(true);
    expect(worker.options).toEqual({ type: 'module' });
    // The worker is terminated before the promise resolves, so awaiting the body is enough to see
    // the flag.
    expect(worker.terminated).toBe(true);
    expect(isJsonObject(body)).toBe(true);
    const obj = body as JsonObject;
    expect(memberText(obj, 'code')).toBe('1.0');
    // Written without a fraction in the source, so it must come back without a mark.
    expect(memberText(obj, 'ok')).toBe('1');
    expect(memberText((obj.data as JsonObject[])[5], 'p')).toBe('5.0');
  });

  it('a structured clone alone would lose the marks (why the worker sends their paths)', () => {
    const clone = structuredClone(decodeJson('{"code":1.0}')) as JsonObject;
    expect(memberText(clone, 'code')).toBe('1');
  });

  it('a large body that is no JSON stays text', async () => {
    useFakeWorker();
    // Dropping the closing brace leaves 57,207 bytes, still enough for the worker, which answers
    // with ok false.
    const text = bigBody().slice(0, -1);
    expect(await decodeResponseBody(text, JSON_TYPE)).toBe(text);
    expect(FakeWorker.created[0]?.terminated).toBe(true);
  });

  // Both failures end as a null reply, which falls through to inline decoding; a reply with ok
  // false would return the text instead.
  it.each(['construct', 'error'] as const)('decodes inline when the worker fails (%s)', async (how) => {
    useFakeWorker();
    FakeWorker.failWith = how;
    const body = (await decodeResponseBody(bigBody(), JSON_TYPE)) as JsonObject;
    expect(memberText(body, 'code')).toBe('1.0');
    if (how === 'error') expect(FakeWorker.created[0]?.terminated).toBe(true);
  });

  it('decodes inline where there is no Worker (jsdom)', async () => {
    expect(typeof Worker).toBe('undefined');
    const body = (await decodeResponseBody(bigBody(), JSON_TYPE)) as JsonObject;
    expect(memberText(body, 'code')).toBe('1.0');
  });
});

describe('decodeForTransfer', () => {
  it('gives the value with the paths of its float marks, or ok false', () => {
    expect(decodeForTransfer('{"a":[1,2.0],"b":{"c":3.0}}')).toEqual({
      ok: true,
      value: { a: [1, 2], b: { c: 3 } },
      marks: [
        ['a', 1],
        ['b', 'c'],
      ],
    });
    expect(decodeForTransfer('{')).toEqual({ ok: false });
  });
});

describe('helpers', () => {
  it('utf8ByteLength equals the length of the UTF-8 encoding', () => {
    const enc = new TextEncoder();
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => utf8ByteLength(s) === enc.encode(s).length));
    // The unit is the last one, so there is no partner to look at and it counts as three bytes.
    expect(utf8ByteLength('\ud800')).toBe(3); // a lone surrogate is encoded as U+FFFD
  });

  // The whole type is compared after parameters and case are removed, so "application/jsonp" fails
  // though it begins like JSON.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    ['application/ld+json', true],
    ['text/json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
    [null, false],
  ])('isJsonContentType(%j) is %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });
});
