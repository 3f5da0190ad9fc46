/*
 * Table tests feed the reducer one state and one event at a time and compare both the next state
 * and the effects. A second pass crosses a sample of every state kind with a sample of every event
 * kind, so pairs outside the table are shown to change nothing, and reduced motion is shown to
 * start no animation. The last group checks the release decision and the pixel heights that the
 * drag rows rest on. The fixtures are plain constants and small builders, with no state carried
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSE_MOTION,
  FAST_CLOSE_MOTION,
  OPEN_MOTION,
  QUICK_SHEET_CLOSED,
  SETTLE_OTHER_MOTION,
  SETTLE_SAME_MOTION,
  halfToFullDistance,
  reduceSheetState,
  sheetDetentHeight,
  sheetReleaseTarget,
  type QuickSheetEvent,
  type QuickSheetState,
  type SheetGeometry,
} from './quickSheetState';

/**
 * The two keys differ, which is what separates the same-result branches from the other-result
 * branches.
 */
const A = { key: 'tb:1' };
const B = { key: 'jd:2' };
/**
 * The opening and switching states carry no detent of their own, so the open states expected after
 * them are at full because of openDetent here.
 */
const geo: SheetGeometry = {
  reducedMotion: false,
  availableHeight: 800,
  bottomInset: 34,
  openDetent: 'full',
};
/**
 * Differs from geo in the motion flag alone, so paired rows show only what reduced motion changes.
 */
const red: SheetGeometry = { ...geo, reducedMotion: true };
/**
 * A start well above zero makes the guard rows prove that elapsed time is measured, not the
 * absolute stamp.
 */
const T0 = 1_000_000;

const opening: QuickSheetState = { kind: 'opening', item: A, openedAt: T0 };
const open = (detent: 'half' | 'full' = 'full'): QuickSheetState => ({
  kind: 'open',
  item: A,
  detent,
  openedAt: T0,
});
/**
 * Positive offsets pull the sheet towards closing, negative ones towards full.
 */
const dragging = (offset: number, detent: 'half' | 'full' = 'full'): QuickSheetState => ({
  kind: 'dragging',
  item: A,
  detent,
  offset,
  openedAt: T0,
});
/**
 * The settling rows spread this value and override detent and offset, so item and openedAt come
 * from here.
 */
const settling: QuickSheetState = { kind: 'settling', item: A, detent: 'half', offset: 12, openedAt: T0 };
/**
 * A null offset marks a close that did not start from a released drag.
 */
const closing: QuickSheetState = { kind: 'closing', item: A, offset: null };
/**
 * While switching, item is already the new result B, and pending keeps only the key of A, which is
 * on its way out.
 */
const switching = (running: boolean): QuickSheetState => ({
  kind: 'switching',
  item: B,
  pending: { key: 'tb:1', fastCloseRunning: running },
  openedAt: T0,
});
const req = (item: { key: string }, at = T0): QuickSheetEvent => ({ kind: 'openRequested', item, at });

/**
 * 800 * 0.92 = 736, less the inset of 34.
 */
const fullH = sheetDetentHeight('full', 800, 34); // 702
/**
 * 800 * 0.55; the inset plays no part in the half height.
 */
const halfH = sheetDetentHeight('half', 800, 34); // 440
const dist = halfToFullDistance(800, 34); // 262

/**
 * In order: test name, state before, event, geometry, expected state, expected effects.
 */
type Row = [string, QuickSheetState, QuickSheetEvent, SheetGeometry, QuickSheetState, unknown[]];

/**
 * Limits are tested from both sides: progress 0.5 and 0.4999, 250,000 and 249,999 microseconds,
 * velocity 900 and 899.9. The pull limits are 196.56 at full (0.28 * 702), 123.2 at half (0.28 *
 * 440) and 86.46 upwards (0.33 * 262). They are written as products, as in the reducer, so the
 * rows that sit exactly on a limit match it without rounding differences.
 */
