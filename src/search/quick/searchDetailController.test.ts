/*
 * Tests the controller that loads a result's details and price history and starts purchases,
 * against a fake page and fake services. Each lookup, history request and conversion hangs on a
 * promise that the test settles by hand, so replies can be made late, failed or out of order. A
 * typical test opens a result, settles its lookup, flushes the pending promise steps and then
 * reads the controller's fields. The purchase tests first load a result this way, then check which
 * link is opened and how repeated taps are held back.
 */
import { describe, expect, it } from 'vitest';
import { readDetailGoods, type DetailGoods } from '../../core/records/detailGoods';
import { parseGoodsCard, type GoodsCard } from '../../core/records/goodsCard';
import type { PriceHistory } from '../../core/records/priceHistory';
import { ApiNotFound } from '../../core/requests/requests';
import type { PurchaseOutcome, PurchaseRequest } from '../../ui/purchase/purchaseLinks';
import { LINK_FAILED_TOAST } from '../../ui/purchase/purchaseToasts';
import { SearchDetailController, type DetailControllerDeps } from './searchDetailController';

const tb = parseGoodsCard({ itemid: '11', itemendprice: '9.9', goodsname: '淘宝货' });
const jd = parseGoodsCard({ itemid: '22', is_jd: 1, itemendprice: '19', goodsname: '京东货' });

/**
 * Lets a test settle a promise from outside. The promise constructor runs its callback at once, so
 * both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const goods = (extra: Record<string, string | undefined> = {}): DetailGoods =>
  readDetailGoods({ goodsname: '好物', itemendprice: '9.9', ...extra });

/**
 * Builds a fresh controller with its own fake page. The over argument replaces single
 * dependencies.
 */
function setup(over: Partial<DetailControllerDeps> = {}) {
  const page = { mounted: true, shown: null as GoodsCard | null, rebuilds: 0, toasts: [] as string[] };
  const opened: PurchaseRequest[] = [];
  // Keyed by goods id. Asking again for the same id replaces the entry, so a test can tell a new
  // request from none by comparing entries.
  const lookups = new Map<string, ReturnType<typeof deferred<DetailGoods>>>();
  const histories = new Map<string, ReturnType<typeof deferred<PriceHistory | null>>>();
  let outcome: PurchaseOutcome = { kind: 'opened', link: 'https://x' };
  let conversion = deferred<PurchaseOutcome>();
  const deps: DetailControllerDeps = {
    lookup: (id) => {
      const d = deferred<DetailGoods>();
      lookups.set(id, d);
      return d.promise;
    },
    history: (id) => {
      const d = deferred<PriceHistory | null>();
      histories.set(id, d);
      return d.promise;
    },
    convertTaobao: async () => null,
    openPurchase: (r) => {
      opened.push(r);
      // A request with a direct link is answered at once; one without waits on the shared
      // conversion promise until the test settles it.
      return r.directUrl ? Promise.resolve(outcome) : conversion.promise;
    },
    ...over,
  };
  const controller = new SearchDetailController(
    {
      // A getter, so a test that clears page.mounted later is seen by the controller at once.
      get mounted() {
        return page.mounted;
      },
      // Applies the change right away and counts it, so tests can tell whether the page was asked
      // to redraw.
      update: (change) => {
        change();
        page.rebuilds += 1;
      },
      shownResult: () => page.shown,
      toast: (t) => page.toasts.push(t),
    },
    deps,
  );
  return {
    controller,
    page,
    opened,
    lookups,
    histories,
    // Outcome and conversion are reassigned variables, so they are handed out through functions; a
    // plain property would keep the first value.
    setOutcome: (o: PurchaseOutcome) => (outcome = o),
    conversion: () => conversion,
    resetConversion: () => (conversion = deferred<PurchaseOutcome>()),
  };
}

