/*
 * Renders a small component that calls the hook made by lazyPainter and hands over what it
 * returns, so a test can read the sequence of values across renders. The loaded painter lives in
 * the closure of one lazyPainter call; a test therefore builds its own hook and shares it only
 * between the views it compares. First-screen state outlives a test and is reset after it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdUntilFirstScreen, resetFirstScreenForTests } from '../../core/firstScreen';
import { lazyPainter } from './lazyPainter';
import type { Painter } from './PaintCanvas';

const painter: Painter<object> = () => {};

function Probe({ use, seen }: { use: () => Painter<object> | null; seen: (p: Painter<object> | null) => void }) {
  seen(use());
  return null;
}

afterEach(() => {
  cleanup();
  resetFirstScreenForTests();
});

describe('lazyPainter', () => {
  it('gives null until the chunk is there, then the painter; a later view has it at once', async () => {
    const load = vi.fn(() => Promise.resolve(painter));
    const use = lazyPainter(load);
    const first: (Painter<object> | null)[] = [];
    render(<Probe use={use} seen={(p) => first.push(p)} />);
    // The empty async act lets the load settle and the state update it causes render before the
    // assertions.
    await act(async () => {});
    expect(first[0]).toBeNull();
    expect(first.at(-1)).toBe(painter);
    const second: (Painter<object> | null)[] = [];
    render(<Probe use={use} seen={(p) => second.push(p)} />);
    // The second view reads the kept painter in its state initialiser, so its very first render
    // has it.
    expect(second[0]).toBe(painter);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves the view without it, and the next view tries again', async () => {
    // One rejection, then one success: the second call happens only if the failed promise was
    // dropped.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(painter);
    const use = lazyPainter(load as () => Promise<Painter<object>>);
    const first: (Painter<object> | null)[] = [];
    const view = render(<Probe use={use} seen={(p) => first.push(p)} />);
    await act(async () => {});
    expect(first.every((p) => p === null)).toBe(true);
    view.unmount();
    const second: (Painter<object> | null)[] = [];
    render(<Probe use={use} seen={(p) => second.push(p)} />);
    await act(async () => {});
    expect(second.at(-1)).toBe(painter);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for the chunk only once the first screen is drawn', async () => {
    // A Promise executor runs synchronously, so drawn is set before it is called; the compiler
    // cannot see that, hence the "!".
    let drawn!: () => void;
    holdUntilFirstScreen(new Promise<void>((done) => (drawn = done)));
    const load = vi.fn(() => Promise.resolve(painter));
    const use = lazyPainter(load);
    const seen: (Painter<object> | null)[] = [];
    render(<Probe use={use} seen={(p) => seen.push(p)} />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(seen.at(-1)).toBeNull();
    await act(async () => drawn());
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe(painter);
  });
});
