import { copyText } from '../platform/share';
import { showToast } from './toast';

/**
 * Puts the text on the clipboard and, once that has finished and the caller is still shown,
 * confirms it with the toast.
 */
export async function copyWithToast(
  text: string,
  toastText: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  await copyText(text);
  if (isShown()) showToast(toastText);
}
