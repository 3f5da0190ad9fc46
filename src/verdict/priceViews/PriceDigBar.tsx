import { memo, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { playHaptic } from '../../platform/haptics';
import { PaintCanvas, type Size } from '../../paint/PaintCanvas';
import { boxShadowCss, cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY, useFontGeneration } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { useViewScope } from '../../ui/lifecycle';
import { useOfferedWidth } from '../../ui/offeredWidth';
import { lostOwnCapture } from '../../ui/pointerDrag';
import { RoundSealSpec } from '../../ui/RoundSealSpec';
import { SealStampSpec } from '../../ui/SealStamp';
import { archaeologyLowStamp } from '../../ui/sealStampSites';
import { StampIn } from '../../ui/StampIn';
import { isTextEnlarged, useTextScale } from '../../ui/textScale';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../../ui/textStyle';
import { PriceBand, priceBandOf, type DayPrice } from '../priceWindows';
import {
  crossesBand,
  DIG_CURVE_HEIGHT,
  digCurveY,
  digDayLabel,
  digFigures,
  digIndexAt,
  digTipPlacement,
  paintDigCurve,
  paintDigKnob,
  sparkPointX,
} from './priceDig';
import { dragSlop } from './gestures';
import { useRepaintGate } from './repaintGate';
import { TouchGlyph } from './smallGlyphs';
import { fitScale, measureRuns, measureText } from './textFit';

interface CurveProps {
  readonly points: readonly DayPrice[];
  readonly low: number;
  readonly high: number;
}

/** The curve without the pick; its canvas reaches past the box, as the knob over its ends does. */
const BLEED = 8;

function DigCurveBleedPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  p: CurveProps,
  palette: SkinPalette,
) {
  ctx.save();
  ctx.translate(BLEED, 0);
  paintDigCurve(ctx, size.width - 2 * BLEED, p.points, p.low, p.high, palette);
  ctx.restore();
}

/**
 * The pick on a narrow canvas of its own that moves with the day: a drag repaints neither the
 * curve nor the knob unless the knob's height changes.
 */
const KNOB_HALF_WIDTH = 8;

function DigKnobPainter(ctx: CanvasRenderingContext2D, _size: Size, p: { y: number }, palette: SkinPalette) {
  paintDigKnob(ctx, KNOB_HALF_WIDTH, p.y, palette);
}

/** Off until the first drag in any bar; then no bar shows the hint again until the app restarts. */
let digHintSeen = false;

export function digHintWasSeen(): boolean {
  return digHintSeen;
}

export function resetDigHintForTests(): void {
  digHintSeen = false;
}

export interface PriceDigBarProps {
  /** The statistics' points, oldest first; the last is today's price. */
  points: readonly DayPrice[];
  low: number;
  high: number;
  current: number;
  today: string;
}

interface Press {
  id: number;
  x: number;
  y: number;
  /** The curve box's left on screen when the finger went down: it does not move under a finger. */
  left: number;
  dragging: boolean;
}

const PRICE_STYLE: TextStyle = {
  fontFamily: SERIF_FAMILY,
  fontFamilyFallback: SERIF_FALLBACK,
  fontSize: 30,
  fontWeight: 900,
  lineHeight: 1,
};

/**
 * The price archaeology bar: a sparkline of every recorded day that a finger presses and drags
 * back to any day, showing that day's date and price, a seal in the low or high band, and what
 * buying that day would have cost against today. One slider for screen readers.
 */
