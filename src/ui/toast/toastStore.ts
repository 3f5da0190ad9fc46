/** The toast queue of one: what views call to show a message. The host that draws it is in toast.tsx. */
import { createStore } from 'zustand/vanilla';
import { animationsDisabled } from '../../skin/motion';

export const TOAST_DEFAULT_MS = 1800;
/** Length of the toast's entrance and of its exit. */
export const TOAST_TRANSITION_MS = 250;

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface ToastState {
  /** The toast on show; at most one. */
  readonly current: ToastEntry | null;
  /** Toasts animating away after being replaced or timing out. */
  readonly leaving: readonly ToastEntry[];
}

export const toastStore = createStore<ToastState>()(() => ({ current: null, leaving: [] }));

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();

function dropLeaving(id: number): void {
  leaveTimers.delete(id);
  toastStore.setState((s) => ({ leaving: s.leaving.filter((t) => t.id !== id) }));
}

function dismissCurrent(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  const { current } = toastStore.getState();
  if (!current) return;
  if (animationsDisabled()) {
    toastStore.setState({ current: null });
    return;
  }
  toastStore.setState((s) => ({ current: null, leaving: [...s.leaving, current] }));
  leaveTimers.set(
    current.id,
    setTimeout(() => dropLeaving(current.id), TOAST_TRANSITION_MS),
  );
}

export interface ToastOptions {
  /** How long the toast stays, 1.8 s when not given. */
  durationMs?: number;
}

/**
 * Shows a short message; the newest replaces any toast still showing, they never queue. Its time
 * starts when the host has drawn it (`toastDrawn`), so a busy start does not eat into it.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  dismissCurrent();
  toastStore.setState({
    current: { id: nextId++, text, durationMs: options.durationMs ?? TOAST_DEFAULT_MS },
  });
}

/** The host has drawn this toast: its time runs from now. */
export function toastDrawn(id: number): void {
  const { current } = toastStore.getState();
  if (current?.id !== id || hideTimer !== null) return;
  hideTimer = setTimeout(dismissCurrent, current.durationMs);
}

/** Hides the toast on show, if any. */
export function hideToast(): void {
  dismissCurrent();
}

export function resetToastsForTests(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  for (const t of leaveTimers.values()) clearTimeout(t);
  leaveTimers.clear();
  toastStore.setState({ current: null, leaving: [] }, true);
}

/** The host's full-screen layer, above every page. */
export const TOAST_HOST_STYLE = {
  position: 'fixed',
  inset: 0,
  pointerEvents: 'none',
  zIndex: 1000,
  fontFamily: 'inherit',
} as const;
