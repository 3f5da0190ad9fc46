/**
 * The one request every goods page starts from: the goods looked up at the service by platform
 * and id, remembered as seen, and reported to the service when it carries a saving.
 */
import { getApiClient } from '../../core/http/apiClient';
import { currentUid } from '../../core/auth/identity';
import { isJsonObject, memberText } from '../../core/jsonValue';
import { parseNumberText } from '../../core/records/apiReaders';
import { readDetailGoods, type DetailGoods } from '../../core/records/detailGoods';
import { ApiNotFound, requestJsonRetrying } from '../../core/requests/requests';
import { cleanGoodsTitle } from '../../ui/format/format';
import { rememberSeen } from './seenMarks';

export const LOOKUP_PATH = '/api/v1/lookup';
export const SEEN_PATH = '/api/seen';
/** Characters of a title sent with a seen report. */
export const SEEN_TITLE_MAX = 120;
const TITLE_FALLBACK = '好物';

/** The query key naming the goods: JD and Pinduoduo have their own, every other platform "itemid". */
export function lookupQueryKey(platform: string): 'jd_id' | 'pdd_sign' | 'itemid' {
  if (platform === 'jd') return 'jd_id';
  if (platform === 'pdd') return 'pdd_sign';
  return 'itemid';
}

/** A lookup answer whose `data` is no object. */
export class LookupShapeError extends TypeError {
  override name = 'LookupShapeError';
}

/** The goods, or `ApiNotFound` for goods the service does not know; other failures pass on. */
export async function lookupGoods(id: string, platform: string): Promise<DetailGoods> {
  const body = await requestJsonRetrying(LOOKUP_PATH, { [lookupQueryKey(platform)]: id });
  if (body['code'] === 0) throw new ApiNotFound();
  const data = body['data'];
  if ((data === undefined || data === null) && (memberText(body, 'msg') ?? '').includes('not found')) {
    throw new ApiNotFound();
  }
  if (!isJsonObject(data)) throw new LookupShapeError('lookup: data is not an object');
  return readDetailGoods(data);
}

/** The title kept with a seen mark: cleaned of sold counters and listing noise, "好物" when nothing is left. */
export function seenTitleOf(goods: DetailGoods): string {
  return cleanGoodsTitle(goods.title) || TITLE_FALLBACK;
}

/** The goods page's entry: the lookup, with the seen bookkeeping started but never waited for. */
export async function lookupGoodsAndRecordSeen(id: string, platform: string): Promise<DetailGoods> {
  const goods = await lookupGoods(id, platform);
  void rememberSeen(id, seenTitleOf(goods), platform);
  void reportSeenWhenSaving(goods, id, platform);
  return goods;
}

/** The coupon saving: list price less the price after coupon, 0 without a price after coupon. */
export function savingOf(goods: DetailGoods): number {
  const price = parseNumberText(goods.price) ?? 0;
  const end = parseNumberText(goods.endPrice) ?? 0;
  const saving = end > 0 ? price - end : 0;
  return saving > 0 ? saving : 0;
}

/** Tells the service about a seen goods with a saving above 0.01; never fails. */
export async function reportSeenWhenSaving(goods: DetailGoods, id: string, platform: string): Promise<void> {
  try {
    if (!(savingOf(goods) > 0.01) || id === '') return;
    const uid = await currentUid();
    // The service refuses a mark without a uid: no request is made for it.
    if (uid === '') return;
    const itemId = platform === 'pdd' ? 'p:' + id : id;
    const title = Array.from(seenTitleOf(goods)).slice(0, SEEN_TITLE_MAX).join('');
    void reportSeen(uid, itemId, title);
  } catch {
    // A lost seen report costs nothing the reader sees.
  }
}

/** POST of one seen mark; true for a 2xx answer, false on any failure. */
export async function reportSeen(uid: string, itemId: string, title: string): Promise<boolean> {
  try {
    const res = await getApiClient().post(SEEN_PATH, [{ uid, itemid: itemId, title }]);
    return res.status >= 200 && res.status <= 299;
  } catch {
    return false;
  }
}
