import { getPreferences, type Preferences } from '../../platform/preferences';
import { getApiClient } from '../http/apiClient';
import { isConnectionError, isHttpClientError, messageLooksLikeConnectionError } from '../http/clientErrors';
import { APP_CODE, APP_VERSION, OS_LABEL } from './appInfo';
import { deviceUid } from '../auth/identity';
import { decodeJson, isJsonObject, memberText, type JsonObject } from '../jsonValue';
import { attachCrashReporter } from './crashSink';
import { errorText } from './errorText';
import { logLine, redactSecrets, setStoreErrorSink } from './log';

/**
 * One captured error, also the upload body: channel, message, stack, ts, app_version, app_code,
 * os, then device (at the first upload) and tries (after a failed upload). Records restored from
 * preferences are kept as stored, so members are read leniently.
 */
export type CrashRecord = JsonObject;

export { errorText } from './errorText';

const QUEUE_KEY = 'kelbo_crash_q';
const MAX_RECORDS = 20;
const MAX_MESSAGE = 1000;
const MAX_STACK = 8000;
const FLUSH_DELAY_MS = 3000;
const MAX_TRIES = 2;

let queue: CrashRecord[] = [];
let prefs: Preferences | null = null;
let restored = false;
let restoreStarted = false;
let flushing: Promise<void> | null = null;
let runAgain = false;
let debounce: ReturnType<typeof setTimeout> | null = null;
let cachedDevice: string | null = null;

/** Dropped connections, time-outs and socket resets say nothing about the app's health. */
export function isTransientNetworkError(error: unknown): boolean {
  return isHttpClientError(error) ? isConnectionError(error) : messageLooksLikeConnectionError(error);
}

function trimToNewest(): void {
  if (queue.length > MAX_RECORDS) queue.splice(0, queue.length - MAX_RECORDS);
}

export function crashReport(channel: string, error: unknown, stack?: string | null): void {
  try {
    if (isTransientNetworkError(error)) {
      logLine('[crash] skip transient network error: ' + channel + ' ' + errorText(error));
      return;
    }
    const record: CrashRecord = {
      channel,
      // Redact before cutting, so a cut can never leave part of a token behind.
      message: redactSecrets(errorText(error)).slice(0, MAX_MESSAGE),
      stack: redactSecrets(stack ?? '').slice(0, MAX_STACK),
      ts: Date.now(),
      app_version: APP_VERSION,
      app_code: APP_CODE,
      os: OS_LABEL,
    };
    queue.push(record);
    trimToNewest();
    if (restored) {
      void saveCrashQueue();
      scheduleQueueFlush();
    }
  } catch {
    // Reporting a crash must never become one.
  }
}

setStoreErrorSink(crashReport);
attachCrashReporter(crashReport);

function decodeStoredQueue(text: string | null): CrashRecord[] {
  if (!text) return [];
  try {
    const v = decodeJson(text);
    return Array.isArray(v) ? v.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

export async function restoreCrashQueue(): Promise<void> {
  if (restoreStarted) return;
  restoreStarted = true;
  try {
    prefs = await getPreferences();
    queue = [...decodeStoredQueue(prefs.getString(QUEUE_KEY)), ...queue];
    trimToNewest();
    restored = true;
    void deviceUid().then(
      (uid) => void (cachedDevice ??= uid),
      () => undefined,
    );
    await flushPendingQueue();
  } catch {
    // A queue that cannot be restored stays in memory for this run.
  }
}

export function scheduleQueueFlush(): void {
  if (debounce !== null) clearTimeout(debounce);
  debounce = setTimeout(() => {
    debounce = null;
    void flushPendingQueue();
  }, FLUSH_DELAY_MS);
}

export function flushPendingQueue(): Promise<void> {
  if (flushing) {
    runAgain = true;
    return flushing;
  }
  if (!restored) return Promise.resolve();
  flushing = flushCrashQueue().finally(() => {
    flushing = null;
  });
  return flushing;
}

async function flushCrashQueue(): Promise<void> {
  do {
    runAgain = false;
    try {
      await uploadPass();
    } catch {
      return;
    }
  } while (runAgain);
}

function removeRecord(record: CrashRecord): void {
  // By identity: records added meanwhile may have pushed this one out or moved the head.
  const i = queue.indexOf(record);
  if (i >= 0) queue.splice(i, 1);
}

async function uploadPass(): Promise<void> {
  for (;;) {
    const record = queue[0];
    if (!record) return;
    if (cachedDevice === null) {
      try {
        cachedDevice = await deviceUid();
      } catch {
        cachedDevice = null;
      }
    }
    if (!('device' in record)) record['device'] = cachedDevice;
    const ok = await uploadCrash(record);
    if (!ok) {
      const prior = record['tries'];
      const tries = (typeof prior === 'number' && Number.isFinite(prior) ? Math.trunc(prior) : 0) + 1;
      record['tries'] = tries;
      if (tries > MAX_TRIES) removeRecord(record);
      await saveCrashQueue();
      return;
    }
    removeRecord(record);
    await saveCrashQueue();
  }
}

export async function uploadCrash(record: CrashRecord): Promise<boolean> {
  try {
    const res = await getApiClient().post('/api/v1/app/crash', record);
    const body: unknown = res.data;
    return res.status >= 200 && res.status < 300 && isJsonObject(body) && memberText(body, 'code') === '1';
  } catch {
    return false;
  }
}

export async function saveCrashQueue(): Promise<void> {
  if (!restored || !prefs) return;
  try {
    await prefs.set(QUEUE_KEY, JSON.stringify(queue));
  } catch {
    // The next change saves again.
  }
}

/** A copy of the queue as it stands, oldest first. */
export function pendingCrashRecords(): CrashRecord[] {
  return queue.map((r) => ({ ...r }));
}

export function resetCrashQueueForTests(): void {
  if (debounce !== null) clearTimeout(debounce);
  queue = [];
  prefs = null;
  restored = false;
  restoreStarted = false;
  flushing = null;
  runAgain = false;
  debounce = null;
  cachedDevice = null;
}
