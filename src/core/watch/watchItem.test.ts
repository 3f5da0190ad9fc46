/*
 * Follows a watch from the service's JSON to the record a row shows. `item` decodes and parses a
 * JSON text, and `derive` carries the result on through watchFromItem under a clock fixed at NOW,
 * where missing times, purchase data and status are filled in. Most tables therefore hold raw JSON
 * text and the value expected from it. The last blocks check the reached question and the table of
 * allowed actions, which need no fixed clock.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../jsonValue';
import {
  allowedWatchActions,
  lenientInt,
  parseWatchItem,
  statusAllows,
  WATCH_ACTIONS,
  WATCH_STATUSES,
  watchEquals,
  watchFromItem,
  watchReached,
  watchText,
  purchaseText,
  watchStampPlanText,
  type WatchStatus,
} from './watchItem';

/**
 * Takes text, not an object, because the written form of a number counts: 1.0 must reach the
 * readers as "1.0", which is not a true flag, while 1 is.
 */
const item = (json: string) => parseWatchItem(decodeJson(json) as JsonObject);
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 4, 0, 0);

// `derive` switches to fake timers and does not switch back. Doing it here also covers tests that
// fail.
afterEach(() => vi.useRealTimers());

describe('parseWatchItem', () => {
  it('reads an empty object as every default', () => {
    // Missing cents and times stay null so that watchFromItem can tell "not sent" from 0 and
    // choose a fallback; the yuan prices are already 0 at this stage.
    expect(item('{}')).toEqual({
      itemId: '',
      platform: 'tb',
      title: '',
      target: 0,
      cur: 0,
      hit: false,
      status: null,
      targetCents: null,
      createdAt: null,
      expireAt: null,
      hitAt: null,
      hitPriceCents: null,
      purchasedAt: null,
      paidCents: null,
      protectionUntil: null,
      confirming: false,
    });
  });

  it('reads texts in their text form and numbers from texts', () => {
    expect(
      item('{"item_id":123,"platform":"jd","title":"好货","target":"19.9","cur":"abc","status":"hit"}'),
    ).toMatchObject({ itemId: '123', platform: 'jd', title: '好货', target: 19.9, cur: 0, status: 'hit' });
    expect(item('{"target":"Infinity","cur":"NaN"}')).toMatchObject({ target: 0, cur: 0 });
  });

  it.each([
    ['true', true],
    ['1', true],
    ['"1"', true],
    ['"true"', true],
    ['"yes"', false],
    ['0', false],
    ['1.0', false],
    ['"TRUE"', false],
    ['null', false],
    ['[1]', false],
  ])('reads hit and confirming %s as %s', (value, flag) => {
    // Both members go through the same reader, so one value is put into both.
    expect(item(`{"hit":${value},"confirming":${value}}`)).toMatchObject({ hit: flag, confirming: flag });
  });

  // Numbers and texts differ on purpose: the number 199.9 is cut to 199, but the text "19.5" is
  // rounded to 20. For "-19.5" the sign is taken off first, giving −20, where Math.round alone
  // would give −19. "1e3" is no plain digit string and takes the decimal path.
  it.each([
    ['"199"', 199],
    ['199', 199],
    ['199.9', 199],
    ['-199.9', -199],
    ['"19.5"', 20],
    ['"-19.5"', -20],
    ['" 42 "', 42],
    ['"1e3"', 1000],
    ['true', null],
    ['{"v":1}', null],
    ['"abc"', null],
    ['""', null],
    ['null', null],
  ])('reads the lenient integer %s as %s', (value, n) => {
    expect(item(`{"target_cents":${value}}`).targetCents).toBe(n);
  });

  it('counts a malformed number as absent instead of failing the watch', () => {
    // "1e999" is too large for a double and would become Infinity, so it counts as absent like the
    // two texts that name no finite number.
    const w = item(
      '{"item_id":"7","target_cents":"NaN","created_at":"Infinity","paid_cents":"1e999","hit":true}',
    );
    expect(w).toMatchObject({ itemId: '7', targetCents: null, createdAt: null, paidCents: null, hit: true });
    expect(lenientInt('-Infinity')).toBeNull();
  });

  it('never throws on any object', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('item_id', 'target', 'hit', 'created_at', 'paid_cents', 'x'),
          fc.jsonValue(),
        ),
        (o) => {
          // Known member names get arbitrary JSON values, nested ones included. A throw fails the
          // property just as a false result does.
          const w = parseWatchItem(decodeJson(JSON.stringify(o)) as JsonObject);
          return typeof w.itemId === 'string' && Number.isFinite(w.target);
        },
      ),
    );
  });
});

