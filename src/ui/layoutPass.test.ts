/*
 * Checks the order, sharing, stopping and fallback of layout jobs. The fake observer records the
 * elements it watches and reports only through `deliver`. Each test replaces the global class and
 * leaves in `restore` the function that puts it back, which runs after the test even when an
 * assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { observeLayout } from './layoutPass';

type Callback = (entries: { target: Element }[]) => void;

/** A ResizeObserver whose first reports are delivered by hand, as the browser does after layout. */
function installObserver() {
  const saved = globalThis.ResizeObserver;
  const made: { cb: Callback; watched: Set<Element> }[] = [];
  class Fake {
    readonly watched = new Set<Element>();
    constructor(readonly cb: Callback) {
      made.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  globalThis.ResizeObserver = Fake as unknown as typeof ResizeObserver;
  return {
    made,
    deliver(targets: Element[]) {
      // Targets are filtered by what is still watched, so an element let go of is not reported. An
      // observer watching none of them is still called, with an empty list.
      for (const o of made) o.cb(targets.filter((t) => o.watched.has(t)).map((target) => ({ target })));
    },
    restore() {
      globalThis.ResizeObserver = saved;
    },
  };
}

/**
 * Does nothing until a test has put its own function here.
 */
let restore = () => {};
afterEach(() => restore());

describe('observeLayout', () => {
  it('runs every read of a pass before any write, with one observer for all', () => {
    const ro = installObserver();
    restore = ro.restore;
    const log: string[] = [];
    const els = [document.createElement('div'), document.createElement('div')];
    els.forEach((el, i) =>
      observeLayout(
        [el],
        () => log.push(`read ${i}`),
        () => log.push(`write ${i}`),
      ),
    );
    // Registering alone must run neither half of a job; both wait for the report.
    expect(log).toEqual([]);
    ro.deliver(els);
    expect(log).toEqual(['read 0', 'read 1', 'write 0', 'write 1']);
    expect(ro.made).toHaveLength(1);
  });

  it('runs a job once for a pass that reports several of its targets, and not after it stops', () => {
    const ro = installObserver();
    restore = ro.restore;
    const a = document.createElement('div');
    const b = document.createElement('div');
    let runs = 0;
    const stop = observeLayout(
      [a, b],
      () => 1,
      () => runs++,
    );
    ro.deliver([a, b]);
    expect(runs).toBe(1);
    stop();
    ro.deliver([a, b]);
    expect(runs).toBe(1);
    // The observer must have let go of both elements, beyond the job no longer running.
    expect(ro.made[0]!.watched.size).toBe(0);
  });

  it('without a ResizeObserver reads and writes at once', () => {
    const saved = globalThis.ResizeObserver;
    // @ts-expect-error: a platform without one
    delete globalThis.ResizeObserver;
    restore = () => (globalThis.ResizeObserver = saved);
    let written: number | null = null;
    observeLayout(
      [document.createElement('div')],
      () => 7,
      (v) => (written = v),
    );
    expect(written).toBe(7);
  });
});
