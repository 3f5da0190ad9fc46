import { createStore } from 'zustand/vanilla';
import { currentUid } from '../core/identity';

export interface CheckinState {
  /** The service's day of this state, written year-month-day. */
  today: string;
  /** Days checked in one after another up to today. */
  streak?: number;
}

export interface CheckinControllerState {
  uid: string | null;
  state: CheckinState | null;
  busy: boolean;
  serial: number;
}

/** The process-wide check-in controller. */
export const CheckinController = createStore<CheckinControllerState>(() => ({
  uid: null,
  state: null,
  busy: false,
  serial: 0,
}));

export interface CheckinHistoryEntry {
  day: number;
  data: unknown;
}

/** Check-in months kept in memory, each with the Beijing day it was stored on. */
export const checkinHistoryCache = new Map<string, CheckinHistoryEntry>();

/** Loads today's check-in state for the current user; stale replies are dropped by the serial. */
export async function refreshCheckin(): Promise<void> {
  const serial = CheckinController.getState().serial + 1;
  CheckinController.setState({ serial });
  let uid: string;
  try {
    uid = await currentUid();
  } catch {
    return;
  }
  if (CheckinController.getState().serial !== serial) return;
  // The check-in request arrives with the check-in screens; until then only the uid is kept.
  if (CheckinController.getState().uid !== uid) CheckinController.setState({ uid });
}
