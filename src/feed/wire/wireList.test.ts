/*
 * Exercises the wire from two sides: the pure section functions, fed with hand-built items, and
 * the state class, driven through requests that the tests answer one at a time. Rows of items
 * usually go in and a comma-joined id string comes out, so one expected value covers both choice
 * and order. For the state class, a rig records every GET as a pending call, and a test decides
 * when and how it settles. Calls must be answered in the order the class makes them: the choice
 * list is requested only after the wire's own reply has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../../core/jsonValue';
import { parseWireItem, type WireItem } from '../../core/records/wireItem';
import { ViewScope } from '../../ui/view/lifecycle';
import { RefreshSignal } from '../../ui/state/StaleRefreshController';
import { WireList, type WireSources } from './wireList';
import {
  archiveDayLabel,
  countItemsOfDay,
  mergeWireLists,
  pickWireHighlights,
  pickWireLead,
  splitCompactWire,
  splitFrontWire,
  todayDayText,
  wireEntranceKey,
  wireFlashItems,
} from '../../core/records/wireSections';

const item = (o: JsonObject): WireItem => parseWireItem(o);
/**
 * The second argument is the item's time in seconds, and the larger number is the newer item.
 */
const w = (id: string, st: number, extra: JsonObject = {}) => item({ wire_id: id, _st: st, ...extra });
const c = (id: string, st: number) => item({ wire_id: id, _st: st, __kind: 'c' });
const ids = (items: readonly WireItem[]) => items.map((i) => i.id).join(',');

describe('mergeWireLists', () => {
  // Each row merges two lists by comparing their heads. In the last row x (10) beats a (5), then a
  // beats y (1), and with the wire used up the choice list runs on: y is added, while its own a is
  // dropped as already taken.
  it.each<[string, WireItem[], WireItem[], string]>([
    ['newer head first, wire on a tie', [w('a', 30), w('b', 10)], [c('x', 30), c('y', 20)], 'a,x,y,b'],
    ['an id of both lists once, the first taken', [w('a', 30), w('d', 10)], [c('d', 20)], 'a,d'],
    ['keyless items skipped', [w('', 30), w('a', 20)], [c('', 25)], 'a'],
    ['rest of the choice list', [w('a', 5)], [c('x', 10), c('y', 1), c('a', 0)], 'x,a,y'],
  ])('%s', (_n, wire, choice, expected) => {
    expect(ids(mergeWireLists(wire, choice))).toBe(expected);
  });

  // The choice copy is newer here (20 against 10), so it is reached first and the wire's copy is
  // the one dropped. The flag matters because the ids alone would look the same either way.
  it('keeps the item taken first of a shared id', () => {
    const merged = mergeWireLists([w('d', 10)], [c('d', 20)]);
    expect(merged).toHaveLength(1);
    expect(merged[0]!.isChoice).toBe(true);
  });
});

/**
 * Spread into an item to give it a verdict. A negative belowLow lies under the earlier low, a
 * positive one above it.
 */
const low = (belowLow: number, isLow = 1, grade = 'TRUE') => ({
  verdict: { grade, is_low: isLow, belowLow },
});

