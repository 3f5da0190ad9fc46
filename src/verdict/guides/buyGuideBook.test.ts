/*
 * Tests the buy-guide book from reply to lookup, with the network and the offline cache replaced
 * by mocks. The parsing and routing tests build a book straight from literal data. The loading
 * tests go through the module's shared state, which has to be reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../core/jsonValue';

/**
 * vi.mock calls are moved above the imports, so the mocks they use must be hoisted as well or they
 * would not exist yet.
 */
const net = vi.hoisted(() => ({ get: vi.fn(), offline: vi.fn() }));
vi.mock('../../core/requests/requests', () => ({ apiGet: net.get }));
vi.mock('../../core/offline/offlineCache', () => ({ readOfflineCache: net.offline }));

import {
  buyGuideBookNotifier,
  buyGuideFor,
  buyGuidePointCount,
  loadBuyGuides,
  parseBuyGuides,
  resetBuyGuidesForTests,
  resolveBuyGuideKey,
} from './buyGuideBook';

const reply = (data: Json): Json => ({ code: '1', data });

/**
 * Throws on a null book, so a mistake in the test data fails at once and not as a wrong lookup.
 */
function book(data: Json) {
  const b = parseBuyGuides(reply(data));
  if (!b) throw new Error('no book');
  return b;
}

const A = { hard: ['a1'], traps: [] };
const B = { hard: ['b1', 'b2'], traps: ['t'] };

describe('resolveBuyGuideKey', () => {
  // A is split by a route, C has just its own guide, N is barred although its route matches any
  // non-empty title, and Z is unknown.
  const routed = book({
    guides: { A, B, C: A },
    noGuide: ['N'],
    routes: [
      { cat2: 'A', pattern: '磁吸', key: 'B' },
      { cat2: 'N', pattern: '.', key: 'B' },
    ],
  });
  it.each([
    ['A', '一款磁吸充电宝', 'B'],
    ['A', '普通充电宝', null], // A has routes: its own guide is not used
    ['C', '任何', 'C'], // no routes: its own guide
    ['N', '磁吸', null], // noGuide wins over a matching route
    ['Z', '磁吸', null],
  ])('%s / %s → %s', (cat2, title, key) => {
    expect(resolveBuyGuideKey(routed, cat2, title)).toBe(key);
  });

  it('gives no guide when the routed key has none, without falling back to the category', () => {
    // B is routed to but has no guide. A's own guide exists and still must not be used.
    const b = book({ guides: { A }, routes: [{ cat2: 'A', pattern: '磁吸', key: 'B' }] });
    expect(buyGuideFor(b, 'A', '磁吸')).toBeNull();
  });
});