describe('watchFromItem', () => {
  const derive = (json: string) => {
    // The clock is set on each call, so times filled in from it can be compared with NOW exactly.
    vi.useFakeTimers({ now: NOW });
    return watchFromItem(item(json));
  };

  // An unknown status text falls back to the hit flag, but a known one is taken first. "bought"
  // without a purchase is then turned into "watching" even when hit is true, because the flag is
  // not asked again. A paid price or a purchase time alone is enough to keep such a status.
  it.each<[string, string, WatchStatus]>([
    ['a known status', '{"status":"expired"}', 'expired'],
    ['no status and hit', '{"hit":true}', 'hit'],
    ['no status, not hit', '{}', 'watching'],
    ['a status in other letter case', '{"status":"Expired","hit":true}', 'hit'],
    ['an unknown status', '{"status":"paused"}', 'watching'],
    ['bought without purchase data', '{"status":"bought","hit":true}', 'watching'],
    ['protecting without purchase data', '{"status":"protecting"}', 'watching'],
    ['bought with a paid price', '{"status":"bought","paid_cents":100}', 'bought'],
    ['claimable with a purchase time', '{"status":"claimable","purchased_at":5}', 'claimable'],
    ['watching although hit (the status text wins)', '{"status":"watching","hit":true}', 'watching'],
  ])('derives the status of %s', (_name, json, status) => {
    expect(derive(json).status).toBe(status);
  });

  it('fills the times from the clock and the creation', () => {
    // With no creation time sent, createdAt is NOW, and hitAt takes its value from createdAt. The
    // hit price comes from `cur`: 12.345 yuan gives 1235 cents.
    const w = derive('{"item_id":"9","hit":true,"cur":12.345,"target":19.99}');
    expect(w).toMatchObject({
      id: '9',
      itemId: '9',
      createdAt: NOW,
      expireAt: NOW + 30 * DAY,
      hitAt: NOW,
      hitPriceCents: 1235,
      targetCents: 1999,
      purchase: null,
      events: [],
    });
    // The 30 days run from the creation sent, not from the clock, and without a hit no hit time or
    // price is made up.
    expect(derive('{"created_at":1000}')).toMatchObject({
      createdAt: 1000,
      expireAt: 1000 + 30 * DAY,
      hitAt: null,
      hitPriceCents: null,
    });
  });

  // A negative paid price counts as absent, so alone it makes no purchase. Otherwise the missing
  // half is filled in: a paid price of 0, or the creation time as purchase time. Protection then
  // ends 15 days after the purchase unless a time was sent.
  it.each([
    ['a negative paid price alone', '{"paid_cents":-5}', null],
    [
      'a purchase time alone',
      '{"purchased_at":5000}',
      { paidCents: 0, purchasedAt: 5000, protectionUntil: 5000 + 15 * DAY },
    ],
    [
      'a paid price alone',
      '{"created_at":100,"paid_cents":990}',
      { paidCents: 990, purchasedAt: 100, protectionUntil: 100 + 15 * DAY },
    ],
    [
      'every field',
      '{"paid_cents":990,"purchased_at":7,"protection_until":9}',
      { paidCents: 990, purchasedAt: 7, protectionUntil: 9 },
    ],
  ])('reads the purchase of %s', (_name, json, purchase) => {
    expect(derive(json).purchase).toEqual(purchase);
  });

  it('prefers the sent cents, and treats times the clock cannot hold as absent', () => {
    // The hit price of −1 is rejected, so the current price of 3 yuan is used, giving 300 cents.
    expect(
      derive('{"target":19.99,"target_cents":1500,"hit_price_cents":-1,"status":"hit","cur":3}'),
    ).toMatchObject({
      targetCents: 1500,
      hitPriceCents: 300,
    });
    // A Date reaches 8.64e15 ms either side of the epoch, and both values lie beyond that.
    expect(derive('{"created_at":9e15,"hit_at":-9e15}')).toMatchObject({ createdAt: NOW, hitAt: null });
  });

  it('compares everything but the events and writes its text forms', () => {
    const a = derive('{"item_id":"1","status":"hit","paid_cents":5,"purchased_at":6,"protection_until":7}');
    expect(watchEquals(a, { ...a, events: [1] })).toBe(true);
    // The purchase is compared field by field, so one cent of difference is enough.
    expect(watchEquals(a, { ...a, purchase: { ...a.purchase!, paidCents: 6 } })).toBe(false);
    expect(watchText(a)).toBe('Watch(1, 1, WatchStatus.hit, targetCents: 0, events: 0)');
    expect(purchaseText(a.purchase!)).toBe('Purchase(paidCents: 5, purchasedAt: 6, protectionUntil: 7)');
    expect(watchStampPlanText({ kind: 'faded', ink: true })).toBe(
      'WatchStampPlan(WatchSealState.faded, ink: true)',
    );
  });
});

describe('watchReached', () => {
  it.each<[string, JsonObject, boolean]>([
    ['the status says hit, whatever the flag', { status: 'hit', hit: false }, true],
    ['the status says watching, whatever the flag', { status: 'watching', hit: true }, false],
    ['no status: the flag', { hit: true }, true],
    ['a price at the target the service has not marked', { status: 'watching', cur: 88, target: 88 }, false],
    ['bought without a purchase counts as watching', { status: 'bought', hit: true }, false],
  ])('%s', (_name, json, reached) => {
    // The real clock is fine here: it only fills in times, and the status does not depend on them.
    // The row with 88 at a target of 88 shows that prices are not compared.
    expect(watchReached(parseWatchItem(json))).toBe(reached);
  });
});

describe('allowedWatchActions', () => {
  it('allows renew only for expired watches, and a cancelled watch only restore', () => {
    const renewable = WATCH_STATUSES.filter((s) => statusAllows(s, 'renew'));
    expect(renewable).toEqual(['expired']);
    expect([...allowedWatchActions('cancelled')]).toEqual(['restore']);
    // Seven of the eight statuses allow it; the exception is a watch already cancelled.
    expect(WATCH_STATUSES.filter((s) => statusAllows(s, 'cancel'))).toHaveLength(7);
    // The loop also fails for a status without an entry in the table, since undefined cannot be
    // iterated.
    for (const s of WATCH_STATUSES)
      for (const a of allowedWatchActions(s)) expect(WATCH_ACTIONS).toContain(a);
  });
});
