/**
 * The update check: the newest version the service announces (the per-device endpoint first,
 * then the static file), the 2-hour gate of the resume check, and the prompt on the root stack.
 */
import { APP_CODE, APP_VERSION } from '../../core/logs/appInfo';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { deviceUid } from '../../core/auth/identity';
import { decodeJson, isJsonObject, jsonText, type Json } from '../../core/jsonValue';
import { logLine } from '../../core/logs/log';
import { showToast } from '../../ui/toast/toast';
import { appLaunchLocation } from '../links/launchLocation';
import type { PageStack } from '../../nav/pageStack';
import { rootNavigatorKey } from '../../nav/navigator';
import { fetchWithTimeouts } from './fetchWithTimeouts';
import type { VersionInfo } from './versionInfo';

export const UP_TO_DATE_TEXT = `已是最新版本 v${APP_VERSION}`;
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后再试';
const GATE_MS = 2 * 3_600_000;
const RECHECK_DELAY_MS = 1500;

/** Reads a version record; throws when "versionCode" is present but not a number. */
export function readVersionInfo(o: Record<string, Json>): VersionInfo {
  const code = o.versionCode;
  if (code !== undefined && typeof code !== 'number') throw new Error(`versionCode is not a number`);
  const text = (k: string) => (o[k] === undefined ? '' : (jsonText(o[k]) ?? ''));
  const size = o.size;
  return {
    versionName: text('versionName'),
    versionCode: code === undefined ? 0 : Math.trunc(code),
    apk: text('apk'),
    changelog: text('changelog'),
    size: typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : 0,
    sha256: typeof o.sha256 === 'string' ? o.sha256 : '',
  };
}

/** The record at an address, or null (logged) on any failure. */
export async function fetchVersionInfo(address: string): Promise<VersionInfo | null> {
  try {
    const res = await fetchWithTimeouts(address, { headers: { Accept: 'application/json' } }, 6000, 6000);
    const text = await res.text();
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    const body = decodeJson(text);
    if (!isJsonObject(body)) throw new Error('not a JSON object');
    return readVersionInfo(body);
  } catch (e) {
    logLine(`[update] fetch failed(${address}): ${String(e)}`);
    return null;
  }
}

export type UpdateCheckOutcome =
  | { readonly kind: 'skipped' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'current' }
  | { readonly kind: 'newer'; readonly info: VersionInfo };

let updateChecked = false;

/** Like `checkForUpdate`, but tells a failed check from an up-to-date one. */
export async function checkForUpdateOutcome(): Promise<UpdateCheckOutcome> {
  if (updateChecked) return { kind: 'skipped' };
  let info: VersionInfo | null = null;
  try {
    const uid = await deviceUid();
    info = await fetchVersionInfo(`${SERVICE_ORIGIN}/api/v1/version?uid=${encodeURIComponent(uid)}`);
  } catch (e) {
    logLine(`[update] fetch failed(uid): ${String(e)}`);
  }
  info ??= await fetchVersionInfo(`${SERVICE_ORIGIN}/app/version.json`);
  updateChecked = true;
  if (!info) return { kind: 'failed' };
  logLine(`[update] remote code=${info.versionCode} local=${APP_CODE} apk=${info.apk}`);
  return info.versionCode > APP_CODE && info.apk !== '' ? { kind: 'newer', info } : { kind: 'current' };
}

export async function checkForUpdate(): Promise<VersionInfo | null> {
  const o = await checkForUpdateOutcome();
  return o.kind === 'newer' ? o.info : null;
}

// ---- the 2-hour gate ----
//
// Within a run the gate reads performance.now(), which a change of the wall clock cannot move;
// the wall time is kept beside it for a suspended phone, whose monotonic clock may stand still,
// and is lowered when the wall clock goes back, so elapsed time never counts negative.

interface PromptMark {
  mono: number;
  wall: number;
}

let lastUpdatePrompt: PromptMark | null = null;

export const updateClock = {
  mono: () => performance.now(),
  wall: () => Date.now(),
};

/** Milliseconds since the last prompt was due; infinite before the first one of the run. */
export function sinceLastUpdatePrompt(): number {
  const mark = lastUpdatePrompt;
  if (!mark) return Number.POSITIVE_INFINITY;
  const wall = updateClock.wall();
  if (wall < mark.wall) mark.wall = wall;
  return Math.max(updateClock.mono() - mark.mono, wall - mark.wall);
}

function markUpdatePrompt(): void {
  lastUpdatePrompt = { mono: updateClock.mono(), wall: updateClock.wall() };
}

/** The wait before the check; tests replace it. */
export const updateHooks = {
  delay: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
};

/** A launch by a link (anything but the home routes) keeps the prompt out of the run. */
export function isLinkLaunch(location: string | undefined): boolean {
  return location !== undefined && location !== '' && location !== '/' && location !== '/home';
}

/** Run when the root view starts and on every resume; never throws. */
export async function recheckUpdateOnResume(): Promise<void> {
  try {
    if (sinceLastUpdatePrompt() < GATE_MS) return;
    await updateHooks.delay(RECHECK_DELAY_MS);
    const info = await checkForUpdate();
    if (!info) return;
    markUpdatePrompt();
    if (isLinkLaunch(appLaunchLocation())) {
      logLine('[update] launched by a link; no prompt this run');
      return;
    }
    promptUpdateOnRoot(info);
  } catch (e) {
    logLine(`[update] recheck failed: ${String(e)}`);
  }
}

export function promptUpdateOnRoot(info: VersionInfo): void {
  const stack = rootNavigatorKey.current;
  if (stack) void showUpdatePrompt(stack, info);
}

/** Shows the dialog; completes when it closes. */
export async function showUpdatePrompt(context: PageStack, info: VersionInfo): Promise<void> {
  const { updateDialogPage } = await import('./UpdateDialog');
  await context.pushPage(updateDialogPage(info));
}

/**
 * The about page's "检查更新": always asks again; `mounted` tells whether the page that asked is
 * still shown when the answer comes, and `say` shows the answer when there is no newer build
 * (a toast unless the page shows it its own way).
 */
export async function manualUpdateCheck(
  context: PageStack,
  mounted: () => boolean = () => true,
  say: (text: string) => void = (text) => showToast(text, { durationMs: 4000 }),
): Promise<void> {
  updateChecked = false;
  const o = await checkForUpdateOutcome();
  if (!mounted()) return;
  if (o.kind === 'newer') await showUpdatePrompt(context, o.info);
  // A failed check must not claim the app is up to date.
  else say(o.kind === 'failed' ? CHECK_FAILED_TEXT : UP_TO_DATE_TEXT);
}

export function resetUpdateStateForTests(): void {
  updateChecked = false;
  lastUpdatePrompt = null;
}
