import type { Argb, SkinPalette } from '../../skin/SkinPalette';
import { easeOut } from '../../skin/motion';

export type InkRefreshPhase = 'idle' | 'pulling' | 'refreshing' | 'settling';

/** What the ink line's drawing reads of the refresh state. */
export interface InkLineInput {
  readonly phase: InkRefreshPhase;
  /** Drawn length 0..1 while pulling. */
  readonly shown: number;
  readonly scanning: boolean;
  /** Scan controller value, 0..1 each pass. */
  readonly scan: number;
  /** Where the line stood when it began to settle. */
  readonly settleFrom: number;
  /** Settle controller value, 0..1 (eased here). */
  readonly settle: number;
}

/** One bar of the strip, in px from its left edge; `scale` stretches it from the left. */
export type InkLineBar =
  | { readonly key: 'refresh-ink-scan'; readonly left: number; readonly width: number }
  | { readonly key: 'refresh-ink-line'; readonly scale: number };

/** The bar the 1-px strip of width w shows, or null for none. */
export function inkLineGeometry(w: number, s: InkLineInput): InkLineBar | null {
  if (!(w > 0) || s.phase === 'idle') return null;
  if (s.phase === 'refreshing' && s.scanning) {
    // The segment starts flush left and ends flush right: it travels w − 0.4 w.
    return { key: 'refresh-ink-scan', left: s.scan * 0.6 * w, width: 0.4 * w };
  }
  let d: number;
  if (s.phase === 'pulling') d = s.shown;
  else if (s.phase === 'refreshing') d = 1;
  else d = s.settleFrom * (1 - easeOut(s.settle));
  if (!(d > 0)) return null;
  return { key: 'refresh-ink-line', scale: d };
}

/** The ink of the line: the dark skin's muted ink value, the light skin's ink. */
export function inkLineColour(palette: SkinPalette): Argb {
  return palette.isDark ? 0xffb0b0ac : palette.ink;
}
