import { createContext, createElement, useContext, type ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { logLine } from '../core/logs/log';
import { invokeHost } from '../platform/hostChannels';
import { getPreferences } from '../platform/preferences';
import { cssColor, darkPalette, lightPalette, type SkinPalette } from './SkinPalette';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_PREF = 'kelda_theme';
const SYSTEM_BARS = 'kelbo/systembars';
const FOLLOW_PERIOD_MS = 2000;

/** The theme mode in force; system until the stored mode is restored. */
export const themeModeNotifier = createStore<ThemeMode>()(() => 'system');

/** Start-up job: "light" and "dark" as stored, anything else (or nothing) is system. */
export async function restoreThemeMode(): Promise<void> {
  const prefs = await getPreferences();
  const stored = prefs.getString(THEME_PREF);
  const mode: ThemeMode = stored === 'light' || stored === 'dark' ? stored : 'system';
  themeModeNotifier.setState(mode, true);
}

// ---- system night ----

let lastSystemNight: boolean | null = null;

/** The last definite night answer of the host, or null before one came. */
export function lastKnownSystemNight(): boolean | null {
  return lastSystemNight;
}

/** What the window reports as the platform brightness. */
export function isPlatformDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export function platformBrightnessName(): 'dark' | 'light' {
  return isPlatformDark() ? 'dark' : 'light';
}

/** Asks the host for the system night mode; never fails. */
export async function querySystemNight(): Promise<boolean> {
  try {
    const night = await invokeHost(SYSTEM_BARS, 'systemNight');
    if (night === 2 || night === 1) return (lastSystemNight = night === 2);
    const resolved = await invokeHost(SYSTEM_BARS, 'resolvedNight');
    if (resolved === 32 || resolved === 16) return (lastSystemNight = resolved === 32);
    // Undecided on both: keep the last definite answer rather than flip to the brightness.
    return lastSystemNight ?? isPlatformDark();
  } catch {
    return (lastSystemNight = isPlatformDark());
  }
}

export function systemNightOrPlatformDark(): boolean {
  return lastSystemNight ?? isPlatformDark();
}

/** The one dark rule of a mode, shared by start-up, root builds and the theme reveal. */
export function darkDecision(mode: ThemeMode): boolean {
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return systemNightOrPlatformDark();
}

// ---- the palette in force ----

export const paletteStore = createStore<SkinPalette>()(() => lightPalette);

export function currentPalette(): SkinPalette {
  return paletteStore.getState();
}

export function setCurrentPalette(p: SkinPalette): void {
  paletteStore.setState(p, true);
}

export function paletteForMode(mode: ThemeMode): SkinPalette {
  return darkDecision(mode) ? darkPalette : lightPalette;
}

/** A root build's choice of skin: logs the skin-build line and puts the palette in force. */
export function chooseSkinForBuild(mode: ThemeMode = themeModeNotifier.getState()): SkinPalette {
  const dark = darkDecision(mode);
  logLine(
    `KELBO_BOOT skin-build mode=${mode} pb=${platformBrightnessName()} sys=${systemNightOrPlatformDark()} dark=${dark}`,
  );
  const palette = dark ? darkPalette : lightPalette;
  setCurrentPalette(palette);
  return palette;
}

const PaletteContext = createContext<SkinPalette | null>(null);

/**
 * Hands a build's palette to its subtree at once, so a root can choose the skin during render
 * and move `paletteStore` after it, without views reading the old skin in between.
 */
export function PaletteScope({ palette, children }: { palette: SkinPalette; children?: ReactNode }) {
  return createElement(PaletteContext.Provider, { value: palette }, children);
}

/** The palette a view builds with: its `PaletteScope`, else the one in force. */
export function usePalette(): SkinPalette {
  const scoped = useContext(PaletteContext);
  const stored = useStore(paletteStore);
  return scoped ?? stored;
}

// ---- system bars ----

let lastSystemBars: string | null = null;

/** Styles the system bars through the host, once per (dark, mode) pair; errors are swallowed. */
export async function applySystemBars(dark: boolean, mode: ThemeMode): Promise<void> {
  const key = `${dark}|${mode}`;
  if (key === lastSystemBars) return;
  // Stored before sending, so a second call while the first is in flight sends nothing.
  lastSystemBars = key;
  const bar = (dark ? darkPalette : lightPalette).barSurface;
  try {
    // statusBarColor is for the browser stand-in, whose only bar is the theme colour.
    await invokeHost(SYSTEM_BARS, 'apply', { dark, mode, statusBarColor: cssColor(bar) });
  } catch {
    // A host without the channel keeps its own bars.
  }
}

/** The applier in use; replaceable (tests, the theme reveal's stand-ins). */
export const systemBarsApplier: { apply: (dark: boolean, mode: ThemeMode) => Promise<void> } = {
  apply: applySystemBars,
};

// ---- following the system night while in front ----

export interface SystemFollowHooks {
  /** Rebuilds the root view, which chooses the palette afresh. */
  rebuild(): void;
  /** Asks the router to parse the current location again, so pages build in the new skin. */
  refreshRouter(): void;
}

export interface SystemFollow {
  /** The system night value last acted on. */
  readonly rememberedNight: boolean;
  readonly resumed: boolean;
  /** Lifecycle change: in front (true) or not; a resume also rechecks the night answer. */
  setResumed(resumed: boolean): void;
  recheckSystemNight(): Promise<void>;
  followSystemThemeTimer(): void;
  onPlatformBrightnessChanged(): void;
  /** The root view ends: listeners and the timer go. */
  stop(): void;
}

/**
 * The root view's system follow: while the app is in front in system mode the host's night
 * answer is asked every 2 s and a change rebuilds the root in the other skin.
 */
export function startSystemFollow(hooks: SystemFollowHooks): SystemFollow {
  let mounted = true;
  let resumed = false;
  let rememberedNight = systemNightOrPlatformDark();
  let followTimer: ReturnType<typeof setInterval> | null = null;

  const recheckSystemNight = async (): Promise<void> => {
    const night = await querySystemNight();
    if (!mounted || night === rememberedNight) return;
    logLine(`KELBO_BOOT skin-truth-flip sys=${night} (was ${rememberedNight})`);
    rememberedNight = night;
    hooks.rebuild();
    hooks.refreshRouter();
  };

  const followSystemThemeTimer = (): void => {
    if (mounted && resumed && themeModeNotifier.getState() === 'system') {
      followTimer ??= setInterval(() => void recheckSystemNight(), FOLLOW_PERIOD_MS);
      return;
    }
    if (followTimer !== null) clearInterval(followTimer);
    followTimer = null;
  };

  const unsubscribeMode = themeModeNotifier.subscribe((mode) => {
    followSystemThemeTimer();
    if (mode === 'system') void recheckSystemNight();
    hooks.refreshRouter();
  });

  const onPlatformBrightnessChanged = (): void => {
    logLine(`KELBO_BOOT skin-pb-change pb=${platformBrightnessName()}`);
    if (mounted) hooks.rebuild();
    void recheckSystemNight();
  };
  const brightnessQuery =
    typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  brightnessQuery?.addEventListener('change', onPlatformBrightnessChanged);

  return {
    get rememberedNight() {
      return rememberedNight;
    },
    get resumed() {
      return resumed;
    },
    setResumed(next: boolean) {
      resumed = next;
      followSystemThemeTimer();
      if (next) void recheckSystemNight();
    },
    recheckSystemNight,
    followSystemThemeTimer,
    onPlatformBrightnessChanged,
    stop() {
      mounted = false;
      unsubscribeMode();
      brightnessQuery?.removeEventListener('change', onPlatformBrightnessChanged);
      followSystemThemeTimer();
    },
  };
}

/** Whether the page is in front, the browser's form of the resumed lifecycle state. */
export function isAppInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export function resetThemeStateForTests(): void {
  lastSystemNight = null;
  lastSystemBars = null;
  themeModeNotifier.setState('system', true);
  setCurrentPalette(lightPalette);
  systemBarsApplier.apply = applySystemBars;
}
