/*
 * Checks that a lazily loaded view draws nothing before its code arrives, and that later mounts
 * reuse the loaded component.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

afterEach(cleanup);

describe('preloadable', () => {
  it('draws after its code arrives, and at once once it is there', async () => {
    let loads = 0;
    const View = preloadable(async () => {
      loads += 1;
      return ({ name }: { name: string }) => <p>hello {name}</p>;
    });
    render(<View name="a" />);
    expect(screen.queryByText('hello a')).toBeNull();
    await act(async () => {
      await View.preload();
    });
    expect(screen.getByText('hello a')).toBeTruthy();
    cleanup();
    // This mount finds the component already loaded in its state initializer, so the text is there
    // with no await.
    render(<View name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('tries again after a failed load', async () => {
    let calls = 0;
    const View = preloadable(async () => {
      calls += 1;
      // Only the first call fails. The rejection clears the pending promise, so the next preload
      // calls the loader again.
      if (calls === 1) throw new Error('offline');
      return () => <p>there</p>;
    });
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    expect(calls).toBe(2);
  });
});
