import { useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { usePalette } from '../../skin/themeMode';
import { cssColor, type SkinPalette, type SkinToken } from '../../skin/SkinPalette';
import { AnimationController } from '../../skin/animationController';
import { easeOut, prefersReducedMotion } from '../../skin/motion';
import { NumeralRunText } from '../text/NumeralRunText';
import { scaleDownToFit } from '../layout/scaleDownToFit';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../text/textStyle';
import { SERIF_FAMILY } from '../../skin/fontGeneration';

export type PriceNoteKind = 'save' | 'gap' | 'up';

const KIND_COLORS: Record<PriceNoteKind, { fill: SkinToken; text: SkinToken }> = {
  save: { fill: 'positive', text: 'onAccent' },
  gap: { fill: 'cream', text: 'goldDeep' },
  up: { fill: 'error', text: 'onAccent' },
};

function tokenColor(p: SkinPalette, token: SkinToken): number {
  const v = p[token];
  return typeof v === 'number' ? v : 0;
}

export interface PriceNoteChipProps {
  kind: PriceNoteKind;
  /** "省", "差" or a caption such as "↑ 涨了". */
  label: string;
  /** Yuan; without it the chip shows the label alone. */
  amount?: number;
  testId?: string;
}

const PRESS_IN_MS = 120;
const RELEASE_MS = 160;
const PRESSED_SCALE = 0.96;
/** A finger that slides further than this from where it went down lets the chip go. */
const SLIDE_AWAY_PX = 24;

export { scaleDownToFit } from '../layout/scaleDownToFit';

export function pressScale(controllerValue: number): number {
  return 1 - (1 - PRESSED_SCALE) * easeOut(controllerValue);
}

/**
 * The small coloured chip on price lines: "省" and the amount saved, "差" and the gap to the
 * low, or a price-rise caption. It shrinks under a resting finger but takes no tap itself:
 * every pointer also reaches the card around it.
 */
export function PriceNoteChip({ kind, label, amount, testId }: PriceNoteChipProps) {
  const palette = usePalette();
  const outer = useRef<HTMLSpanElement | null>(null);
  const box = useRef<HTMLSpanElement | null>(null);
  const tracked = useRef<{ id: number; x: number; y: number } | null>(null);
  const controller = useRef<AnimationController | null>(null);

  const paintPress = () => {
    const el = outer.current;
    const c = controller.current;
    if (!el) return;
    const v = c?.value ?? 0;
    el.style.transform = tracked.current !== null || v > 0 ? `scale(${pressScale(v)})` : '';
  };

  const pressController = (): AnimationController => {
    if (!controller.current) {
      const c = new AnimationController(PRESS_IN_MS);
      c.subscribe(paintPress);
      controller.current = c;
    }
    return controller.current;
  };

  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  // Scaled down as a whole when the slot is narrower or lower than the chip. The observer's
  // first report comes after layout and before the first paint, so a chip built during a fling
  // forces no layout of its own; either box changing size fits it again.
  useLayoutEffect(() => {
    const o = outer.current;
    const b = box.current;
    if (!o || !b) return;
    const fit = () => {
      const s = scaleDownToFit(
        { width: b.offsetWidth, height: b.offsetHeight },
        { width: o.clientWidth, height: o.clientHeight },
      );
      const next = s < 1 ? `scale(${s})` : '';
      // An unchanged chip writes nothing, so the next chip's reads stay free.
      if (b.style.transform !== next) b.style.transform = next;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(b);
    return () => ro.disconnect();
  }, []);

  const release = () => {
    tracked.current = null;
    const c = controller.current;
    if (!c || c.value === 0) {
      // A press let go before its first frame must not finish shrinking on its own.
      c?.stop();
      paintPress();
      return;
    }
    c.duration = RELEASE_MS;
    c.reverse();
  };

  const onPointerDown = (e: PointerEvent<HTMLSpanElement>) => {
    if (prefersReducedMotion() || tracked.current !== null) return;
    tracked.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    const c = pressController();
    c.duration = PRESS_IN_MS;
    paintPress();
    c.forward();
  };

  const onPointerMove = (e: PointerEvent<HTMLSpanElement>) => {
    const t = tracked.current;
    if (!t || t.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > SLIDE_AWAY_PX) release();
  };

  const onPointerEnd = (e: PointerEvent<HTMLSpanElement>) => {
    if (tracked.current?.id === e.pointerId) release();
  };

  const textColor = tokenColor(palette, KIND_COLORS[kind].text);
  const labelStyle: TextStyle = {
    fontFamily: SERIF_FAMILY,
    fontFamilyFallback: SERIF_FALLBACK,
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.3,
    lineHeight: 1,
    color: textColor,
  };
  const amountStyle: TextStyle = {
    fontFamily: SERIF_FAMILY,
    fontFamilyFallback: SERIF_FALLBACK,
    fontSize: 12.5,
    fontWeight: 900,
    lineHeight: 1,
    color: textColor,
  };

  return (
    <span
      ref={outer}
      data-testid={testId}
      data-kind={kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        display: 'inline-flex',
        justifyContent: 'center',
        alignItems: 'center',
        maxWidth: '100%',
        maxHeight: '100%',
        minWidth: 0,
        minHeight: 0,
        verticalAlign: 'middle',
        transformOrigin: 'center',
      }}
    >
      <span
        ref={box}
        style={{
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          height: 24,
          padding: '0 7px',
          borderRadius: 3,
          backgroundColor: cssColor(tokenColor(palette, KIND_COLORS[kind].fill)),
          whiteSpace: 'nowrap',
          transformOrigin: 'center',
        }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span style={textStyleCss(labelStyle)}>{label}</span>
          {amount !== undefined && (
            <>
              <span style={textStyleCss(labelStyle)}>¥</span>
              <NumeralRunText text={amount.toFixed(2)} style={amountStyle} />
            </>
          )}
        </span>
      </span>
    </span>
  );
}
