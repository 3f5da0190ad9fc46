/*
 * Covers drag gestures at two levels, plus the rule for dismissing a swiped row. DragTracker gets
 * plain pointer records from at(), and recorder() logs its callbacks as strings, so order and
 * coordinates are checked together. PointerDragController gets fake React events from rig(), where
 * the capture call lands in the same log as the callbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  DragTracker,
  PointerDragController,
  releaseVelocity,
  type PointerDragOptions,
  type TrackedPointer,
} from './pointerDrag';
import { swipeReleaseDismisses } from './SwipeToDismiss';

/**
 * The extra options are spread last, so they win over the defaults here; a callback replaced that
 * way no longer writes to the log.
 */
function recorder(axis: PointerDragOptions['axis'], extra: Partial<PointerDragOptions> = {}) {
  const events: string[] = [];
  const releases: { velocityX: number; dx: number }[] = [];
  const tracker = new DragTracker({
    axis,
    onStart: (p) => events.push(`start ${p.localX},${p.dx}`),
    onUpdate: (p) => events.push(`update ${p.localX}`),
    onEnd: (r) => {
      events.push('end');
      releases.push({ velocityX: r.velocityX, dx: r.dx });
    },
    onCancel: () => events.push('cancel'),
    onLongPress: () => events.push('long'),
    ...extra,
  });
  return { tracker, events, releases };
}

/**
 * The element's left edge sits at 100, so clientX 300 is localX 200.
 */
const at = (x: number, y: number, time: number, pointerType = 'touch', id = 1): TrackedPointer => ({
  id,
  pointerType,
  clientX: x,
  clientY: y,
  time,
  originX: 100,
  originY: 0,
});

describe('DragTracker', () => {
  it('starts a touch drag past 18 px along its axis, in the element’s coordinates', () => {
    const { tracker, events } = recorder('horizontal');
    tracker.down(at(300, 50, 0));
    expect(tracker.move(at(290, 52, 10))).toBe(false);
    // 300 − 281 = 19 passes the slop of 18, where 10 did not. Only the move that starts the drag
    // returns true, and it reports start, at localX 281 − 100 = 181, instead of an update.
    expect(tracker.move(at(281, 53, 20))).toBe(true);
    tracker.move(at(250, 53, 30));
    tracker.up(at(250, 53, 40));
    expect(events).toEqual(['start 181,-19', 'update 150', 'end']);
  });

  it('leaves a gesture that moves the other way first to the scroll', () => {
    const { tracker, events } = recorder('horizontal');
    tracker.down(at(300, 50, 0));
    // 30 px across against 2 along rejects the press, and it stays rejected until the release, so
    // the later 100 px sideways starts nothing.
    tracker.move(at(302, 80, 10));
    tracker.move(at(200, 80, 20));
    tracker.up(at(200, 80, 30));
    expect(events).toEqual([]);
  });

  it('starts a mouse drag after one pixel', () => {
    const { tracker, events } = recorder('horizontal');
    tracker.down(at(300, 50, 0, 'mouse'));
    expect(tracker.move(at(302, 50, 5, 'mouse'))).toBe(true);
    expect(events).toEqual(['start 202,2']);
  });

  it('reports the release velocity over the last 100 ms, in px/s', () => {
    const { tracker, releases } = recorder('horizontal');
    tracker.down(at(300, 0, 0));
    tracker.move(at(270, 0, 10));
    // Slow for a long while, then a quick flick at the end.
    tracker.move(at(260, 0, 400));
    tracker.move(at(200, 0, 450));
    tracker.up(at(160, 0, 500));
    // The release at 500 puts the window's start at 400, inclusive, so the sample at x 260 is the
    // first counted: (160 − 260) / 100 ms × 1000 = −1000 px/s. The offset still runs from the
    // press: 160 − 300 = −140.
    expect(releases[0]!.velocityX).toBeCloseTo(-1000);
    expect(releases[0]!.dx).toBe(-140);
  });

  it('cancels a running drag and ignores other pointers', () => {
    const { tracker, events } = recorder('horizontal');
    tracker.down(at(300, 0, 0));
    tracker.move(at(270, 0, 10));
    tracker.move(at(0, 0, 20, 'touch', 2));
    tracker.cancel();
    // cancel() has already forgotten the pointer, so this release matches nothing and adds no end.
    tracker.up(at(250, 0, 30));
    expect(events).toEqual(['start 170,-30', 'cancel']);
  });

  it('turns a press held still into a long press and no drag', () => {
    const { tracker, events } = recorder('free');
    tracker.down(at(300, 0, 0));
    // Called by hand, because the long-press timer belongs to PointerDragController.
    tracker.longPress();
    tracker.move(at(200, 0, 600));
    tracker.up(at(200, 0, 700));
    expect(events).toEqual(['long']);
  });

  it('does nothing while disabled', () => {
    const { tracker, events } = recorder('horizontal', { disabled: true });
    tracker.down(at(300, 0, 0));
    tracker.move(at(200, 0, 10));
    tracker.up(at(200, 0, 20));
    expect(events).toEqual([]);
  });

  it('gives no velocity for a release without time between samples', () => {
    expect(releaseVelocity([{ x: 0, y: 0, t: 5 }])).toEqual({ x: 0, y: 0 });
    expect(releaseVelocity([])).toEqual({ x: 0, y: 0 });
  });
});