describe('sections', () => {
  // b saves only 2 but leads as a true low. c and d both drop by 30, so the newer d goes first,
  // and a with a drop of 20 falls outside the three places.
  it('lead: true lows, then the larger drop, then the newer', () => {
    const items = [
      w('a', 1, { price: 10, original_price: 30 }),
      w('b', 2, { price: 10, original_price: 12, ...low(1) }),
      w('c', 3, { price: 10, original_price: 40 }),
      w('d', 4, { price: 10, original_price: 40 }),
    ];
    expect(ids(pickWireLead(items))).toBe('b,d,c');
  });

  // In the first row b and c tie at -5 and the newer c wins. In the second, belowLow is 2, so a is
  // picked for its saving of 1 rather than as a low. In the third, b's saving of 2 beats a's 20
  // because TRUE items are considered first.
  it.each<[string, WireItem[], string]>([
    ['furthest below the low', [w('a', 1, low(-1)), w('b', 2, low(-5)), w('c', 3, low(-5))], 'c'],
    ['a low above its low does not count', [w('a', 1, { ...low(2), price: 10, original_price: 11 })], 'a'],
    [
      'saving among TRUE items first',
      [
        w('a', 1, { price: 10, original_price: 30 }),
        w('b', 2, { price: 10, original_price: 12, verdict: { grade: 'TRUE' } }),
      ],
      'b',
    ],
    ['no saving, no highlight', [w('a', 1), w('b', 2)], ''],
  ])('highlight: %s', (_n, items, expected) => {
    expect(ids(pickWireHighlights(items))).toBe(expected);
  });

  // The three lows fill the lead, newest first, and h is the only item with a saving, so it
  // becomes the highlight. Neither may turn up again in the rows or the flash column, which leaves
  // p1 with a picture and f1 and f2 without.
  it('repeats neither the lead nor the highlight', () => {
    const items = [
      ...[1, 2, 3].map((n) => w('l' + n, n, { ...low(1), image: 'p' })),
      w('h', 4, { price: 10, original_price: 50, image: 'p' }),
      w('p1', 5, { image: 'p' }),
      w('f1', 6),
      w('f2', 7),
    ];
    const split = splitFrontWire(items);
    expect(ids(split.lead)).toBe('l3,l2,l1');
    expect(ids(split.pictured)).toBe('p1');
    expect(ids(split.flash)).toBe('f1,f2');
  });

  it('one picture-less item gives no flash column', () => {
    expect(wireFlashItems([w('a', 1), w('b', 2, { image: 'p' })])).toEqual([]);
  });

  // With only f1 lacking a picture there is no column to hold it, so it must keep its place
  // between p1 and p2 or it would vanish from the page.
  it('keeps a lone picture-less item among the rows of the front page', () => {
    const items = [
      ...[1, 2, 3].map((n) => w('l' + n, n, { ...low(1), image: 'p' })),
      w('p1', 5, { image: 'p' }),
      w('f1', 6),
      w('p2', 7, { image: 'p' }),
    ];
    const split = splitFrontWire(items);
    expect(ids(split.pictured)).toBe('p1,f1,p2');
    expect(split.flash).toEqual([]);
  });

  // The compact paper has no lead: the highlight is moved to the front of the rows even when, as
  // in the first row, it comes second in the input. The flash column still needs two picture-less
  // items besides the highlight.
  it.each<[string, WireItem[], string, string]>([
    [
      'the highlight heads the rows',
      [w('a', 1, { image: 'p' }), w('h', 2, { price: 10, original_price: 50, image: 'p' })],
      'h,a',
      '',
    ],
    ['one item is its own highlight', [w('h', 2, { price: 10, original_price: 50 })], 'h', ''],
    ['one item without a saving is a row still', [w('a', 1)], 'a', ''],
    [
      'two picture-less items beside the highlight make the column',
      [w('h', 2, { price: 10, original_price: 50, image: 'p' }), w('f1', 3), w('f2', 4)],
      'h',
      'f1,f2',
    ],
    [
      'a lone picture-less item stays a row',
      [w('h', 2, { price: 10, original_price: 50, image: 'p' }), w('f1', 3), w('p1', 4, { image: 'p' })],
      'h,f1,p1',
      '',
    ],
  ])('compact split: %s', (_n, items, rows, flash) => {
    const split = splitCompactWire(items);
    expect(split.lead).toEqual([]);
    expect(ids(split.pictured)).toBe(rows);
    expect(ids(split.flash)).toBe(flash);
  });

  describe('in a western zone', () => {
    const zone = process.env['TZ'];
    beforeEach(() => {
      process.env['TZ'] = 'America/Los_Angeles';
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset before has to be deleted again.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });

    // The second and third rows sit on either side of Beijing midnight, which is 16:00 UTC: 15:59
    // is still the 7th, and 16:00 on 31 December is already the new year. The entrance key drops
    // the leading zeros that the day text keeps.
    it.each<[string, string, string]>([
      // 08:30 Beijing on the 8th is still the 7th in Los Angeles.
      ['2026-03-08T00:30:00Z', '2026-03-08', '2026-3-8'],
      ['2026-03-07T15:59:00Z', '2026-03-07', '2026-3-7'],
      ['2026-12-31T16:00:00Z', '2027-01-01', '2027-1-1'],
    ])('the Beijing day of %s', (iso, day, key) => {
      expect(todayDayText(new Date(iso))).toBe(day);
      expect(wireEntranceKey(new Date(iso))).toBe(key);
    });

    it('asks the archive for the editions before the Beijing day', async () => {
      // Only Date is faked, so promises and real timers go on working while the clock stands
      // still.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date('2026-03-08T00:30:00Z'));
        const r = rig();
        void r.state.loadWireArchive();
        await r.answer('/api/wire-archive', { code: 1, day: '', prev: '' });
        expect(r.calls[0]!.query).toEqual({ before: '2026-03-08' });
      } finally {
        vi.useRealTimers();
      }
    });
  });

  // A day needs three parts to be read at all, so "2026-3" gives zeros throughout. With three
  // parts, one that is not a number becomes 0 alone and the day beside it survives.
  it.each<[string, string]>([
    ['2026-03-07', '3月7日'],
    ['2026-12-31', '12月31日'],
    ['2026-3', '0月0日'],
    ['2026-xx-07', '0月7日'],
  ])('archiveDayLabel(%s)', (day, label) => {
    expect(archiveDayLabel(day)).toBe(label);
  });

  // The clock stands at 00:30 on the 8th in Beijing, so only b counts. Counting by a UTC device's
  // day would put both times on the 7th and give 2. The item with time 0 belongs to no day.
  it('counts the Beijing day, not the device day', () => {
    // 2026-03-07 23:50 and 2026-03-08 00:05 in Beijing.
    const late = Date.UTC(2026, 2, 7, 15, 50) / 1000;
    const early = Date.UTC(2026, 2, 7, 16, 5) / 1000;
    const items = [w('a', late), w('b', early), w('c', 0)];
    expect(countItemsOfDay(items, Date.UTC(2026, 2, 7, 16, 30))).toBe(1);
  });
});

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

