/** The recorded purchase of a hit watch (its paid price in cents) and the renewal of an expired one. */
import { getApiClient } from '../http/apiClient';
import { runRequestResult } from '../auth/authRetry';
import { parseNumberText } from '../records/apiReaders';
import { yuanToCents } from '../records/priceFormat';
import { requestOutcome } from '../requests/requests';
import type { WatchItem } from './watchItem';
import { addWatch } from './watchRequests';
import { publishWatchAdded } from './watchStore';

export const MIN_PAID_CENTS = 1;
export const MAX_PAID_CENTS = 100_000_000;

/** The paid price typed in yuan, as integer cents from 0.01 to 1,000,000.00 yuan; else none. */
export function parsePaidPriceCents(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const value = parseNumberText(t);
  if (value === null) return null;
  const cents = yuanToCents(value);
  return cents >= MIN_PAID_CENTS && cents <= MAX_PAID_CENTS ? cents : null;
}

export interface WriteResult {
  readonly ok: boolean;
  readonly message: string | null;
}

/** Records the purchase at the service; never throws. */
export function postWatchPurchase(
  uid: string,
  itemId: string,
  platform: string,
  cents: number,
): Promise<WriteResult> {
  return runRequestResult(() =>
    requestOutcome(() =>
      getApiClient().post('/api/v1/watch', {
        uid,
        item_id: itemId,
        platform,
        action: 'purchase',
        paid_cents: cents,
        page: 'watch',
      }),
    ),
  );
}

/** Watches an expired item again for another period at its own target; never throws. */
export async function renewWatch(uid: string, item: WatchItem): Promise<WriteResult> {
  const result = await runRequestResult(() =>
    requestOutcome(() => addWatch(uid, item.itemId, item.platform, item.title, item.target)),
  );
  if (result.ok) publishWatchAdded(item.itemId, item.platform, item.title, item.target);
  return result;
}
