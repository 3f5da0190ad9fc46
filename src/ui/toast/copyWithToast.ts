import { copyText } from '../../platform/share';
import { showToast } from './toast';

export const COPY_FAILED_TEXT = '复制失败，请长按文字手动复制';

/**
 * Puts a text on the clipboard, then, while the asking view is still shown, confirms it with a
 * toast. A refused copy says so instead of confirming. True when the text was copied.
 */
export async function copyWithToast(
  text: string,
  toastText: string,
  mounted: () => boolean = () => true,
): Promise<boolean> {
  const ok = await copyText(text);
  if (mounted()) showToast(ok ? toastText : COPY_FAILED_TEXT);
  return ok;
}
