import type { ReactNode } from 'react';
import { FADE_CURVE, SLIDE_IN_CURVE, SLIDE_OUT_CURVE, type CubicCurve } from '../skin/curves';
import { prefersReducedMotion } from '../skin/motion';

/** Pages of the stack: what each kind looks like and how it moves in and out. */

/** What a page looks like at animation value 0, and how it moves to and from it. */
export interface PageMotion {
  readonly enterMs: number;
  readonly exitMs: number;
  readonly forward: CubicCurve;
  readonly backward: CubicCurve;
  readonly fromOpacity?: number;
  readonly fromTransform?: string;
  /** Zero durations while the platform asks for reduced motion. */
  readonly honoursReducedMotion: boolean;
}

export type PageKind = 'fade' | 'slide' | 'layer';

export interface PageSpec {
  readonly kind: PageKind;
  /** The route's own page key; the stack makes pushed duplicates unique. */
  readonly routeKey: string;
  readonly content: ReactNode;
  /** An opaque page hides the pages beneath it once it has arrived. */
  readonly opaque: boolean;
  /** Slide pages: the start offset as a fraction of the page width (1 from the right, −1 from the left). */
  readonly startOffsetX?: number;
  /** Layer pages: their own motion. */
  readonly motion?: PageMotion;
}

export const FADE_ENTER_MS = 180;
export const FADE_EXIT_MS = 180;
export const SLIDE_ENTER_MS = 320;
export const SLIDE_EXIT_MS = 280;

export function fadePage(content: ReactNode, routeKey: string): PageSpec {
  return { kind: 'fade', routeKey, content, opaque: true };
}

export function slidePage(content: ReactNode, routeKey: string, startOffsetX = 1): PageSpec {
  return { kind: 'slide', routeKey, content, opaque: true, startOffsetX };
}

export function layerPage(content: ReactNode, routeKey: string, motion: PageMotion): PageSpec {
  return { kind: 'layer', routeKey, content, opaque: false, motion };
}

export interface ResolvedMotion extends PageMotion {
  readonly strip: 'left' | 'right' | null;
}

export function motionOf(spec: PageSpec): ResolvedMotion {
  if (spec.kind === 'fade') {
    return {
      enterMs: FADE_ENTER_MS,
      exitMs: FADE_EXIT_MS,
      forward: FADE_CURVE,
      backward: FADE_CURVE,
      fromOpacity: 0,
      fromTransform: 'translateY(1.2%)',
      honoursReducedMotion: true,
      strip: null,
    };
  }
  if (spec.kind === 'slide') {
    const x = spec.startOffsetX ?? 1;
    return {
      enterMs: SLIDE_ENTER_MS,
      exitMs: SLIDE_EXIT_MS,
      forward: SLIDE_IN_CURVE,
      backward: SLIDE_OUT_CURVE,
      fromTransform: `translateX(${x * 100}%)`,
      honoursReducedMotion: false,
      strip: x >= 0 ? 'left' : 'right',
    };
  }
  return { ...(spec.motion ?? fadeLayerMotion), strip: null };
}

/** A layer that fades in and out over 180 ms, drawn over the pages beneath. */
export const fadeLayerMotion: PageMotion = {
  enterMs: 180,
  exitMs: 180,
  forward: FADE_CURVE,
  backward: FADE_CURVE,
  fromOpacity: 0,
  honoursReducedMotion: true,
};

/** Exit duration, fixed when the page starts to leave. */
export function exitMsOf(spec: PageSpec): number {
  const m = motionOf(spec);
  return m.honoursReducedMotion && prefersReducedMotion() ? 0 : m.exitMs;
}

export type PagePhase = 'entering' | 'shown' | 'exiting';

export interface StackEntry {
  readonly id: number;
  /** Unique among the pages drawn; the view key adds the skin to it. */
  readonly key: string;
  /** Path, query and fragment; a page without a location of its own carries the one beneath. */
  readonly location: string;
  readonly spec: PageSpec;
  readonly extra: unknown;
  readonly phase: PagePhase;
  /** False for the first page and pages that replaced a page in place: they show without a transition. */
  readonly animateIn: boolean;
  readonly exitMs: number;
}

export interface PageStackState {
  /** The live pages, bottom first. */
  readonly pages: readonly StackEntry[];
  /** Pages playing their exit, drawn above the live ones. */
  readonly leaving: readonly StackEntry[];
  /** Pages another page replaced in place, drawn under it until it has arrived. */
  readonly replaced: readonly StackEntry[];
  /** The location of the top page that has one. */
  readonly location: string;
}

export interface ResolvedPage {
  /** The location after redirects. */
  readonly location: string;
  readonly spec: PageSpec;
}

export type LocationResolver = (location: string, extra: unknown) => ResolvedPage;