/**
 * A zero timeout fires only after the queued promise steps have run, so the chains of settled
 * replies are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading the shown result', () => {
  it('drops a lookup that answers after another result was shown, and loads no history for it', async () => {
    const t = setup();
    void t.controller.openResultDetail(tb);
    t.controller.clearResultDetail();
    void t.controller.openResultDetail(jd);
    // The old lookup fails while the second result is shown, so its error must not appear there.
    t.lookups.get('11')!.reject(new Error('boom'));
    t.lookups.get('22')!.resolve(goods({ goodsname: '京东货' }));
    await flush();
    expect(t.controller.detailError).toBeNull();
    expect(t.controller.detail?.title).toBe('京东货');
    // The failed one still asks for its history, whose reply is dropped too.
    t.histories.get('11')?.resolve({ records: [{ day: '2026-01-02', price: 1 }], st: null });
    t.histories.get('22')!.resolve({ records: [{ day: '2026-12-21', price: 19 }], st: null });
    await flush();
    // Only the second history counts: 2026-12-21 reads as 12.21, while the dropped reply would
    // have given a January day.
    expect(t.controller.lastPriceDay()).toBe('12.21');
  });

  it('a goods the service does not know shows no error, but its history still loads', async () => {
    const t = setup();
    void t.controller.openResultDetail(tb);
    // Unlike an ordinary error, this type sets notFound and leaves the retry line empty.
    t.lookups.get('11')!.reject(new ApiNotFound('not found'));
    await flush();
    expect(t.controller.notFound).toBe(true);
    expect(t.controller.errorText()).toBeNull();
    t.histories.get('11')!.resolve({ records: [{ day: '2026-12-20', price: 9.9 }], st: null });
    await flush();
    expect(t.controller.pricePoints).toHaveLength(1);
  });

  it('a failed lookup shows the retry line; a retry asks again, and reopening a loaded result does not', async () => {
    const t = setup();
    // The retry call takes no card, so the page has to say which result is shown.
    t.page.shown = tb;
    void t.controller.openResultDetail(tb);
    t.lookups.get('11')!.reject(new Error('HTTP 500'));
    await flush();
    expect(t.controller.errorText()).toBe('加载失败 · 点我再试');
    t.controller.retryResultDetail();
    expect(t.controller.errorText()).toBeNull();
    // The retry has put a new promise in the map; settling the one already rejected would have no
    // effect.
    t.lookups.get('11')!.resolve(goods());
    await flush();
    expect(t.controller.detail).not.toBeNull();
    const asked = t.lookups.get('11');
    void t.controller.openResultDetail(tb);
    // The same entry means that no second lookup was made for a result already loaded.
    expect(t.lookups.get('11')).toBe(asked);
  });

  it('nothing arrives after the page is gone', async () => {
    const t = setup();
    void t.controller.openResultDetail(tb);
    t.page.mounted = false;
    t.lookups.get('11')!.resolve(goods());
    await flush();
    expect(t.controller.detail).toBeNull();
    // Zero rebuilds also shows that starting the load did not go through update while the page was
    // still mounted.
    expect(t.page.rebuilds).toBe(0);
  });
});

describe('purchase', () => {
  // Returns once the details are in place, so purchase tests start from a loaded result. The
  // history request stays unanswered.
  async function loaded(extra: Record<string, string | undefined>, card: GoodsCard = jd) {
    const t = setup();
    t.page.shown = card;
    void t.controller.openResultDetail(card);
    t.lookups.get(card.itemid!)!.resolve(goods(extra));
    await flush();
    return t;
  }

  // The rows fix the order of links for a purchase: an early conversion first, then the coupon
  // link sent with the goods, then the click link. A coupon claim takes the coupon half of the
  // early conversion.
  it.each([
    // goods' links, early conversion, coupon → the link opened
    {
      name: 'buy opens the click link',
      extra: { click_url: 'https://c' },
      pre: null,
      coupon: false,
      link: 'https://c',
    },
    {
      name: 'buy takes the coupon link the goods sends',
      extra: { click_url: 'https://c', couponurl: 'https://q' },
      pre: null,
      coupon: false,
      link: 'https://q',
    },
    {
      name: 'the early conversion goes first',
      extra: { click_url: 'https://c' },
      pre: { buy: 'https://pre-buy', coupon: 'https://pre-cp' },
      coupon: false,
      link: 'https://pre-buy',
    },
    {
      name: 'a coupon claim takes the coupon link',
      extra: { click_url: 'https://c' },
      pre: { buy: 'https://pre-buy', coupon: 'https://pre-cp' },
      coupon: true,
      link: 'https://pre-cp',
    },
  ])('$name', async ({ extra, pre, coupon, link }) => {
    const t = await loaded(extra);
    // Set after loading and before the tap, as if the conversion had already been answered.
    if (pre) {
      t.controller.convertedBuyLink = pre.buy;
      t.controller.convertedCouponLink = pre.coupon;
    }
    await t.controller.launchResultPurchase(coupon);
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]!.directUrl).toBe(link);
    expect(t.controller.couponClaimed).toBe(coupon);
    expect(t.page.toasts).toEqual([]);
  });

  it('without a link it converts once; a second tap meanwhile does nothing; no link toasts', async () => {
    const t = await loaded({});
    // Not awaited, because the conversion is still open; the busy mark must already be set when
    // the call returns.
    const first = t.controller.launchResultPurchase(true);
    expect(t.controller.purchaseBusy).toBe('cp');
    // Waits out the 300 ms tap limit, so the second tap can only be refused because a purchase is
    // still running.
    await new Promise((r) => setTimeout(r, 320));
    void t.controller.launchResultPurchase(true);
    expect(t.opened).toHaveLength(1);
    t.conversion().resolve({ kind: 'noLink' });
    await first;
    expect(t.controller.purchaseBusy).toBeNull();
    // A claim counts only when a link was opened, so a conversion without one leaves the coupon
    // unclaimed.
    expect(t.controller.couponClaimed).toBe(false);
    expect(t.page.toasts).toEqual([LINK_FAILED_TOAST]);
  });

  it('a coupon claimed for one result is not shown on the next', async () => {
    const t = await loaded({});
    const claim = t.controller.launchResultPurchase(true);
    // The reader moves on to another result before the conversion answers.
    t.controller.clearResultDetail();
    t.page.shown = tb;
    void t.controller.openResultDetail(tb);
    // The conversion succeeds, but for the earlier result, so the claim must not mark the one now
    // shown.
    t.conversion().resolve({ kind: 'opened', link: 'https://x' });
    await claim;
    expect(t.controller.couponClaimed).toBe(false);
  });

  it('a tap within 300 ms of the last is ignored', async () => {
    const t = await loaded({ click_url: 'https://c' });
    await t.controller.launchResultPurchase(false);
    // The first purchase has finished and is no longer busy, so only the time since the last tap
    // can stop this one.
    await t.controller.launchResultPurchase(false);
    expect(t.opened).toHaveLength(1);
  });
});
