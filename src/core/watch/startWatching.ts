/** The user action of watching a price, offered from many screens. */
import { playHaptic } from '../../platform/haptics';
import { runRequestResult } from '../auth/authRetry';
import { logEvent } from '../logs/eventLog';
import { currentUid } from '../auth/identity';
import { parseNumberText } from '../records/apiReaders';
import { showBatteryHintOnce, type BatteryHintContext } from '../reminders/batteryHint';
import { pollWatchList } from '../reminders/watchPoller';
import { requestOutcome } from '../requests/requests';
import { clearNotifiedMark } from './notifiedMarks';
import { addWatch } from './watchRequests';
import { publishWatchAdded } from './watchStore';

export const WATCH_ADDED_TOAST = '已盯上 · 到价提醒在「我的」';
export const WATCH_ADD_FAILED_TOAST = '盯失败，稍后再试';

/** The calling screen, as the action needs it. */
export interface WatchActionContext extends BatteryHintContext {
  toast(text: string): void;
}

/**
 * Watches the item at the price given as text. On success: the item's reminder mark is cleared
 * (a later hit is reminded again), the event logged, the success haptic played, the battery hint
 * started and the toast shown while the screen is shown, the addition announced and the list
 * polled. Invalid input and failures toast "盯失败，稍后再试" without the service's message.
 */
export async function startWatching(
  context: WatchActionContext,
  priceText: string,
  itemId: string,
  platform: string,
  title: string,
): Promise<boolean> {
  const fail = () => {
    if (context.stillShown()) context.toast(WATCH_ADD_FAILED_TOAST);
    return false;
  };
  const target = parseNumberText(priceText) ?? 0;
  if (itemId === '' || !(target > 0)) return fail();
  let uid: string;
  try {
    uid = await currentUid();
  } catch {
    return fail();
  }
  const result = await runRequestResult(() =>
    requestOutcome(() => addWatch(uid, itemId, platform, title, target)),
  );
  if (!result.ok) return fail();

  await clearNotifiedMark(itemId, platform);
  void logEvent('watch:add:' + platform);
  playHaptic('success');
  if (context.stillShown()) {
    void showBatteryHintOnce(context);
    if (context.stillShown()) context.toast(WATCH_ADDED_TOAST);
  }
  publishWatchAdded(itemId, platform, title, target);
  try {
    await pollWatchList(false);
  } catch {
    // The watch was added; the list follows on the next poll.
  }
  return true;
}
