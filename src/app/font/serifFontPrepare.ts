/**
 * Makes the serif font ready at start-up: the local copy now, a newer one in the background. The
 * store's code comes apart: start-up waits on its reads of the device's files anyway, and the
 * first screen draws without the font.
 */
import { logLine } from '../../core/logs/log';
import { fontReady } from '../../skin/fontGeneration';
import type { LocalFont } from './serifFontStore';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

let started: Promise<void> | null = null;
let refreshing: Promise<void> | null = null;
let refreshGate: Promise<unknown> = Promise.resolve();

/**
 * Holds the background refresh (a manifest, then megabytes of font) until `until` settles, so it
 * does not compete with the first screen's requests. Called before `prepareSerifFont`.
 */
export function holdSerifFontRefresh(until: Promise<unknown>): void {
  refreshGate = until.catch(() => undefined);
}

/** Registers the newest complete local version, then refreshes from the manifest in the background. */
export function prepareSerifFont(): Promise<void> {
  return (started ??= (async () => {
    let local: LocalFont | null = null;
    let store: typeof import('./serifFontStore') | null = null;
    try {
      store = await import('./serifFontStore');
      local = await store.probeLocalFont();
      if (local) {
        await store.fontOps.registerSerifFont(local.manifest.family, local.files);
        store.markReady();
        logLine(`[font] local hit v${local.manifest.v}, registered, ready`);
      }
    } catch (e) {
      logLine(`[font] local probe failed: ${errorText(e)}`);
      store?.drainPendingReads();
    }
    // The refresh downloads megabytes in the background; its code comes with it.
    refreshing = refreshGate
      .then(() => import('./serifFontDownload'))
      .then((m) => m.refreshSerifFont(local));
  })());
}

/** The background refresh started by `prepareSerifFont`, for tests and tools. */
export function serifFontRefresh(): Promise<void> | null {
  return refreshing;
}

export function resetSerifFontForTests(): void {
  started = null;
  refreshing = null;
  refreshGate = Promise.resolve();
  fontReady.setState(false, true);
}