describe('PointerDragController', () => {
  // The element the handlers sit on and the child a finger first touched (which holds the
  // pointer's implicit capture until the element takes it).
  function rig() {
    const events: string[] = [];
    const element = {
      getBoundingClientRect: () => ({ left: 0, top: 0 }),
      setPointerCapture: () => events.push('capture'),
    };
    const child = {};
    const c = new PointerDragController({
      axis: 'horizontal',
      onStart: () => events.push('start'),
      onEnd: () => events.push('end'),
      onCancel: () => events.push('cancel'),
    });
    const ev = (x: number, t: number, target: object = element) =>
      ({
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        button: 0,
        clientX: x,
        clientY: 10,
        timeStamp: t,
        target,
        currentTarget: element,
      }) as unknown as Parameters<typeof c.handlers.onPointerDown>[0];
    return { h: c.handlers, ev, child, events };
  }

  it.each([
    ['the child it went down on loses the capture to the element', 'child', ['start', 'capture', 'end']],
    ['the element itself loses the capture', 'element', ['start', 'capture', 'cancel']],
  ] as const)('a drag goes on or stops when %s', (_, loser, expected) => {
    const { h, ev, child, events } = rig();
    h.onPointerDown(ev(100, 0, child));
    // 30 px starts the drag; the tracker calls onStart before the controller takes the capture,
    // which fixes the logged order.
    h.onPointerMove(ev(130, 10, child));
    // An undefined target falls back to the default, the element, so target equals currentTarget:
    // that loss cancels the drag, and the later move and release are no longer tracked. The
    // child's loss is ignored.
    h.onLostPointerCapture(ev(130, 11, loser === 'child' ? child : undefined));
    h.onPointerMove(ev(160, 20));
    h.onPointerUp(ev(160, 30));
    expect(events).toEqual(expected);
  });
});

describe('swipeReleaseDismisses', () => {
  it.each([
    ['past 40 % of the width', -161, 400, 0, true],
    ['short of 40 %', -150, 400, 0, false],
    ['a quick flick to the left, however short', -20, 400, -800, true],
    ['a flick back to the right past the threshold', -300, 400, 800, false],
    ['a row of no width', -10, 0, 0, false],
  ])('%s: %s', (_name, offset, width, velocity, dismissed) => {
    // The threshold is 0.4 × 400 = 160 px, between the 161 and 150 of the first two rows.
    expect(swipeReleaseDismisses(offset, width, velocity, 0.4)).toBe(dismissed);
  });
});
