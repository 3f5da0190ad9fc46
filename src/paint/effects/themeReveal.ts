import { flushSync } from 'react-dom';
import { setThemeMode } from '../../skin/setThemeMode';
import { animationsDisabled, EASE_OUT_CSS } from '../../skin/motion';
import { darkDecision, systemBarsApplier, themeModeNotifier, type ThemeMode } from '../../skin/themeMode';

export const REVEAL_MS = 320;

import { themeReveal } from './themeRevealFlag';

export { themeReveal };

/** Counts of reveals whose animation started and that ran to their end (read by tests). */
export const revealStats = { started: 0, completed: 0 };

export interface RevealRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

let revealSerial = 0;
let midpointApplied = false;
let pendingMode: ThemeMode | null = null;
let pendingDark = false;
let running: { transition: ViewTransition; animation: Animation | null; midpoint: number | null } | null =
  null;

/** The farthest corner of a w x h box from (cx, cy): the radius that uncovers everything. */
export function revealRadius(w: number, h: number, cx: number, cy: number): number {
  return Math.max(
    Math.hypot(cx, cy),
    Math.hypot(w - cx, cy),
    Math.hypot(cx, h - cy),
    Math.hypot(w - cx, h - cy),
  );
}

/** The element's rectangle on screen, or a zero-size one at the screen's centre before it has a size. */
export function revealOrigin(el: Element | null): RevealRect {
  const r = el?.getBoundingClientRect();
  if (r && (r.width > 0 || r.height > 0))
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  return { left: window.innerWidth / 2, top: window.innerHeight / 2, width: 0, height: 0 };
}

const STYLE_ID = 'theme-reveal-style';

// The browser's default cross-fade would show both skins at once; the clip alone does the reveal.
function ensureRevealStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    '::view-transition-old(root),::view-transition-new(root){animation:none;mix-blend-mode:normal}' +
    '::view-transition-new(root){z-index:1}';
  document.head.appendChild(style);
}

function sendPendingBars(): void {
  if (midpointApplied || pendingMode === null) return;
  midpointApplied = true;
  void systemBarsApplier.apply(pendingDark, pendingMode);
}

/** Ends a running reveal at once, styling the bars if it had not yet. */
export function finishThemeReveal(): void {
  if (running) {
    if (running.midpoint !== null) clearTimeout(running.midpoint);
    running.animation?.cancel();
    running.transition.skipTransition();
    running = null;
  }
  themeReveal.inProgress = false;
  sendPendingBars();
  pendingMode = null;
}

function canReveal(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

/**
 * The one entry of a user's theme choice: when the skin changes, the old screen is kept and the
 * new one is uncovered from the origin's centre over 320 ms; completes when the mode is stored.
 */
export async function applyThemeModeWithReveal(origin: RevealRect, mode: ThemeMode): Promise<void> {
  const newDark = darkDecision(mode);
  const oldDark = darkDecision(themeModeNotifier.getState());
  if (animationsDisabled() || newDark === oldDark || !canReveal()) {
    // Even without a reveal this choice is the newest: a running reveal must not apply its mode after it.
    revealSerial++;
    finishThemeReveal();
    await setThemeMode(mode);
    return;
  }
  // Counted first, so an update the ended reveal still runs sees it is overtaken.
  const n = ++revealSerial;
  finishThemeReveal();
  themeReveal.inProgress = true;
  pendingMode = mode;
  pendingDark = newDark;
  midpointApplied = false;
  ensureRevealStyle();

  let stored: Promise<void> = Promise.resolve();
  const transition = document.startViewTransition(() => {
    // A newer request took over while the old screen was being captured.
    if (n !== revealSerial) return;
    flushSync(() => {
      stored = setThemeMode(mode);
    });
  });
  running = { transition, animation: null, midpoint: null };

  try {
    await transition.ready;
  } catch {
    // Skipped or no capture: the mode is applied without the reveal.
    await transition.updateCallbackDone.catch(() => undefined);
    if (n === revealSerial) {
      running = null;
      finishThemeReveal();
      if (themeModeNotifier.getState() !== mode) stored = setThemeMode(mode);
    }
    await stored;
    return;
  }
  if (n === revealSerial && running?.transition === transition) startThemeReveal(origin, n);
  await stored;
}

function startThemeReveal(origin: RevealRect, n: number): void {
  if (!running) return;
  const cx = origin.left + origin.width / 2;
  const cy = origin.top + origin.height / 2;
  const r = revealRadius(window.innerWidth, window.innerHeight, cx, cy);
  const animation = document.documentElement.animate(
    { clipPath: [`circle(0px at ${cx}px ${cy}px)`, `circle(${r}px at ${cx}px ${cy}px)`] },
    {
      duration: REVEAL_MS,
      easing: EASE_OUT_CSS,
      fill: 'forwards',
      pseudoElement: '::view-transition-new(root)',
    },
  );
  revealStats.started++;
  running.animation = animation;
  running.midpoint = window.setTimeout(() => {
    if (n === revealSerial) sendPendingBars();
  }, REVEAL_MS / 2);
  animation.finished.then(
    () => {
      if (n !== revealSerial) return;
      revealStats.completed++;
      finishThemeReveal();
    },
    () => undefined,
  );
}

export function resetThemeRevealForTests(): void {
  finishThemeReveal();
  revealSerial = 0;
  midpointApplied = false;
  revealStats.started = 0;
  revealStats.completed = 0;
}
