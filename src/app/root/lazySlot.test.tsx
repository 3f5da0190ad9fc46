/*
 * Checks the two ways a lazy slot draws: directly when its chunk is in before the first render,
 * otherwise through Suspense with its space as the fallback.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazySlot } from './lazySlot';

afterEach(cleanup);

let mounts = 0;
function Card({ label }: { label: string }) {
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    mounts++;
  }, []);
  return <p>{label}</p>;
}
const Space = () => <p>space</p>;

describe('lazySlot', () => {
  it('draws a view whose chunk is already in on its first render, with no fallback', async () => {
    const Slot = lazySlot(() => Promise.resolve(Card), Space);
    Slot.preload();
    // Lets the load's `then` run and store the view; a render before that would take the Suspense
    // way.
    await act(async () => {});
    render(<Slot label="lead" />);
    // Synchronous: no Suspense round trip, so nothing holds the content back.
    expect(screen.getByText('lead')).toBeTruthy();
    expect(screen.queryByText('space')).toBeNull();
  });

  it('draws the space until the chunk comes, then keeps the same view across renders', async () => {
    let arrive!: (c: typeof Card) => void;
    const Slot = lazySlot(() => new Promise<typeof Card>((r) => (arrive = r)), Space);
    mounts = 0;
    const view = render(<Slot label="a" />);
    expect(screen.getByText('space')).toBeTruthy();
    await act(async () => arrive(Card));
    expect(await screen.findByText('a')).toBeTruthy();
    view.rerender(<Slot label="b" />);
    expect(screen.getByText('b')).toBeTruthy();
    // The chunk is in by the second render, but the slot keeps its first choice; changing ways
    // would remount the card and count 2.
    expect(mounts).toBe(1);
  });
});
