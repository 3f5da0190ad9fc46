/*
 * Checks the favorite toggle of SearchQuickController against fake requests that write what they
 * were asked into calls. The fake add stays pending until a test calls release, while the fake
 * remove answers at once. The controller is imported after the mocks are declared, so it gets the
 * fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsCard } from '../../core/records/goodsCard';

const calls: string[] = [];
let release: (v: { ok: boolean; message: string | null }) => void = () => undefined;
vi.mock('../../core/requests/favorites', () => ({
  fetchFavorites: vi.fn(async () => []),
  addFavorite: vi.fn((...args: unknown[]) => {
    // Arguments 2 and 5 are the goods id and the price, so the entry add:5:30 means goods 5 at
    // price 30.
    calls.push(`add:${String(args[2])}:${String(args[5])}`);
    return new Promise((r) => (release = r));
  }),
  removeFavorite: vi.fn(async (...args: unknown[]) => {
    calls.push(`remove:${String(args[2])}`);
    return { ok: true, message: null };
  }),
}));
vi.mock('../../core/auth/identity', () => ({ currentUid: async () => 'u1' }));

const { SearchQuickController, FAVORITE_ADDED_TOAST } = await import('./searchQuickController');
const { toastStore } = await import('../../ui/toast/toast');

function quickController() {
  return new SearchQuickController({
    frames: { mounted: true, ticker: () => () => undefined },
    mounted: true,
    update: (change) => change(),
    afterFrame: () => undefined,
    timeout: () => () => undefined,
    resultsBounds: () => null,
    focusPanel: () => undefined,
    focusRow: () => undefined,
    yieldSheet: () => undefined,
    sheetClosed: () => true,
    shownResult: () => null,
    watchContext: () => ({
      stillShown: () => true,
      openBatteryHint: async () => undefined,
      toast: () => undefined,
    }),
  });
}

const card = parseGoodsCard({ itemid: '5', itemendprice: '0', itemprice: '30' } as JsonObject);

describe('toggleResultFavorite', () => {
  // Empties the array in place, since the fakes keep pushing to this same one.
  beforeEach(() => calls.splice(0));

  it('sends one request for a double tap and adds at the list price when the end price is 0', async () => {
    const p = quickController();
    const first = p.toggleResultFavorite(card, null);
    const second = p.toggleResultFavorite(card, null);
    await second;
    // The add is sent only after the uid has arrived. Calling release earlier would hit the empty
    // default, and first would never settle.
    await vi.waitFor(() => expect(calls).toEqual(['add:5:30']));
    release({ ok: true, message: null });
    await first;
    expect(p.favoriteMark).toBe(true);
    expect(p.favoriteBusy).toBe(false);
    expect(toastStore.getState().current?.text).toBe(FAVORITE_ADDED_TOAST);
  });

  it('removes when the mark offered was true', async () => {
    const p = quickController();
    await p.toggleResultFavorite(card, true);
    expect(calls).toEqual(['remove:5']);
    expect(p.favoriteMark).toBe(false);
  });
});
