/*
 * Runs `ScaleDown` and `PriceNoteChip` against a hand-driven `ResizeObserver` and made-up element
 * sizes, to pin down when they read layout and when they write a transform. The stub observer has
 * to be in place before rendering; after mounting, `laidOut` gives the elements their sizes and
 * `layout` delivers the reports. Reads and writes of all boxes go into one shared log, which makes
 * their order across boxes testable.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriceNoteChip } from '../price/PriceNoteChip';
import { ScaleDown } from './ScaleDown';

// The browser's observer reports after layout; this one reports only when told.
const callbacks = new Set<(entries: unknown[]) => void>();
/**
 * Holds one callback per element, that of the observer which last began watching it.
 */
const observed = new Map<Element, (entries: unknown[]) => void>();
const saved = globalThis.ResizeObserver;
beforeEach(() => {
  globalThis.ResizeObserver = class {
    constructor(private readonly cb: (entries: unknown[]) => void) {
      callbacks.add(cb);
    }
    observe(el: Element) {
      observed.set(el, this.cb);
    }
    unobserve(el: Element) {
      observed.delete(el);
    }
    disconnect() {
      for (const [el, cb] of observed) if (cb === this.cb) observed.delete(el);
    }
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  // Unmounts first, while the stub and its maps are still in place for any disconnecting the
  // components do.
  cleanup();
  globalThis.ResizeObserver = saved;
  callbacks.clear();
  observed.clear();
  vi.restoreAllMocks();
});

/** Counts reads of any element's layout box. */
function boxReads() {
  // The spies sit on the prototype, so they miss elements that `laidOut` has given properties of
  // their own; those reads go to the log instead.
  return ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'].map((p) =>
    vi.spyOn(HTMLElement.prototype, p as 'offsetWidth', 'get'),
  );
}
const readCount = (spies: ReturnType<typeof boxReads>) => spies.reduce((n, s) => n + s.mock.calls.length, 0);

/** Delivers one report per observer of every observed element, as after a layout. */
function layout() {
  const byCb = new Map<(entries: unknown[]) => void, unknown[]>();
  // Grouping comes before any callback runs, so an observer of several elements gets them in one
  // call. An entry carries only its `target`, with no measured size.
  for (const [target, cb] of observed) byCb.set(cb, [...(byCb.get(cb) ?? []), { target }]);
  for (const [cb, entries] of byCb) cb(entries);
}

/** Gives an element a layout size and records each read of it and each transform written to it. */
function laidOut(el: HTMLElement, name: string, width: number, log: string[]) {
  for (const prop of ['offsetWidth', 'clientWidth', 'offsetHeight', 'clientHeight']) {
    Object.defineProperty(el, prop, {
      configurable: true,
      get: () => {
        log.push(`read ${name}`);
        // Every height is 20, so only the widths decide whether something fits.
        return prop.endsWith('Width') ? width : 20;
      },
    });
  }
  let transform = '';
  // Replaces the style's own `transform` with one that logs each write, even of an unchanged
  // value.
  Object.defineProperty(el.style, 'transform', {
    configurable: true,
    get: () => transform,
    set: (v: string) => {
      log.push(`write ${name}`);
      transform = v;
    },
  });
}

describe('scaled boxes and fitted chips', () => {
  it('read nothing while they mount, then read every box before writing any', () => {
    const log: string[] = [];
    const reads = boxReads();
    render(
      <>
        <ScaleDown testId="a">
          <span>一</span>
        </ScaleDown>
        <ScaleDown testId="b">
          <span>二</span>
        </ScaleDown>
      </>,
    );
    const boxes = ['a', 'b'].map((id) => {
      const outer = screen.getByTestId(id);
      const inner = outer.firstElementChild as HTMLElement;
      laidOut(outer, `${id} slot`, 100, log);
      // Box a is 200 wide in a slot of 100, giving 100 / 200 = 0.5; box b needs 80 of 100 and
      // fits.
      laidOut(inner, id, id === 'a' ? 200 : 80, log);
      return inner;
    });
    expect(readCount(reads)).toBe(0);
    layout();
    const firstWrite = log.findIndex((l) => l.startsWith('write'));
    // Rules out both no write at all (-1) and a write ahead of the first read (0).
    expect(firstWrite).toBeGreaterThan(0);
    // A read after a write could force the browser to lay out again, once per box.
    expect(log.slice(firstWrite).every((l) => l.startsWith('write'))).toBe(true);
    // Only the box that does not fit is scaled; the other is left untouched.
    expect(boxes.map((b) => b.style.transform)).toEqual(['scale(0.5)', '']);
    expect(log.filter((l) => l.startsWith('write'))).toEqual(['write a']);
    // A second report with nothing changed writes nothing.
    log.length = 0;
    layout();
    expect(log.filter((l) => l.startsWith('write'))).toEqual([]);
  });

  it('a chip fits itself from its observer, not by reading layout as it mounts', () => {
    const log: string[] = [];
    const reads = boxReads();
    render(<PriceNoteChip testId="chip" kind="save" label="省" amount={12.5} />);
    const outer = screen.getByTestId('chip');
    const box = outer.firstElementChild as HTMLElement;
    laidOut(outer, 'slot', 40, log);
    laidOut(box, 'chip', 80, log);
    expect(readCount(reads)).toBe(0);
    layout();
    // The slot is 40 wide and the chip 80, hence 40 / 80 = 0.5.
    expect(box.style.transform).toBe('scale(0.5)');
  });
});
