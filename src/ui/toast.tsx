/*
 * Shows short messages above the pages, one current at a time, from a store that lives outside
 * React. Showing or hiding a toast changes the store, and the mounted host renders whatever it
 * holds. Module-level timers do the rest: one ends the current toast, and one per dismissed toast
 * removes it from the leaving list after the transition time. Timers and store must change
 * together, which is why each dismissal goes through the same function.
 */
import { useEffect, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { usePalette } from '../skin/themeMode';
import { cssColor, withAlpha } from '../skin/SkinPalette';
import { animationsDisabled, useReducedMotion } from '../skin/motion';
import { cssCubic, EASE_OUT } from '../skin/curves';

export const TOAST_DEFAULT_MS = 1800;
/** Length of the toast's entrance and of its exit. */
export const TOAST_TRANSITION_MS = 250;

export interface ToastEntry {
  /**
   * Unique per call, so two toasts with equal text keep separate React keys and leave timers.
   */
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
/**
 * Belongs to the current toast alone; null when no hide is pending.
 */
let hideTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Keyed by toast id, because several toasts can be leaving at once when messages follow each other
 * within 250 ms.
 */
const leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();

function dropLeaving(id: number): void {
  leaveTimers.delete(id);
  toastStore.setState((s) => ({ leaving: s.leaving.filter((t) => t.id !== id) }));
}

function dismissCurrent(): void {
  // Cancelled first, or the timer of a toast replaced early would later cut short its successor.
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  const { current } = toastStore.getState();
  if (!current) return;
  // Without animations there is no transition to wait for, so the entry skips the leaving list and
  // needs no timer.
  if (animationsDisabled()) {
    toastStore.setState({ current: null });
    return;
  }
  // Both fields change in one update, so no subscriber sees the toast in both places or in
  // neither.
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

/** Shows a short message; the newest replaces any toast still showing, they never queue. */
export function showToast(text: string, options: ToastOptions = {}): void {
  // Must run before the new entry is stored, since it dismisses whatever is current and clears the
  // old hide timer.
  dismissCurrent();
  // A duration of 0 is kept, as `??` replaces only a missing value; the toast then goes as soon as
  // the timer can fire.
  const entry: ToastEntry = { id: nextId++, text, durationMs: options.durationMs ?? TOAST_DEFAULT_MS };
  toastStore.setState({ current: entry });
  // By default the entry is current for 1800 ms, then leaving for 250 ms, so it is gone from the
  // store after about 2050 ms.
  hideTimer = setTimeout(dismissCurrent, entry.durationMs);
}

/** Hides the toast on show, if any. */
export function hideToast(): void {
  dismissCurrent();
}

export function resetToastsForTests(): void {
  // Pending timers are cancelled before the state is reset, so none fires into the next test. Ids
  // keep counting up.
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  for (const t of leaveTimers.values()) clearTimeout(t);
  leaveTimers.clear();
  toastStore.setState({ current: null, leaving: [] }, true);
}

const EASE = cssCubic(EASE_OUT);

function ToastStrip({ entry, leaving }: { entry: ToastEntry; leaving: boolean }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  // Entering starts from the hidden look, then moves to the shown one on the next frame.
  const [entered, setEntered] = useState(reduced);
  useEffect(() => {
    if (entered) return;
    const raf = requestAnimationFrame(() => setEntered(true));
    // Cancels the pending frame if the strip unmounts before it runs.
    return () => cancelAnimationFrame(raf);
  }, [entered]);
  const shown = entered && !leaving;
  // The light border's alpha is 56 / 255, about 0.22.
  const border = p.isDark ? cssColor(p.rule) : cssColor(withAlpha(0xff3a4a42, 0x38 / 255));
  // Only the current toast has the status role and the test id; leaving ones are hidden from
  // assistive technology, so a lookup finds at most one.
  return (
    <div
      role={leaving ? undefined : 'status'}
      aria-hidden={leaving || undefined}
      data-testid={leaving ? undefined : 'toast'}
      style={{
        position: 'absolute',
        left: 40,
        right: 40,
        bottom: 108,
        boxSizing: 'border-box',
        padding: '14px 16px',
        background: cssColor(withAlpha(p.surface, 0.97)),
        border: `1px solid ${border}`,
        borderRadius: 12,
        overflow: 'hidden',
        color: cssColor(p.ink),
        fontSize: 12.5,
        fontWeight: 600,
        lineHeight: 1.45,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(8px)',
        transition: reduced
          ? 'none'
          : `opacity ${TOAST_TRANSITION_MS}ms ${EASE}, transform ${TOAST_TRANSITION_MS}ms ${EASE}`,
      }}
    >
      {entry.text}
    </div>
  );
}

/** Where toasts float: mount once above every page. */
export function ToastHost() {
  // Leaving strips come first in the DOM, so the current one paints over them at the same
  // position. The host covers the viewport but lets pointer events through to the page.
  const { current, leaving } = useStore(toastStore);
  return (
    <div
      data-testid="toast-host"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000, fontFamily: 'inherit' }}
    >
      {leaving.map((t) => (
        <ToastStrip key={t.id} entry={t} leaving />
      ))}
      {current && <ToastStrip key={current.id} entry={current} leaving={false} />}
    </div>
  );
}