interface Call {
  path: string;
  query: Record<string, unknown> | undefined;
  reply: ReturnType<typeof deferred<Json>>;
}

/**
 * Builds the state class on an opened scope, since a load drops its result when the scope is not
 * mounted. Replies stay pending until answered, the offline copies are looked up by path alone,
 * and heard collects every list passed to onItems.
 */
function rig(cached: Map<string, Json> = new Map()) {
  const scope = new ViewScope();
  scope.open();
  const calls: Call[] = [];
  const heard: (readonly WireItem[])[] = [];
  const sources: WireSources = {
    get: (path, query) => {
      const reply = deferred<Json>();
      calls.push({ path, query: query as Record<string, unknown> | undefined, reply });
      return reply.promise;
    },
    readCached: async (path) => cached.get(path) ?? null,
  };
  const state = new WireList(
    scope,
    { onOpenGoods: () => {}, onItems: (i) => heard.push(i), refreshSignal: new RefreshSignal() },
    sources,
  );
  const answer = async (path: string, body: Json | Error) => {
    // Takes the oldest unanswered call of the path, so two overlapping loads are answered in the
    // order they were started. Asking for a call that was never made throws, which exposes a wrong
    // request order.
    const call = calls.find((c) => c.path === path && !('done' in c));
    if (!call) throw new Error('no call of ' + path);
    Object.assign(call, { done: true });
    if (body instanceof Error) call.reply.reject(body);
    else call.reply.resolve(body);
    // Lets the awaiting code run on through its chained promises, so that the next request is
    // recorded or the state is set before the test continues.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { scope, state, calls, heard, answer };
}

/**
 * Times fall from 1000 as the ids rise, so merging leaves the items in id order. The count is text
 * on purpose, to show that it is read as a number.
 */
const wireBody = (n: number, first = 0): Json => ({
  code: 1,
  today_count: '7',
  data: Array.from({ length: n }, (_, i) => ({ wire_id: String(first + i), _st: 1000 - i })),
});

describe('WireList', () => {
  it('a failing choice list only removes the picks; an equal list rebuilds nothing', async () => {
    const r = rig();
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(3));
    await r.answer('/api/choice-wire', new Error('down'));
    expect(r.state.view.getState()).toMatchObject({ todayCount: 7, error: null });
    expect(r.state.view.getState().items).toHaveLength(3);
    expect(r.heard).toHaveLength(1);
    // The state object itself is compared below: a reload with equal ids must not even replace it,
    // or subscribers would redraw for nothing. The load still counts as fresh.
    const before = r.state.view.getState();
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(3));
    await r.answer('/api/choice-wire', []);
    expect(r.state.view.getState()).toBe(before);
    expect(r.heard).toHaveLength(1);
    expect(r.state.refresher.isFresh()).toBe(true);
  });

  // Both loads run to their end, but the first finds a newer generation and drops its 60 items, so
  // only 100 and 101 show. The busy count returns to 0 because the dropped load lowers it too.
  it('caps at 50 items, and an older load changes nothing', async () => {
    const r = rig();
    void r.state.loadWire();
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(60));
    await r.answer('/api/wire', wireBody(2, 100));
    await r.answer('/api/choice-wire', []);
    await r.answer('/api/choice-wire', []);
    expect(ids(r.state.view.getState().items!)).toBe('100,101');
    expect(r.state.refresher.busy).toBe(0);
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(60));
    await r.answer('/api/choice-wire', []);
    expect(r.state.view.getState().items).toHaveLength(50);
  });

  // No choice reply is given for the second load: once the wire itself fails, the picks are never
  // requested.
  it('a failed wire keeps shown items and records the error', async () => {
    const r = rig();
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(2));
    await r.answer('/api/choice-wire', []);
    void r.state.loadWire();
    await r.answer('/api/wire', new Error('offline'));
    expect(r.state.view.getState().items).toHaveLength(2);
    expect(r.state.view.getState().error).toContain('offline');
  });

  // A list equal to the offline copy leaves the cached mark standing; the third id in the next
  // reply is what clears it.
  it('shows the offline copy first and leaves it for the first list that differs', async () => {
    const r = rig(new Map([['/api/wire', wireBody(2)]]));
    await r.state.restoreCachedWire();
    expect(r.state.view.getState()).toMatchObject({ showingCached: true });
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(2));
    await r.answer('/api/choice-wire', []);
    expect(r.state.view.getState().showingCached).toBe(true);
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(3));
    await r.answer('/api/choice-wire', []);
    expect(r.state.view.getState().showingCached).toBe(false);
  });

  // The reading order is reversed here: the live list lands first, so the later offline read finds
  // items in place and gives way.
  it('never puts the offline copy over a fresh list', async () => {
    const r = rig(new Map([['/api/wire', wireBody(2, 50)]]));
    void r.state.loadWire();
    await r.answer('/api/wire', wireBody(3));
    await r.answer('/api/choice-wire', []);
    await r.state.restoreCachedWire();
    expect(ids(r.state.view.getState().items!)).toBe('0,1,2');
  });

  it('pages back: today first, then the loaded day, until prev is empty', async () => {
    const r = rig();
    // The Beijing date, whatever the zone the tests run in.
    const todayText = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    void r.state.loadWireArchive();
    // The second call returns at once because the first is still loading, so one request goes out.
    void r.state.loadWireArchive();
    expect(r.calls.filter((c) => c.path === '/api/wire-archive')).toHaveLength(1);
    await r.answer('/api/wire-archive', {
      code: 1,
      day: '2026-03-06',
      prev: '2026-03-05',
      data: [{ wire_id: 'a' }],
    });
    expect(r.calls[0]!.query).toEqual({ before: todayText });
    void r.state.loadWireArchive();
    await r.answer('/api/wire-archive', new Error('down'));
    expect(r.state.view.getState()).toMatchObject({ archiveLoading: false, archiveDone: false });
    void r.state.loadWireArchive();
    // The failed page did not move the cursor, so the retry asks for the editions before 6 March
    // again.
    expect(r.calls[2]!.query).toEqual({ before: '2026-03-06' });
    // The code may come as text as well as a number. An empty prev ends the paging, but the page
    // that carries it is still added.
    await r.answer('/api/wire-archive', { code: '1', day: '2026-03-05', prev: '', data: [] });
    const v = r.state.view.getState();
    expect(v.archivePages.map((p) => p.label)).toEqual(['3月6日', '3月5日']);
    expect(v.archiveDone).toBe(true);
  });

  // A reply that arrives but cannot be used ends the paging without adding a page, even when it
  // names a prev. A failed request, by contrast, leaves the pager open for another try.
  it.each<[string, Json]>([
    ['a refusal', { code: 0, day: '2026-03-06', prev: 'x' }],
    ['a whole number written as a float', { code: 1.5 }],
    ['no day', { code: 1, prev: 'x' }],
    ['not an object', [1]],
  ])('ends the archive on %s', async (_n, body) => {
    const r = rig();
    void r.state.loadWireArchive();
    await r.answer('/api/wire-archive', body);
    expect(r.state.view.getState()).toMatchObject({ archiveDone: true, archivePages: [] });
  });
});
