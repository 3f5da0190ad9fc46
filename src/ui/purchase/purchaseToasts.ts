/** What a purchase tells the reader when it does not reach the marketplace. */
import { copyText } from '../../platform/share';
import type { PurchaseOutcome } from './purchaseLinks';

export const LINK_FAILED_TOAST = '链接生成失败，点我再试';
export const LAUNCH_FAILED_COPIED_TOAST = '没能打开商城，购买链接已复制，可粘贴到浏览器打开';
export const LAUNCH_FAILED_TOAST_PREFIX = '没能打开商城，购买链接：';
/** Long enough to read, or copy by hand, a link. */
export const LAUNCH_FAILED_TOAST_MS = 4000;

/**
 * Toasts the outcome of a purchase: nothing after a launch; the retry text without a link; and
 * when no step took the link, the link itself, put on the clipboard when the system allows.
 */
export async function toastPurchaseOutcome(
  outcome: PurchaseOutcome,
  toast: (text: string, durationMs?: number) => void,
): Promise<void> {
  if (outcome.kind === 'opened') return;
  if (outcome.kind === 'noLink') {
    toast(LINK_FAILED_TOAST);
    return;
  }
  const copied = await copyText(outcome.link);
  toast(
    copied ? LAUNCH_FAILED_COPIED_TOAST : LAUNCH_FAILED_TOAST_PREFIX + outcome.link,
    LAUNCH_FAILED_TOAST_MS,
  );
}