describe('parseBuyGuides', () => {
  it('drops a malformed route and a guide with a non-text point, and keeps the rest', () => {
    // `[abc` is invalid in both engines and an empty pattern counts as a missing field, so one
    // route of three survives. T lacks `hard`, which reads as an empty list.
    const b = book({
      guides: { A, bad: { hard: [1] }, T: { traps: ['x'] } },
      routes: [
        { cat2: 'A', pattern: '[abc', key: 'A' },
        { cat2: 'A', pattern: '', key: 'A' },
        { cat2: 'A', pattern: 'ok', key: 'A' },
      ],
    });
    expect(b.routes.map((r) => r.source)).toEqual(['ok']);
    expect([...b.guides.keys()]).toEqual(['A', 'T']);
    expect(b.guides.get('T')).toEqual({ hard: [], traps: ['x'], selftest: '', skip: '' });
  });

  it.each([[{ code: '0', data: { guides: {} } }], [{ code: '1', data: { guides: [] } }], ['x']])(
    'gives no book for %j',
    (body) => {
      expect(parseBuyGuides(body as Json)).toBeNull();
    },
  );

  it('keeps a route the linear engine cannot run as one that matches nothing, and says so once', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const data = {
      guides: { A, B, C: A },
      routes: [
        { cat2: 'A', pattern: '磁吸(?=充电宝)', key: 'B' },
        { cat2: 'A', pattern: '(无线)\\1', key: 'B' },
        { cat2: 'A', pattern: '快充', key: 'C' },
      ],
    };
    const b = book(data);
    // The second parse shows that each pattern is logged once, not once per parse. The set of
    // logged patterns outlives resetBuyGuidesForTests, so no earlier test in this file may use
    // these two patterns.
    book(data);
    expect(b.routes.map((r) => [r.source, r.pattern === null])).toEqual([
      ['磁吸(?=充电宝)', true],
      ['(无线)\\1', true],
      ['快充', false],
    ]);
    // The lookahead's title falls through to the next route; without one the category stays routed.
    expect(resolveBuyGuideKey(b, 'A', '磁吸充电宝快充')).toBe('C');
    // No route matches, yet A still counts as routed, so its own guide is withheld.
    expect(resolveBuyGuideKey(b, 'A', '磁吸充电宝')).toBeNull();
    expect(resolveBuyGuideKey(b, 'A', '无线无线')).toBeNull();
    const said = info.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[buy-guide]'));
    expect(said).toHaveLength(2);
    expect(said[0]).toContain('磁吸(?=充电宝)');
  });

  it('matches a catastrophic pattern in linear time', () => {
    // A backtracking engine would try exponentially many splits of the run of a's before failing
    // at the b.
    const b = book({ guides: { A }, routes: [{ cat2: 'X', pattern: '(a+)+$', key: 'A' }] });
    const started = performance.now();
    expect(resolveBuyGuideKey(b, 'X', 'a'.repeat(30_000) + 'b')).toBeNull();
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('counts hard criteria, traps, a self-test and a skip note', () => {
    // 5 + 2 + 1 + 0 = 8; the empty skip note adds nothing.
    expect(buyGuidePointCount({ hard: ['1', '2', '3', '4', '5'], traps: ['a', 'b'], selftest: 's', skip: '' })).toBe(8);
    expect(buyGuidePointCount({ hard: ['1'], traps: [], selftest: 's', skip: 'k' })).toBe(3);
  });
});

describe('loadBuyGuides', () => {
  // The book, the listeners and the once-per-run flags live in the module; left over, they would
  // make the next test skip its load.
  afterEach(() => {
    resetBuyGuidesForTests();
    net.get.mockReset();
    net.offline.mockReset();
  });

  it('shows the offline copy first, replaces it with the network copy, and asks the network once', async () => {
    net.offline.mockResolvedValue(reply({ guides: { A } }));
    // Holding back the answer keeps the network pending, so the first load can return just the
    // offline copy.
    let answer!: (v: { data: Json }) => void;
    net.get.mockReturnValue(new Promise((r) => (answer = r)));
    const seen: unknown[] = [];
    buyGuideBookNotifier.subscribe(() => seen.push(buyGuideBookNotifier.value));
    const first = await loadBuyGuides();
    expect(first?.guides.has('A')).toBe(true);
    answer({ data: reply({ guides: { B } }) });
    await vi.waitFor(() => expect(buyGuideBookNotifier.value?.guides.has('B')).toBe(true));
    await loadBuyGuides();
    // One notice for the offline copy and one for the network copy; the last load finds a book and
    // changes nothing.
    expect(seen).toHaveLength(2);
    expect(net.get).toHaveBeenCalledTimes(1);
  });

  it('does not repeat a failed fetch in the same run', async () => {
    net.offline.mockResolvedValue(null);
    net.get.mockRejectedValue(new Error('offline'));
    expect(await loadBuyGuides()).toBeNull();
    // The offline copy is not tried again, and the finished fetch's promise is handed back with
    // its null.
    expect(await loadBuyGuides()).toBeNull();
    expect(net.get).toHaveBeenCalledTimes(1);
  });
});
