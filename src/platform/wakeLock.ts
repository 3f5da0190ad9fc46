/** The platform's keep-screen-on switch; a native shell may put its own in place. */
export interface KeepScreenOnFacility {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

type Sentinel = { released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

function wakeLockApi(): WakeLockApi | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockApi });
  return nav?.wakeLock ?? null;
}

/** The Screen Wake Lock API: one screen lock held while on. */
export function browserKeepScreenOn(): KeepScreenOnFacility {
  let held: Sentinel | null = null;
  // The latest ask wins: a lock granted after an "off" is handed back at once.
  let wanted = false;
  return {
    async enable() {
      wanted = true;
      if (held && !held.released) return;
      const api = wakeLockApi();
      if (!api) throw new Error('wake lock unsupported');
      const lock = await api.request('screen');
      if (!wanted) {
        await lock.release();
        return;
      }
      held = lock;
    },
    async disable() {
      wanted = false;
      const lock = held;
      held = null;
      if (lock && !lock.released) await lock.release();
    },
  };
}

export const keepScreenOn: { facility: KeepScreenOnFacility } = { facility: browserKeepScreenOn() };

/** Keeps the display awake (on) or lets it sleep; waits for the answer, never fails. */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  try {
    await (on ? keepScreenOn.facility.enable() : keepScreenOn.facility.disable());
  } catch {
    // Refused (page hidden, no permission, no API): the screen simply may dim.
  }
}

export function enableWakelock(): Promise<void> {
  return setKeepScreenOn(true);
}

export function disableWakelock(): Promise<void> {
  return setKeepScreenOn(false);
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Lifecycle rule of views that keep the screen on: off when paused, on again when resumed. */
export function wakelockOnLifecycle(isMounted: () => boolean, state: AppLifecycleState): void {
  if (state === 'paused') void disableWakelock();
  else if (state === 'resumed' && isMounted()) void enableWakelock();
}