const rows: Row[] = [
  ['closed open, reduced', QUICK_SHEET_CLOSED, req(A), red, open(), []],
  ['closed open', QUICK_SHEET_CLOSED, req(A), geo, opening, [OPEN_MOTION]],
  ['opening same key snaps', opening, req(A, T0 + 10), geo, open(), [{ kind: 'snapOpen' }]],
  ['opening other key ignored', opening, req(B, T0 + 10), geo, opening, []],
  ['opening done', opening, { kind: 'animationDone' }, geo, open(), []],
  [
    'interrupt at 0.5 snaps',
    opening,
    { kind: 'interrupted', progress: 0.5 },
    geo,
    open(),
    [{ kind: 'snapOpen' }],
  ],
  [
    'interrupt below half, reduced',
    opening,
    { kind: 'interrupted', progress: 0.4999 },
    red,
    QUICK_SHEET_CLOSED,
    [],
  ],
  [
    'interrupt below half',
    opening,
    { kind: 'interrupted', progress: 0.4999 },
    geo,
    { kind: 'closing', item: A, offset: null },
    [FAST_CLOSE_MOTION],
  ],
  [
    'open close at 250 ms, reduced',
    open(),
    req(B, T0 + 250_000),
    red,
    QUICK_SHEET_CLOSED,
    [{ kind: 'closed', key: 'tb:1' }],
  ],
  ['open close at 250 ms', open(), req(A, T0 + 250_000), geo, closing, [CLOSE_MOTION]],
  ['open close before 250 ms ignored', open(), req(A, T0 + 249_999), geo, open(), []],
  ['open drag start', open('half'), { kind: 'dragStarted' }, geo, dragging(0, 'half'), []],
  ['drag update', dragging(0), { kind: 'dragUpdate', offset: 40 }, geo, dragging(40), []],
  [
    'fling down closes, reduced',
    dragging(0),
    { kind: 'dragEnd', velocity: 900 },
    red,
    QUICK_SHEET_CLOSED,
    [{ kind: 'closed', key: 'tb:1' }],
  ],
  [
    'fling down closes',
    dragging(5),
    { kind: 'dragEnd', velocity: 900 },
    geo,
    { kind: 'closing', item: A, offset: 5 },
    [CLOSE_MOTION],
  ],
  [
    '899.9 decided by offset',
    dragging(5),
    { kind: 'dragEnd', velocity: 899.9 },
    geo,
    { ...settling, detent: 'full', offset: 5 },
    [SETTLE_SAME_MOTION],
  ],
  ['settle back, reduced', dragging(5), { kind: 'dragEnd', velocity: 0 }, red, open(), []],
  [
    'fling up from half',
    dragging(-5, 'half'),
    { kind: 'dragEnd', velocity: -900 },
    geo,
    { ...settling, detent: 'full', offset: -5 },
    [SETTLE_OTHER_MOTION],
  ],
  [
    'fling up from full',
    dragging(-5),
    { kind: 'dragEnd', velocity: -900 },
    geo,
    { ...settling, detent: 'full', offset: -5 },
    [SETTLE_SAME_MOTION],
  ],
  [
    'pull of exactly 0.28 H settles back',
    dragging(0.28 * fullH),
    { kind: 'dragEnd', velocity: 0 },
    geo,
    { ...settling, detent: 'full', offset: 0.28 * fullH },
    [SETTLE_SAME_MOTION],
  ],
  [
    'pull past 0.28 H closes',
    dragging(0.28 * fullH + 0.01),
    { kind: 'dragEnd', velocity: 0 },
    geo,
    { kind: 'closing', item: A, offset: 0.28 * fullH + 0.01 },
    [CLOSE_MOTION],
  ],
  [
    'half pull past 0.28 H closes',
    dragging(0.28 * halfH + 0.01, 'half'),
    { kind: 'dragEnd', velocity: 0 },
    geo,
    { kind: 'closing', item: A, offset: 0.28 * halfH + 0.01 },
    [CLOSE_MOTION],
  ],
  [
    'half pull up past a third goes full',
    dragging(-(0.33 * dist) - 0.01, 'half'),
    { kind: 'dragEnd', velocity: 0 },
    geo,
    { ...settling, detent: 'full', offset: -(0.33 * dist) - 0.01 },
    [SETTLE_OTHER_MOTION],
  ],
  [
    'half pull up of a third stays',
    dragging(-(0.33 * dist), 'half'),
    { kind: 'dragEnd', velocity: 0 },
    geo,
    { ...settling, detent: 'half', offset: -(0.33 * dist) },
    [SETTLE_SAME_MOTION],
  ],
  ['half to full, reduced', dragging(-200, 'half'), { kind: 'dragEnd', velocity: 0 }, red, open('full'), []],
  ['settling done', settling, { kind: 'animationDone' }, geo, open('half'), []],
  [
    'closing done',
    closing,
    { kind: 'animationDone' },
    geo,
    QUICK_SHEET_CLOSED,
    [{ kind: 'closed', key: 'tb:1' }],
  ],
  ['closing same key ignored', closing, req(A), geo, closing, []],
  [
    'closing other key, reduced',
    closing,
    req(B, T0),
    red,
    { kind: 'open', item: B, detent: 'full', openedAt: T0 },
    [],
  ],
  ['closing other key switches', closing, req(B, T0), geo, switching(true), [FAST_CLOSE_MOTION, OPEN_MOTION]],
  [
    'fast close done',
    switching(true),
    { kind: 'fastCloseDone' },
    geo,
    switching(false),
    [{ kind: 'ghostOff' }],
  ],
  ['fast close done twice', switching(false), { kind: 'fastCloseDone' }, geo, switching(false), []],
  [
    'switch done',
    switching(false),
    { kind: 'animationDone' },
    geo,
    { kind: 'open', item: B, detent: 'full', openedAt: T0 },
    [],
  ],
];

