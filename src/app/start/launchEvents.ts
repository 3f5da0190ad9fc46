/*
 * Logs at most one launch event per run and an install event per app version, both tagged with the
 * uid. Without a uid neither is sent, and failures are swallowed.
 */
import { logEvent } from '../../core/logs/eventLog';
import { currentUid } from '../../core/auth/identityLoader';
import { APP_CODE } from '../../core/logs/appInfo';
import { getPreferences } from '../../platform/preferences';

export const INSTALL_SENT_PREF = 'app.install.sentVersion';

let launchReported = false;

export async function reportLaunch(): Promise<void> {
  try {
    const uid = await currentUid();
    if (!uid || launchReported) return;
    // Set before sending, so overlapping calls log one event.
    launchReported = true;
    void logEvent('launch:' + uid);
  } catch {
    // The next run reports its own launch.
  }
}

export async function sendInstallPing(): Promise<void> {
  try {
    const uid = await currentUid();
    if (!uid) return;
    const prefs = await getPreferences();
    if (prefs.getInt(INSTALL_SENT_PREF) === APP_CODE) return;
    // Stored only after acceptance, so a refused ping is sent again.
    if (await logEvent('install:' + uid)) await prefs.set(INSTALL_SENT_PREF, APP_CODE);
  } catch {
    // Tried again at the next start.
  }
}

export function resetLaunchEventsForTests(): void {
  launchReported = false;
}
