import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { playHaptic } from '../../platform/haptics';
import { PaintCanvas, type Size } from '../../paint/PaintCanvas';
import { boxShadowCss, cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { prefersReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { useViewScope } from '../../ui/lifecycle';
import { NumeralRunText } from '../../ui/NumeralRunText';
import { useOfferedWidth } from '../../ui/offeredWidth';
import { useTextScale } from '../../ui/textScale';
import { SERIF_FALLBACK, textStyleCss } from '../../ui/textStyle';
import type { PriceWindow } from '../priceHistory';
import type { DayPrice } from '../priceWindows';
import {
  CHART_HEIGHT,
  changeFlagsOf,
  layoutPriceBar,
  monthSlashDay,
  paintPriceBarLayout,
  paintPriceBarSelection,
  pointXPositions,
  priceBarNeedsRepaint,
  priceYScale,
  type PriceBarFields,
} from './priceBarPainter';
import { useRepaintGate } from './repaintGate';
import { measureText, type MeasureText } from './textFit';
import { ChartLegendMark } from './smallGlyphs';

const READOUT_START_WIDTH = 110;

/** The window's low (its first occurrence) and high; zeros for an empty window. */
export function windowExtremes(points: readonly DayPrice[]): { min: number; max: number; minIndex: number } {
  if (points.length === 0) return { min: 0, max: 0, minIndex: 0 };
  let min = points[0]!.price;
  let minIndex = 0;
  let max = min;
  points.forEach((p, i) => {
    if (p.price < min) {
      min = p.price;
      minIndex = i;
    }
    if (p.price > max) max = p.price;
  });
  return { min, max, minIndex };
}

/** The point nearest to x; the earlier one on a tie; null without points. */
export function nearestPointIndex(xs: readonly number[], x: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  xs.forEach((px, i) => {
    const d = Math.abs(px - x);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The readout's left edge: centred over the point, kept 4 px inside the chart. */
export function readoutLeft(x: number, readoutWidth: number, width: number): number {
  return Math.min(Math.max(x - readoutWidth / 2, 4), Math.max(4, width - readoutWidth - 4));
}

interface BaseProps {
  readonly fields: PriceBarFields;
  readonly measure: MeasureText;
}

function PriceBarBasePainter(ctx: CanvasRenderingContext2D, size: Size, p: BaseProps, palette: SkinPalette) {
  paintPriceBarLayout(ctx, layoutPriceBar(p.fields, size.width, p.measure), palette);
}

interface PickProps {
  readonly x: number;
  readonly y: number;
}

/** The knob at the first or last day stands over the chart's edge: its canvas reaches past it. */
const PICK_BLEED = 8;

function PriceBarPickPainter(ctx: CanvasRenderingContext2D, _size: Size, p: PickProps, palette: SkinPalette) {
  paintPriceBarSelection(ctx, p.x + PICK_BLEED, p.y, palette);
}

const baseNeedsRepaint = (a: BaseProps, b: BaseProps) =>
  a.measure !== b.measure || priceBarNeedsRepaint(a.fields, b.fields);

export interface PriceBarChartProps {
  window: PriceWindow;
  /** The whole record's low and high. */
  zoneLow: number;
  zoneHigh: number;
  today: string;
}

/** The chart card: the step chart (pickable when it has points) and its legend. */
export function PriceBarChart({ window, zoneLow, zoneHigh, today }: PriceBarChartProps) {
  const palette = usePalette();
  const scale = useTextScale();
  const fields = useMemo<PriceBarFields>(() => {
    const { min, max, minIndex } = windowExtremes(window.records);
    return {
      points: window.records,
      startDate: window.start,
      endDate: window.end,
      zoneLow,
      zoneHigh,
      minPrice: min,
      maxPrice: max,
      minIndex,
      changeFlags: changeFlagsOf(window.records),
      today,
      selectedIndex: null,
    };
  }, [window, zoneLow, zoneHigh, today]);

  const legendText = textStyleCss({ fontSize: 11, color: palette.inkSoft }, scale);
  return (
    <div
      data-testid="pa-bar-chart"
      style={{
        backgroundColor: cssColor(palette.surface),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        isolation: 'isolate',
      }}
    >
      {fields.points.length > 0 ? <PriceStepChart fields={fields} /> : <StaticChart fields={fields} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 3 }}>
        {(['史低', '现价', '变价'] as const).map((label, kind) => (
          <span key={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <ChartLegendMark kind={kind} />
            <span style={{ ...legendText, lineHeight: 'normal' }}>{label}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

function StaticChart({ fields }: { fields: PriceBarFields }) {
  const props = useRepaintGate<BaseProps>(
    useMemo(() => ({ fields, measure: measureText }), [fields]),
    baseNeedsRepaint,
  );
  return (
    <div style={{ height: CHART_HEIGHT }} data-testid="pa-step-chart">
      <PaintCanvas painter={PriceBarBasePainter} props={props} />
    </div>
  );
}

/**
 * The pickable chart: a finger down or a sideways drag picks the nearest day, which the painter
 * marks and a readout chip above the chart names.
 */
export function PriceStepChart({ fields }: { fields: PriceBarFields }) {
  const palette = usePalette();
  const scope = useViewScope();
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [readoutWidth, setReadoutWidth] = useState(READOUT_START_WIDTH);
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const readout = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<number | null>(null);
  const W = offered ?? 0;
  const n = fields.points.length;
  const sel = selectedIndex === null || n === 0 ? null : Math.min(Math.max(selectedIndex, 0), n - 1);

  const xs = useMemo(
    () => pointXPositions(fields.points, fields.startDate, fields.endDate, W),
    [fields.points, fields.startDate, fields.endDate, W],
  );
  const base = useRepaintGate<BaseProps>(
    useMemo(() => ({ fields, measure: measureText }), [fields]),
    baseNeedsRepaint,
  );
  const y = useMemo(() => priceYScale(fields.minPrice, fields.maxPrice), [fields.minPrice, fields.maxPrice]);

  // The chip's width is known only once it is laid out: read it after the frame and move it.
  useEffect(() => {
    if (sel === null) return;
    return scope.afterFrame(() => {
      const el = readout.current;
      if (!el) return;
      const w = el.offsetWidth;
      if (Math.abs(w - readoutWidth) > 0.01) setReadoutWidth(w);
    });
  });

  const pick = (clientX: number, el: HTMLElement) => {
    const x = clientX - el.getBoundingClientRect().left;
    const i = nearestPointIndex(xs, x);
    if (i === null || i === selectedIndex) return;
    if (!prefersReducedMotion()) playHaptic('selection');
    setSelectedIndex(i);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pick(e.clientX, e.currentTarget);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === e.pointerId) pick(e.clientX, e.currentTarget);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === e.pointerId) pointer.current = null;
  };

  const point = sel === null ? null : fields.points[sel]!;
  const pickProps = useMemo<PickProps | null>(
    () => (sel === null || point === null ? null : { x: xs[sel] ?? 4, y: y(point.price) }),
    [sel, point, xs, y],
  );
  const arrow =
    sel !== null && fields.changeFlags[sel]
      ? fields.points[sel - 1]!.price > fields.points[sel]!.price
        ? { text: '↓', color: palette.accent }
        : { text: '↑', color: palette.error }
      : null;

  return (
    <div ref={ref} style={{ position: 'relative', height: CHART_HEIGHT }} data-testid="pa-step-chart">
      <div
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="pa-step-touch"
        data-selected={sel ?? ''}
      >
        {W > 0 && <PaintCanvas painter={PriceBarBasePainter} props={base} width={W} height={CHART_HEIGHT} />}
        {W > 0 && pickProps && (
          <PaintCanvas
            painter={PriceBarPickPainter}
            props={pickProps}
            width={W + 2 * PICK_BLEED}
            height={CHART_HEIGHT}
            style={{ position: 'absolute', left: -PICK_BLEED, top: 0 }}
          />
        )}
      </div>
      {point && sel !== null && (
        <div
          ref={readout}
          data-testid="pa-step-readout-sign"
          style={{
            position: 'absolute',
            top: 0,
            left: readoutLeft(xs[sel] ?? 4, readoutWidth, W),
            height: 22,
            boxSizing: 'border-box',
            padding: '0 6px',
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'nowrap',
            backgroundColor: cssColor(palette.paperPale),
            borderRadius: 6,
            boxShadow: boxShadowCss(palette.shadowCard),
            color: cssColor(palette.ink),
            pointerEvents: 'none',
          }}
        >
          <ReadoutText day={point.day} price={point.price} arrow={arrow} />
        </div>
      )}
    </div>
  );
}

function ReadoutText({
  day,
  price,
  arrow,
}: {
  day: string;
  price: number;
  arrow: { text: string; color: number } | null;
}) {
  const palette = usePalette();
  const scale = useTextScale();
  return (
    <>
      <span
        data-testid="pa-step-readout-day"
        style={{ ...textStyleCss({ fontSize: 11, letterSpacing: 0.8, color: palette.inkSoft }, scale) }}
      >
        {monthSlashDay(day)}
      </span>
      <span style={{ width: 6, flex: 'none' }} />
      <NumeralRunText
        text={'¥' + formatPriceFixed2(price)}
        style={{
          fontSize: 15,
          fontWeight: 900,
          lineHeight: 1.1,
          fontFamily: SERIF_FAMILY,
          fontFamilyFallback: SERIF_FALLBACK,
          color: palette.ink,
        }}
        testId="pa-step-readout-price"
      />
      {arrow && (
        <>
          <span style={{ width: 4, flex: 'none' }} />
          <span style={textStyleCss({ fontSize: 12.5, fontWeight: 700, color: arrow.color }, scale)}>
            {arrow.text}
          </span>
        </>
      )}
    </>
  );
}
