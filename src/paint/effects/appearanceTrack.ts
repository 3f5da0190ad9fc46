import type { ThemeMode } from '../../skin/themeMode';

export type SkinStop = ThemeMode;
export const SKIN_STOPS: readonly SkinStop[] = ['light', 'system', 'dark'];

export const STOP_LABELS: Record<SkinStop, string> = { light: '浅色', system: '跟随系统', dark: '深色' };

export const MAX_TRACK_WIDTH = 334;
export const TRACK_HEIGHT = 56;
/** Pixels a fling must pass to move one stop further. */
export const FLING_SPEED = 700;
export const MAX_STRETCH = 0.155;

export const skinModeOf = (mode: ThemeMode): SkinStop => mode;

export function skinTrackPosition(mode: ThemeMode): number {
  return mode === 'light' ? 0 : mode === 'dark' ? 1 : 0.5;
}

export function stopAt(p: number): SkinStop {
  if (p < 0.25) return 'light';
  if (p > 0.75) return 'dark';
  return 'system';
}

export function appearanceTrackWidth(offered: number): number {
  return Number.isFinite(offered) && offered < MAX_TRACK_WIDTH ? offered : MAX_TRACK_WIDTH;
}

/** Distance the thumb centre travels from the first stop to the last. */
export const trackTravel = (trackWidth: number) => trackWidth - 12 - 44;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The stop under a tap at local x. */
export function tapStop(x: number, travel: number): SkinStop {
  return stopAt(clamp((x - 6 - 22) / travel, 0, 1));
}

/** The stop a released drag goes to: the nearest one, or one further in a fast fling's direction. */
export function releaseStop(position: number, velocity: number): SkinStop {
  let i = SKIN_STOPS.indexOf(stopAt(position));
  if (Math.abs(velocity) > FLING_SPEED) i = clamp(i + Math.sign(velocity), 0, 2);
  return SKIN_STOPS[i] ?? 'system';
}

export function nextSkinStop(mode: ThemeMode): SkinStop {
  return SKIN_STOPS[(SKIN_STOPS.indexOf(mode) + 1) % 3] ?? 'light';
}

/** Drag speed smoothing over successive updates (px/s). */
export function smoothVelocity(previous: number, dx: number, gapMs: number): number {
  return 0.6 * previous + 0.4 * ((dx / gapMs) * 1000);
}

export const stretchOf = (velocity: number) => clamp(Math.abs(velocity) * 0.00015, 0, MAX_STRETCH);
