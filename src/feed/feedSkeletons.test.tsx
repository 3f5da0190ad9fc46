/*
 * Pins the order and sizes of the placeholder bars in both feed skeletons and checks that the
 * history-low one stays out of the accessibility tree. A bar changed in a builder has to change in
 * the table here too.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildHislowSkeleton, buildWallSkeleton } from './feedSkeletons';
import { skeletonBarSizes } from '../ui/state/skeletonBars.test-util';

// Unmounting matters because the last test searches the whole document.
afterEach(cleanup);

describe('page skeletons', () => {
  const bars = skeletonBarSizes;
  it.each<[string, () => ReactElement, string[]]>([
    [
      'history-low',
      buildHislowSkeleton,
      [
        '74px/8px',
        '60px/8px',
        '745px/11px',
        '89px/6px',
        '52px/8px',
        '43px/6px',
        '78px/6px',
        '78px/6px',
        '78px/6px',
      ],
    ],
    [
      'price wall',
      buildWallSkeleton,
      ['78px/8px', '377.9px/2px', '16px/4px', '120px/4px', '120px/4px', '120px/4px'],
    ],
  ])('the %s skeleton lays out its bars in order', (_name, build, want) => {
    render(build());
    expect(bars()).toEqual(want);
  });

  it('hides the whole skeleton from screen readers', () => {
    render(buildHislowSkeleton());
    // The count is checked first: with no bars found, the loop would pass without checking
    // anything.
    const bars = document.querySelectorAll('[data-skeleton-bar]');
    expect(bars.length).toBe(9);
    for (const b of bars) expect(b.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
