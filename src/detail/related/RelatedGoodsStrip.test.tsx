/*
 * Checks when RelatedGoodsStrip reports itself empty and what it shows, with its loader replaced
 * by a class that only records its host and a finish function. A test renders the strip, takes the
 * recorded entry from loads, and then hands over tiles or ends the load inside act, so the
 * resulting state changes are applied before it asserts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoodsTile } from '../../core/records/goodsCard';
import type { RelatedStripHost } from './relatedStripLoad';

// The loads are stood in for: each test decides when they settle and what they showed.
const loads: { host: RelatedStripHost; finish: () => void }[] = [];
vi.mock('./relatedStripLoad', () => ({
  RelatedStripLoad: class {
    /**
     * Set by run, so finish works only after the strip has started its load; the arrow function
     * reads it at the time of the call.
     */
    private done!: () => void;
    constructor(_goods: unknown, host: RelatedStripHost) {
      const entry = { host, finish: () => this.done() };
      loads.push(entry);
    }
    run(): Promise<void> {
      return new Promise((resolve) => {
        this.done = resolve;
      });
    }
  },
}));

/**
 * Imported dynamically, after loads and the mock are in place.
 */
const { RelatedGoodsStrip } = await import('./RelatedGoodsStrip');

/**
 * Only the id 'b' carries a label, so a list of a and b must show exactly one chip.
 */
const tile = (id: string): GoodsTile => ({
  itemId: id,
  productId: null,
  goodsSign: null,
  itemShortTitle: '儿童吸管水杯' + id,
  itemTitle: null,
  goodsName: null,
  goodsShortName: null,
  displayTitle: null,
  endPrice: '20',
  listPrice: null,
  image: '',
  platform: 'tb',
  platformItemId: id,
  label: id === 'b' ? '限时秒杀' : '',
});

afterEach(() => {
  // Empties the shared list so that loads[0] belongs to the current test.
  loads.length = 0;
});

function strip(onEmpty: () => void) {
  return render(<RelatedGoodsStrip itemId="self" title="不锈钢保温杯" shopName="" price={30} onEmpty={onEmpty} />);
}

describe('RelatedGoodsStrip', () => {
  it('does not report empty while its answers are on their way, only once the loads finished with nothing', async () => {
    const onEmpty = vi.fn();
    strip(onEmpty);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(onEmpty).not.toHaveBeenCalled();
    await act(async () => loads[0]!.finish());
    expect(onEmpty).toHaveBeenCalledTimes(1);
  });

  it('shows what a load gave, with the label chip, and never reports empty', async () => {
    const onEmpty = vi.fn();
    strip(onEmpty);
    await act(async () => loads[0]!.host.setTiles([tile('a'), tile('b')]));
    await act(async () => loads[0]!.finish());
    expect(screen.getAllByTestId('related-strip-tile')).toHaveLength(2);
    expect(screen.getByTestId('related-strip-label').textContent).toBe('限时秒杀');
    expect(onEmpty).not.toHaveBeenCalled();
  });

  it('drops answers that come after it has gone', async () => {
    const onEmpty = vi.fn();
    const view = strip(onEmpty);
    const host = loads[0]!.host;
    view.unmount();
    expect(host.isShown()).toBe(false);
    await act(async () => loads[0]!.finish());
    expect(onEmpty).not.toHaveBeenCalled();
  });
});
