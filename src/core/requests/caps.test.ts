// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { capsStore, nearTargetPct, parseCapsConfig, refreshCapsConfig, resetCapsForTests } from './caps';
import { decodeJson } from '../jsonValue';
import { eventually, freshCore, gate, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';

let stub: ServiceStub;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// `resetCapsForTests` clears `lastFetchStart`, which lives in the module and outlasts a test.
// Without it, a fetch made by one test would leave the next inside the 60 s spacing, and its
// refresh would return without a request.
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  resetCapsForTests();
});
// Runs after a failed assertion too, so a faked clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `pct` is unknown so that a case can send a value of any JSON type.
 */
const capsReply = (pct: unknown) =>
  ok({ caps: { watch_progress: true }, cfg: { near_target_pct: pct }, revision: 1 });
const fetches = () => stub.hits('/api/v1/app/caps').length;

describe('parseCapsConfig', () => {
  // Numbers are truncated toward zero, so 12.6 gives 12 and -3.5 gives -3, not -4. There is no
  // range check: a negative value passes through. Text goes through `parseIntText`, and what it
  // cannot read falls back to 5, as do booleans, null and a `cfg` that is no object.
  it.each([
    ['{"cfg":{"near_target_pct":"8"}}', 8],
    ['{"cfg":{"near_target_pct":"eight"}}', 5],
    ['{"cfg":{"near_target_pct":12.6}}', 12],
    ['{"cfg":{"near_target_pct":-3}}', -3],
    ['{"cfg":{"near_target_pct":-3.5}}', -3],
    ['{"cfg":{"near_target_pct":true}}', 5],
    ['{"cfg":{"near_target_pct":null}}', 5],
    ['{"cfg":{}}', 5],
    ['{"cfg":[1]}', 5],
    ['{"caps":{"badges":true}}', 5],
    ['[1]', 5],
    ['"x"', 5],
  ])('%s gives %s', (text, want) => {
    expect(parseCapsConfig(decodeJson(text))).toEqual({ nearTargetPct: want });
  });

  it('gives the default for no data', () => {
    expect(parseCapsConfig(undefined)).toEqual({ nearTargetPct: 5 });
  });
});

describe('refreshCapsConfig', () => {
  it('holds the fetched record and notifies listeners', async () => {
    stub.on('GET', '/api/v1/app/caps', () => capsReply(8));
    const seen: number[] = [];
    // A zustand subscription does not fire with the current state, so `seen` holds 8 alone and not
    // the default 5 before it.
    const unsubscribe = capsStore.subscribe((s) => seen.push(s.config.nearTargetPct));
    await refreshCapsConfig();
    unsubscribe();
    expect(nearTargetPct()).toBe(8);
    expect(seen).toEqual([8]);
  });

  it('fetches at most once in 60 s, counted from the start of the fetch, a failed one included', async () => {
    // Date alone is faked: the spacing check reads `Date.now()`, while the request to the stub
    // still needs real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    stub.on('GET', '/api/v1/app/caps', () => ({ status: 500, json: {} }));
    await refreshCapsConfig();
    vi.setSystemTime(1_000_000 + 10_000);
    await refreshCapsConfig();
    expect(fetches()).toBe(1);
    // 59,999 ms after the start is still under the 60,000 ms spacing, so the count stays at 1.
    vi.setSystemTime(1_000_000 + 59_999);
    await refreshCapsConfig();
    expect(fetches()).toBe(1);
    stub.on('GET', '/api/v1/app/caps', () => capsReply(7));
    vi.setSystemTime(1_000_000 + 61_000);
    await refreshCapsConfig();
    expect(fetches()).toBe(2);
    expect(nearTargetPct()).toBe(7);
  });

  it('shares one fetch between callers', async () => {
    const held = gate<void>();
    stub.on('GET', '/api/v1/app/caps', async () => {
      await held.promise;
      return capsReply(9);
    });
    const a = refreshCapsConfig();
    const b = refreshCapsConfig();
    await eventually(() => fetches() === 1);
    held.open();
    await Promise.all([a, b]);
    expect(fetches()).toBe(1);
    expect(nearTargetPct()).toBe(9);
  });

  it.each([
    ['a refusal status', () => ({ status: 503, json: { code: '0' } })],
    ['a dropped connection', () => 'drop' as const],
  ])('after %s the record stays and nobody is notified', async (_n, reply) => {
    // 8 differs from the default 5, so a fall back to the default would show. It is set before
    // subscribing, so the listener does not count it.
    capsStore.setState({ config: { nearTargetPct: 8 } });
    stub.on('GET', '/api/v1/app/caps', reply);
    const listener = vi.fn();
    const unsubscribe = capsStore.subscribe(listener);
    await refreshCapsConfig();
    unsubscribe();
    expect(nearTargetPct()).toBe(8);
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives up on a reply slower than 3 s and keeps the record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    capsStore.setState({ config: { nearTargetPct: 8 } });
    const held = gate<void>();
    stub.on('GET', '/api/v1/app/caps', async () => {
      await held.promise;
      return capsReply(2);
    });
    const listener = vi.fn();
    const unsubscribe = capsStore.subscribe(listener);
    let settled = false;
    const run = refreshCapsConfig().then(() => (settled = true));
    await eventually(() => fetches() === 1);
    // One millisecond short of `FETCH_LIMIT_MS`, the refresh must still be pending; the next
    // millisecond fires the timer that aborts the request and rejects the race.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // Lets the handler finish after the limit, then yields one event loop turn, to show that a
    // late 2 does not replace the 8.
    held.open();
    await new Promise((r) => setImmediate(r));
    unsubscribe();
    expect(nearTargetPct()).toBe(8);
    expect(listener).not.toHaveBeenCalled();
  });
});
