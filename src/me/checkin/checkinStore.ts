import { createStore } from 'zustand/vanilla';

/** Today's check-in record as the service gave it. */
export interface CheckinState {
  /** The service's day, yyyy-mm-dd; "" when missing. */
  readonly today: string;
  readonly checked: boolean;
  /** Days checked in one after another, as the service counts them. */
  readonly streak: number;
  readonly total: number;
}

export interface CheckinControllerState {
  /** The user id `state` belongs to. */
  uid: string | null;
  state: CheckinState | null;
  /** A check-in request is running. */
  busy: boolean;
  /** Counts the requests started; a reply is applied only while it is still the newest. */
  serial: number;
}

/** The one check-in controller of the app; its listeners are told after each change. */
export const CheckinController = createStore<CheckinControllerState>(() => ({
  uid: null,
  state: null,
  busy: false,
  serial: 0,
}));
