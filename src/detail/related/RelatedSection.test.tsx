/*
 * Drives RelatedSection through real child components while both lookups are mocked, so a test
 * decides when the pick and the strip answer. Rendering pushes a resolver into picks and a host
 * with its finish function into strips; the tests then call entry 0 of each inside act and look at
 * what is left in the DOM. The arrays are shared by the whole module and must be emptied between
 * tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoodsTile } from '../../core/records/goodsCard';
import type { RelatedStripHost } from './relatedStripLoad';

// Both lookups stand in: each test settles them when and how it wants.
const picks: ((tile: GoodsTile | null) => void)[] = [];
const strips: { host: RelatedStripHost; finish: () => void }[] = [];
// The promise stays pending until a test calls the stored resolver, which is what makes the "still
// looking" state observable.
vi.mock('./relatedPick', () => ({
  loadRelatedPick: () => new Promise<GoodsTile | null>((resolve) => picks.push(resolve)),
}));
vi.mock('./relatedStripLoad', () => ({
  RelatedStripLoad: class {
    /**
     * Set only by run(), so finish must not be called before the strip has started its load.
     */
    private done!: () => void;
    constructor(_goods: unknown, host: RelatedStripHost) {
      // The arrow function reads done when it is called; passing this.done here would hand over
      // undefined.
      strips.push({ host, finish: () => this.done() });
    }
    run(): Promise<void> {
      return new Promise((resolve) => {
        this.done = resolve;
      });
    }
  },
}));

/**
 * Imported after the mocks and the arrays are in place, so the section picks up the mocked
 * lookups.
 */
const { RelatedSection } = await import('./RelatedSection');

const tile = (id: string): GoodsTile => ({
  itemId: id,
  productId: null,
  goodsSign: null,
  itemShortTitle: '儿童吸管保温杯' + id,
  itemTitle: null,
  goodsName: null,
  goodsShortName: null,
  displayTitle: null,
  endPrice: '29.9',
  listPrice: null,
  image: '',
  platform: 'tb',
  platformItemId: id,
  label: '',
});

// The arrays are emptied in place because the mocks hold on to these same objects; a leftover
// entry would make index 0 belong to an earlier test.
afterEach(() => {
  cleanup();
  picks.length = 0;
  strips.length = 0;
});

function section() {
  render(
    <RelatedSection itemId="self" title="不锈钢保温杯" shopName="" platform="tb" category="" price={30} />,
  );
}

/**
 * Everything settles in one act, so the effects and state updates that follow are flushed before
 * the assertions. Null stripTiles means the strip had nothing to show at all.
 */
async function settle(pick: GoodsTile | null, stripTiles: GoodsTile[] | null) {
  await act(async () => {
    picks[0]!(pick);
    strips[0]!.host.setTiles(stripTiles);
    strips[0]!.finish();
  });
}

const shown = () => screen.queryByTestId('detail-related') !== null;

describe('RelatedSection', () => {
  it.each([
    ['a pick and strip tiles', tile('p'), [tile('a'), tile('b')], true],
    ['no pick but strip tiles', null, [tile('a')], true],
    ['a pick and an empty strip', tile('p'), [], true],
    ['neither', null, [], false],
    ['no pick and a strip that showed nothing', null, null, false],
  ])('with %s, the section stays: %s', async (_, pick, stripTiles, stays) => {
    section();
    await settle(pick, stripTiles);
    expect(shown()).toBe(stays);
    expect(screen.queryByTestId('related-pick-card') !== null).toBe(pick !== null && stays);
  });

  // pickShown starts true and turns false only on a report, so an empty strip alone cannot remove
  // the section.
  it('stays while the pick is still looked for after the strip came back empty, and leaves with it', async () => {
    section();
    await act(async () => {
      strips[0]!.host.setTiles([]);
      strips[0]!.finish();
    });
    expect(shown()).toBe(true);
    expect(screen.getByText('同类推荐')).toBeTruthy();
    await act(async () => picks[0]!(null));
    expect(shown()).toBe(false);
  });

  // With image '' no NetImage is mounted, and so neither is its placeholder; the price 29.9 is
  // written with two decimals.
  it('shows a pick without a picture on its plain well, not on a picture placeholder', async () => {
    section();
    await settle(tile('p'), []);
    const card = screen.getByTestId('related-pick-card');
    expect(card.querySelector('[data-testid="image-placeholder"]')).toBeNull();
    expect(card.textContent).toContain('¥29.90');
  });
});
