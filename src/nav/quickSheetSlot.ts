import { appNavigator } from './navigator';
import type { QuickSheetCode } from './quickSheetTypes';

export type * from './quickSheetTypes';

let loaded: QuickSheetCode | null = null;
let loading = false;

/**
 * The sheet's code once loaded (`appNavigator.loadQuickSheet`), else null; the first call starts
 * loading them, and a failed load is tried again at the next call.
 */
export function quickSheetCode(): QuickSheetCode | null {
  if (!loaded && !loading) {
    loading = true;
    appNavigator.loadQuickSheet().then(
      (code) => {
        loaded = code;
        loading = false;
      },
      () => (loading = false),
    );
  }
  return loaded;
}

/** Forgets the loaded code (tests). */
export function resetQuickSheetCodeForTests(): void {
  loaded = null;
  loading = false;
}

/** Where the app's overlays go: above every page, under the toasts. */
export const ROOT_OVERLAY_ID = 'app-root-overlay';

export function rootOverlayElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ROOT_OVERLAY_ID);
}
