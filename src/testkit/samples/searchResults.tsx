/*
 * Mounts the search page over generated rows instead of a service answer. `resultOf` writes a kit
 * row out as raw, mostly string fields and passes them to `parseGoodsCard`, and `kitSearchPage`
 * sorts the parsed cards into one list per platform. `SearchResults` feeds that page to a
 * `SearchPageModel` through stub functions, so the view receives its data through the model.
 */
import { useState } from 'react';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { parseGoodsCard, type GoodsCard } from '../../core/records/goodsCard';
import type { SearchAllPage } from '../../core/requests/searchRequests';
import { SearchPageModel } from '../../search/searchPageModel';
import { SearchPageView } from '../../search/SearchPage';
import { registerKitSample } from '../kitRegistry';
import { kitGoodsRows, type KitGoods } from './goodsList';

// The search page with 200 results in one answer, for the scroll benchmark: the real page, list
// and cards, fed from the kit's seeded rows instead of the service.

export const SEARCH_RESULTS_LENGTH = 200;
const DEMO_PICTURES = 300;

function resultOf(g: KitGoods, i: number): GoodsCard {
  // Rows 0, 3, 6 and so on carry a coupon: at a price of 89.9 they get itemendprice 89.90,
  // itemprice 99.90 and couponmoney 10.
  const coupon = i % 3 === 0 ? 10 : 0;
  // Sales counted in 万 are written out in full: sold 1.2 with that unit becomes 12000.
  return parseGoodsCard({
    itemid: String(g.id),
    ...(g.platform === 'pdd' ? { goods_sign: `E9kit${g.id}` } : {}),
    title_display: `${g.title} 耳机`,
    itempic: `${SERVICE_ORIGIN}/img/demo/${(i % DEMO_PICTURES) + 1}.png`,
    itemendprice: g.price.toFixed(2),
    itemprice: (g.price + coupon).toFixed(2),
    couponmoney: String(coupon),
    itemsale: g.soldUnit === '万' ? String(Math.round(Number(g.sold) * 10000)) : g.sold,
    his_low: g.historicLow ? '1' : '0',
    shoptype: g.platform === 'jd' && i % 2 === 0 ? '1' : (g.shopType ?? '0'),
    unified_tags: i % 4 === 0 ? '["包邮","次日达"]' : '',
    verdict: { mx: Math.round(g.listPrice * 100) / 100 },
    is_jd: g.platform === 'jd' ? 1 : 0,
    is_pdd: g.platform === 'pdd' ? 1 : 0,
  });
}

/** The kit's rows as one all-platform answer, each platform's cards in its own list. */
export function kitSearchPage(count = SEARCH_RESULTS_LENGTH): SearchAllPage {
  const page: SearchAllPage = {
    lists: { taobao: [], pdd: [], jd: [] },
    next: { taobao: '', pdd: '', jd: '' },
  };
  kitGoodsRows(count).forEach((g, i) => {
    // The rows say tb where the answer's lists say taobao; the other two names match.
    const list = g.platform === 'tb' ? 'taobao' : g.platform;
    page.lists[list].push(resultOf(g, i));
  });
  return page;
}

function SearchResults() {
  // The initializer runs at mount, so re-renders keep the same model and its state.
  const [model] = useState(
    () =>
      new SearchPageModel('耳机', {
        searchAll: async () => kitSearchPage(),
        fetchHotWords: async () => [],
        history: {
          read: async () => [],
          add: async (w) => [w],
          remove: async () => [],
          clear: async () => {},
        },
      }),
  );
  return (
    <div data-testid="kit-search-results" style={{ position: 'fixed', inset: 0 }}>
      <SearchPageView model={model} keyword="耳机" autofocus={false} leading="back" />
    </div>
  );
}

registerKitSample('search-results', SearchResults);