export function PriceDigBar({ points, low, high, current, today }: PriceDigBarProps) {
  const palette = usePalette();
  const scale = useTextScale();
  const scope = useViewScope();
  useFontGeneration();
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [dragging, setDragging] = useState(false);
  // Each crossing into another band stamps a fresh seal: a new stamp-in drops from its start
  // scale (replaying a settled one from where it rests would show nothing).
  const [stampRound, setStampRound] = useState(0);
  const [, setHintRevision] = useState(0);
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const press = useRef<Press | null>(null);
  const W = offered ?? 0;
  const n = points.length;

  const figures = digFigures(points, selectedIndex, low, high, current, today);
  // The curve repaints for another list only (by identity), as the sparkline's repaint rule asks.
  const curve = useRepaintGate<CurveProps>(
    useMemo(() => ({ points, low, high }), [points, low, high]),
    (a, b) => a.points !== b.points,
  );
  const knobY = figures === null ? 0 : digCurveY(figures.price, low, high);
  const knob = useRepaintGate({ y: knobY }, (a, b) => a.y !== b.y);
  if (!figures) return null;
  const i = figures.index;

  const dayChanged = (next: number) => {
    playHaptic('selection');
    if (priceBandOf(points[next]!.price, low, high) === PriceBand.highBand) playHaptic('heavy');
  };
  const bandCheck = (old: number, next: number) => {
    if (crossesBand(points, old, next, low, high)) setStampRound((r) => r + 1);
  };
  const select = (dx: number) => {
    const next = digIndexAt(dx, n, W);
    const old = selectedIndex;
    setSelectedIndex(next);
    setDragging(true);
    if (next !== old) dayChanged(next);
    bandCheck(old, next);
  };
  const stepBy = (delta: number) => {
    if (n <= 1) return;
    const next = Math.min(Math.max(i + delta, 0), n - 1);
    if (next === selectedIndex) return;
    const old = selectedIndex;
    setSelectedIndex(next);
    dayChanged(next);
    bandCheck(old, next);
  };
  const dismissHint = () => {
    if (digHintSeen) return;
    digHintSeen = true;
    if (scope.mounted) setHintRevision((r) => r + 1);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current !== null) return;
    const left = e.currentTarget.getBoundingClientRect().left;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, left, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    select(e.clientX - left);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < dragSlop(e.pointerType)) return;
    p.dragging = true;
    select(e.clientX - p.left);
    dismissHint();
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.id !== e.pointerId) return;
    press.current = null;
    setDragging(false);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const delta =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    if (delta === 0) return;
    e.preventDefault();
    stepBy(delta);
  };

  const large = isTextEnlarged(scale);
  const priceText = '¥' + formatPriceFixed2(figures.price);
  const priceScale = fitScale(measureText(priceText, PRICE_STYLE, scale).width, Math.max(0, W - 50));
  const day = points[i]!.day;

  const label = `价格考古条，共 ${n} 个记录，最低 ¥${formatPriceFixed2(low)}`;
  return (
    <div
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={n - 1}
      aria-valuenow={i}
      aria-valuetext={digDayLabel(points, i, low)}
      onKeyDown={onKeyDown}
      data-testid="price-dig-bar"
      data-selected={i}
      data-band={figures.band}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', outline: 'none' }}
    >
      <div style={{ height: 1, margin: '10px 0', backgroundColor: cssColor(palette.rule) }} />
      <div
        style={{
          display: 'flex',
          flexWrap: large ? 'wrap' : 'nowrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          rowGap: 6,
        }}
      >
        <span
          data-testid="dig-header-date"
          style={{
            ...textStyleCss({ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: palette.ink }, scale),
            whiteSpace: 'nowrap',
          }}
        >
          {figures.header}
        </span>
        {!digHintSeen && (
          <span
            data-testid="dig-hint"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '2px 8px',
              borderRadius: 99,
              border: `1px solid ${cssColor(palette.rule)}`,
              whiteSpace: 'nowrap',
            }}
          >
            <TouchGlyph size={11 * scale} color={palette.inkMuted} />
            <span style={textStyleCss({ fontSize: 11, color: palette.inkSoft }, scale)}>
              按住拖回任意一天
            </span>
          </span>
        )}
      </div>
      <div style={{ height: 7 }} />
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <span
          data-testid="dig-price"
          style={{
            ...textStyleCss({ ...PRICE_STYLE, color: palette.error }, scale),
            whiteSpace: 'nowrap',
            flex: 'none',
            width: priceScale < 1 ? Math.max(0, W - 50) : undefined,
            transform: priceScale < 1 ? `scale(${priceScale})` : undefined,
            transformOrigin: 'left bottom',
          }}
        >
          {priceText}
        </span>
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ width: 40, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <DigSeal
            band={figures.band}
            day={figures.band === PriceBand.lowBand ? day : ''}
            round={stampRound}
          />
        </span>
        <span
          data-testid="dig-sentence"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            ...textStyleCss({ fontSize: 11, lineHeight: 1.5, color: palette.inkSoft }, scale),
          }}
        >
          {figures.sentence}
        </span>
      </div>
      <div style={{ height: 8 }} />
      <div
        data-testid="dig-curve"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={(e) => {
          if (lostOwnCapture(e)) onPointerEnd(e);
        }}
        style={{ position: 'relative', height: DIG_CURVE_HEIGHT, touchAction: 'none', userSelect: 'none' }}
      >
        {W > 0 && (
          <PaintCanvas
            painter={DigCurveBleedPainter}
            props={curve}
            width={W + 2 * BLEED}
            height={DIG_CURVE_HEIGHT}
            style={{ position: 'absolute', left: -BLEED, top: 0 }}
          />
        )}
        {W > 0 && (
          <PaintCanvas
            painter={DigKnobPainter}
            props={knob}
            width={2 * KNOB_HALF_WIDTH}
            height={DIG_CURVE_HEIGHT}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              transform: `translateX(${sparkPointX(i, n, W) - KNOB_HALF_WIDTH}px)`,
              willChange: 'transform',
            }}
          />
        )}
        {dragging && <DigTip figures={figures} n={n} width={W} />}
      </div>
    </div>
  );
}

