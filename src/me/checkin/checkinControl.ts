import { currentUid, loadTokenOnce, refreshSessionOnce } from '../../core/auth/identity';
import { heldToken, signInStore } from '../../core/auth/signInState';
import { rootNavigatorKey } from '../../nav/navigator';
import { showToast } from '../../ui/toast/toast';
import { checkinHistoryKey, type CheckinMonthCache } from './checkinReaders';
import { postCheckin } from './checkinRequests';
import { CheckinController, type CheckinState } from './checkinStore';
import { fetchCheckinState } from './checkinRequests';
import { invalidateMemoryCache, peekMemoryCache, putMemoryCache } from './memoryCache';

export { clearCheckinHistoryCache, dropMemoryCacheOfOtherDays } from './memoryCache';

export const CHECKIN_FAILED_TEXT = '签到没走通，稍后再试';

const bumpSerial = (): number => {
  const serial = CheckinController.getState().serial + 1;
  CheckinController.setState({ serial });
  return serial;
};
const isCurrent = (serial: number) => CheckinController.getState().serial === serial;

/** Loads today's record; only the newest request's reply is applied, and a failure keeps the old record of the same user. */
export async function refreshCheckin(): Promise<void> {
  const n = bumpSerial();
  const uid = await currentUid();
  const record = await fetchCheckinState(uid);
  if (!isCurrent(n)) return;
  const changed = uid !== CheckinController.getState().uid;
  // A failed load for the same user keeps the old record and tells nobody.
  if (record || changed) CheckinController.setState({ uid, state: record });
}

/**
 * Checks today in; true when the service accepted it. A refusal for want of a valid login is
 * posted once more after a session refresh; any other refusal is final (the service has said no),
 * and a lost connection is never repeated.
 */
export async function checkIn(): Promise<boolean> {
  if (CheckinController.getState().busy) return false;
  CheckinController.setState({ busy: true });
  const n = bumpSerial();
  const uid = await currentUid();
  const guest = signInStore.getState().tokenIsDevice;
  const first = await postCheckin(uid);
  let { ok, state } = first;
  const { connectionError, authRefused } = first;
  if (!ok && !connectionError && authRefused && isCurrent(n)) {
    try {
      await refreshSessionOnce(false);
    } catch {
      // No refresh: the token check below decides.
    }
    // The client replaces a refused device token by a new device login: the guest's second post waits for it.
    if (guest && heldToken() === null) await loadTokenOnce().catch(() => undefined);
    if (heldToken() !== null && isCurrent(n)) ({ ok, state } = await postCheckin(uid));
  }
  if (ok && state) cacheCheckinMonth(uid, state);
  if (isCurrent(n)) {
    CheckinController.setState(ok && state ? { busy: false, uid, state } : { busy: false });
  } else {
    // Nobody is told: the cleared flag shows with the next change.
    CheckinController.getState().busy = false;
  }
  return ok;
}

/** Folds a fresh check-in into the month held in memory; never creates one. */
export function cacheCheckinMonth(uid: string, state: CheckinState): void {
  if (state.today.length < 10) return;
  const month = state.today.slice(0, 7);
  const dText = state.today.slice(8, 10);
  const d = /^\d+$/.test(dText) ? Number(dText) : 0;
  if (d <= 0) return;
  const key = checkinHistoryKey(uid, month);
  const cached = peekMemoryCache<CheckinMonthCache>(key);
  if (!cached || cached.month !== month) return;
  if (cached.today !== '' && cached.today !== state.today) {
    invalidateMemoryCache(key);
    return;
  }
  const days = cached.days.includes(d) ? cached.days : [...cached.days, d].sort((a, b) => a - b);
  putMemoryCache(key, { month: cached.month, days, streak: state.streak, total: state.total, today: state.today });
}

export interface CheckinBlockHandle {
  /** The block is still on screen. */
  mounted(): boolean;
  /** A check-in from this block went through. */
  stamped(): void;
}

/** The tap of the check-in block: log in first without a token, else check in, else open the record. */
export async function onCheckinBlockTap(block: CheckinBlockHandle): Promise<void> {
  const c = CheckinController.getState();
  if (c.busy) return;
  if (heldToken() === null) {
    await rootNavigatorKey.push('/login');
    if (block.mounted()) await refreshCheckin();
    return;
  }
  if (!c.state || !c.state.checked) {
    const ok = await checkIn();
    if (!block.mounted()) return;
    if (ok) block.stamped();
    else showToast(CHECKIN_FAILED_TEXT);
    return;
  }
  const { openCheckinSheet } = await import('./CheckinSheet');
  await openCheckinSheet();
}