describe('reduceSheetState', () => {
  // toEqual compares by structure, so a row cannot tell an untouched state from an equal copy; the
  // pass over unnamed pairs checks identity.
  it.each(rows)('%s', (_name, state, event, geometry, next, effects) => {
    const out = reduceSheetState(state, event, geometry);
    expect(out.state).toEqual(next);
    expect(out.effects).toEqual(effects);
  });

  // Holds one state of each kind. A kind added to the union must be added here too, or the two
  // loops below will not cover it.
  const states: QuickSheetState[] = [
    QUICK_SHEET_CLOSED,
    opening,
    open(),
    dragging(3),
    settling,
    closing,
    switching(true),
  ];
  // Holds one event of each kind. The open request comes 500 ms after T0, past the guard, so it
  // closes the open sheet instead of being ignored.
  const events: QuickSheetEvent[] = [
    req(A, T0 + 500_000),
    { kind: 'animationDone' },
    { kind: 'fastCloseDone' },
    { kind: 'dragStarted' },
    { kind: 'dragUpdate', offset: 9 },
    { kind: 'dragEnd', velocity: 0 },
    { kind: 'interrupted', progress: 0.2 },
  ];
  // Pairs with a transition of their own. Seven states by seven events give 49 pairs; these 13 are
  // skipped, and the other 36 run under both geometries.
  const named = new Set([
    'closed/openRequested',
    'opening/openRequested',
    'opening/animationDone',
    'opening/interrupted',
    'open/openRequested',
    'open/dragStarted',
    'dragging/dragUpdate',
    'dragging/dragEnd',
    'settling/animationDone',
    'closing/animationDone',
    'closing/openRequested',
    'switching/fastCloseDone',
    'switching/animationDone',
  ]);

  it('leaves every pair the table does not name untouched, in both motion modes', () => {
    for (const s of states) {
      for (const e of events) {
        if (named.has(`${s.kind}/${e.kind}`)) continue;
        for (const g of [geo, red]) {
          const out = reduceSheetState(s, e, g);
          // toBe demands the very same object, so an ignored event must not even produce a copy.
          // The second argument names the failing pair.
          expect(out.state, `${s.kind}/${e.kind}`).toBe(s);
          expect(out.effects).toEqual([]);
        }
      }
    }
  });

  // No pair is skipped here. Effects such as closed and snapOpen are still allowed; only those of
  // kind motion are ruled out.
  it('never produces a motion with reduced motion', () => {
    for (const s of states) {
      for (const e of events) {
        const out = reduceSheetState(s, e, red);
        expect(
          out.effects.some((x) => x.kind === 'motion'),
          `${s.kind}/${e.kind}`,
        ).toBe(false);
      }
    }
  });
});

describe('sheetReleaseTarget', () => {
  // The literal types kept by "as const" let the first column pass as a SheetDetent. An upward
  // move from full still targets full and counts as the same detent.
  it.each([
    ['full', 0, 900, 'close', false],
    ['full', 0, -900, 'full', true],
    ['half', 0, -900, 'full', false],
    ['half', 0, 899.9, 'half', true],
    ['full', -(0.33 * dist) - 1, 0, 'full', true],
    ['full', 0.28 * fullH, 0, 'full', true],
    ['full', 0.28 * fullH + 0.001, 0, 'close', false],
  ] as const)('%s offset %d velocity %d → %s', (detent, offset, v, target, same) => {
    // The inset comes before the velocity and the height last. All are plain numbers, so the type
    // checker would not notice a swap.
    expect(sheetReleaseTarget(detent, offset, 34, v, 800)).toEqual({ target, same });
  });

  // Without the inset the distance would be 736 - 440 = 296, and the upward pull limit would move
  // with it.
  it('measures the half-to-full distance with the inset', () => {
    expect([fullH, halfH, dist]).toEqual([702, 440, 262]);
  });
});
