/** The topic page's shared ink and the header's collapse motion. */
import { type CSSProperties } from 'react';
import { cssCubic, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { type SkinPalette } from '../../skin/SkinPalette';

export const EMPHASIZED_CSS = cssCubic(EMPHASIZED_DECELERATE);

/** Subtitles, notes and captions: secondary ink in the light skin, muted ink in the dark. */
export const secondaryInk = (p: SkinPalette) => (p.isDark ? p.inkMuted : p.inkSoft);

export interface HeaderMotion {
  /** 0 open, 1 collapsed. */
  readonly t: number;
  /** The measured title height. */
  readonly h: number;
  readonly ms: number;
}

export const moveCss = (m: HeaderMotion, dy: number, extra = ''): CSSProperties => ({
  transform: `translateY(${dy}px)`,
  transition: `transform ${m.ms}ms ${EMPHASIZED_CSS}${extra}`,
});
