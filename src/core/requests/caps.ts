import { createStore } from 'zustand/vanilla';
import { getApiClient } from '../http/apiClient';
import { isJsonObject, type Json } from '../jsonValue';
import { parseIntText } from '../auth/userProfileJson';

/** The service's capability record; only the near-target percentage is used. */
export interface CapsConfig {
  nearTargetPct: number;
}

export const DEFAULT_CAPS: CapsConfig = { nearTargetPct: 5 };

export interface CapsState {
  config: CapsConfig;
}

/** Notifies its listeners after every successful fetch. */
export const capsStore = createStore<CapsState>(() => ({ config: DEFAULT_CAPS }));

const FETCH_SPACING_MS = 60_000;
const FETCH_LIMIT_MS = 3_000;

let lastFetchStart: number | null = null;
let running: Promise<void> | null = null;

export function parseCapsConfig(data: Json | undefined): CapsConfig {
  if (!isJsonObject(data)) return { ...DEFAULT_CAPS };
  const cfg = data['cfg'];
  let pct = DEFAULT_CAPS.nearTargetPct;
  if (isJsonObject(cfg)) {
    const v = cfg['near_target_pct'];
    if (typeof v === 'number' && Number.isFinite(v)) pct = Math.trunc(v);
    else if (typeof v === 'string') pct = parseIntText(v) ?? DEFAULT_CAPS.nearTargetPct;
  }
  return { nearTargetPct: pct };
}

class CapsTimeout extends Error {}

export async function loadAppCaps(): Promise<void> {
  // Counted before the request, so a failed fetch also waits out the spacing.
  lastFetchStart = Date.now();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new CapsTimeout('caps request over 3 s'));
      }, FETCH_LIMIT_MS);
    });
    const res = await Promise.race([getApiClient().get('/api/v1/app/caps', { signal: abort.signal }), limit]);
    const body: unknown = res.data;
    const data = isJsonObject(body) ? body['data'] : undefined;
    capsStore.setState({ config: parseCapsConfig(data) });
  } catch {
    // The record in force stays; the next refresh after the spacing tries again.
  } finally {
    clearTimeout(timer);
  }
}

export function refreshCapsConfig(): Promise<void> {
  if (lastFetchStart !== null && Date.now() - lastFetchStart < FETCH_SPACING_MS) return Promise.resolve();
  if (!running) {
    const task: Promise<void> = loadAppCaps().finally(() => {
      if (running === task) running = null;
    });
    running = task;
  }
  return running;
}

export function refreshCapsNow(): void {
  void refreshCapsConfig();
}

/** The near-target percentage in force, read when watch rows are built. */
export function nearTargetPct(): number {
  return capsStore.getState().config.nearTargetPct;
}

export function resetCapsForTests(): void {
  lastFetchStart = null;
  running = null;
  capsStore.setState({ config: DEFAULT_CAPS }, true);
}
