import { appNavigator } from './navigator';
import type { QuickSheetParts } from './quickSheetTypes';

export type * from './quickSheetTypes';

let loaded: QuickSheetParts | null = null;
let loading = false;

/**
 * The parts once loaded (`appNavigator.loadQuickSheet`), else null; the first call starts
 * loading them, and a failed load is tried again at the next call.
 */
export function quickSheetParts(): QuickSheetParts | null {
  if (!loaded && !loading) {
    loading = true;
    appNavigator.loadQuickSheet().then(
      (parts) => {
        loaded = parts;
        loading = false;
      },
      () => (loading = false),
    );
  }
  return loaded;
}

/** Forgets the loaded parts (tests). */
export function resetQuickSheetPartsForTests(): void {
  loaded = null;
  loading = false;
}

/** Where the app's overlays go: above every page, under the toasts. */
export const ROOT_OVERLAY_ID = 'app-root-overlay';

export function rootOverlayElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ROOT_OVERLAY_ID);
}
