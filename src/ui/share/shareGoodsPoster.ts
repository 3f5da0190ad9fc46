import { logLine } from '../../core/logs/log';
import { shareFile, sharePlainText, type ShareOutcome } from '../../platform/share';
import { captureSharePoster, type SharePosterInput } from './sharePoster';
import { showToast } from '../toast/toast';

export const POSTER_FAILED_TOAST = '海报生成失败，已改用链接分享';
export const POSTER_SAVED_COPIED_TOAST = '海报已保存，分享文字已复制';
export const POSTER_SAVED_TOAST = '海报已保存';
export const TEXT_COPIED_TOAST = '分享文字已复制';
export const SHARE_FAILED_TOAST = '分享失败，请稍后再试';

/** The toast a fallback earns; the share sheet and a cancel need none. */
export function shareOutcomeToast(outcome: ShareOutcome): string | null {
  switch (outcome.kind) {
    case 'downloaded':
      return outcome.copied ? POSTER_SAVED_COPIED_TOAST : POSTER_SAVED_TOAST;
    case 'copied':
      return TEXT_COPIED_TOAST;
    case 'failed':
      return SHARE_FAILED_TOAST;
    default:
      return null;
  }
}

/**
 * Shares a goods item as its poster with the share text; when the poster cannot be made, says so
 * and shares the link as text instead.
 */
export async function shareGoodsPoster(goods: SharePosterInput, shareText: string): Promise<ShareOutcome> {
  const withLink = `${shareText} ${goods.link}`;
  let file: File;
  try {
    const poster = await captureSharePoster(
      goods.pictureUrl,
      goods.listPrice,
      goods.price,
      goods.link,
      goods.title,
      goods.verdict,
      goods.highPrice,
    );
    file = poster.file;
  } catch (e) {
    logLine(`[share] poster failed: ${e instanceof Error ? e.message : String(e)}`);
    showToast(POSTER_FAILED_TOAST);
    const outcome = await sharePlainText(withLink);
    // The first toast already says the link is shared; only a failure needs saying too.
    if (outcome.kind === 'failed') showToast(SHARE_FAILED_TOAST);
    return outcome;
  }
  const outcome = await shareFile(file, shareText, withLink);
  const toast = shareOutcomeToast(outcome);
  if (toast) showToast(toast);
  return outcome;
}
