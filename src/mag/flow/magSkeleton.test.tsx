/*
 * Renders the magazine loading skeleton and compares the bar sizes read from the page with a fixed
 * list, then checks separately which bar carries a border. The builder comes from a table row, so
 * another skeleton can join the first test as one more row.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildListSkeleton } from './magSkeleton';
import { skeletonBarSizes } from '../../ui/state/skeletonBars.test-util';

afterEach(cleanup);

describe('page skeletons', () => {
  const bars = skeletonBarSizes;
  it.each<[string, () => ReactElement, string[]]>([
    [
      'magazine',
      buildListSkeleton,
      [
        '72px/8px',
        '44px/8px w86px',
        '44px/8px w86px',
        '44px/8px w86px',
        '442px/14px',
        '185px/12px',
        '110px/12px',
        '34px/6px',
        '40px/8px',
        '40px/8px',
        '40px/8px',
      ],
    ],
  ])('the %s skeleton lays out its bars in order', (_name, build, want) => {
    render(build());
    expect(bars()).toEqual(want);
  });

  it('keys the magazine skeleton and outlines its big bar in the rule tone', () => {
    render(buildListSkeleton());
    const outlined = Array.from(
      screen.getByTestId('mag-skeleton').querySelectorAll<HTMLElement>('[data-skeleton-bar]'),
    ).filter((b) => b.style.border !== '');
    // The filter keeps every bar with an inline border, so a second outlined bar would add an
    // entry here and fail the comparison.
    expect(outlined.map((b) => [b.style.height, b.style.border])).toEqual([
      ['442px', '1px solid rgb(213, 213, 204)'],
    ]);
  });
});