/**
 * The seal of the picked day's band: the 史低 stamp with its day, the round 偏贵 seal, or nothing.
 * A new round drops a fresh stamp in; the same band and day keep the one that stands.
 */
const DigSeal = memo(function DigSeal({ band, day, round }: { band: PriceBand; day: string; round: number }) {
  const palette = usePalette();
  const seal =
    band === PriceBand.lowBand ? (
      <SealStampSpec {...archaeologyLowStamp(day, palette)} />
    ) : band === PriceBand.highBand ? (
      <div
        data-testid="偏贵"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: cssColor(withAlpha(palette.surface, 0.7)),
        }}
      >
        <RoundSealSpec size={40} text="偏贵" kind="judgment" />
      </div>
    ) : (
      <div data-testid="noseal" />
    );
  return (
    // Round 0 lands with the card; later rounds follow the reader's pick across a band.
    <StampIn key={round} animate startScale={1.6} felt={round > 0}>
      {seal}
    </StampIn>
  );
});

function DigTip({
  figures,
  n,
  width,
}: {
  figures: NonNullable<ReturnType<typeof digFigures>>;
  n: number;
  width: number;
}) {
  const palette = usePalette();
  const scale = useTextScale();
  const base: TextStyle = { fontSize: 15, fontWeight: 700, lineHeight: 1, color: palette.surface };
  const low: TextStyle = { ...base, fontWeight: 800, color: palette.brass };
  const runs = [
    { text: figures.tipDate, style: base },
    { text: ' ¥' + formatPriceFixed2(figures.price), style: base },
    ...(figures.atLow ? [{ text: ' 史低', style: low }] : []),
  ];
  const size = measureRuns(measureText, runs, scale);
  const at = digTipPlacement(size, figures.index, n, width);
  return (
    <div
      data-testid="dig-tip"
      style={{
        position: 'absolute',
        left: at.left,
        top: at.top,
        width: at.width,
        boxSizing: 'border-box',
        padding: '4px 8px',
        borderRadius: 8,
        backgroundColor: cssColor(palette.ink),
        boxShadow: boxShadowCss([{ color: 0x2e000000, dx: 0, dy: 2, blur: 10, spread: 0 }]),
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        lineHeight: 1,
      }}
    >
      {runs.map((r) => (
        <span key={r.text} style={textStyleCss(r.style, scale)}>
          {r.text}
        </span>
      ))}
    </div>
  );
}
