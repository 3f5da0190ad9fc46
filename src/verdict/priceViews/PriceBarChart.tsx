import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { playHaptic } from '../../platform/haptics';
import { PaintCanvas, type Size } from '../../paint/PaintCanvas';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { useFontGeneration } from '../../skin/fontGeneration';
import { useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { useOfferedWidth } from '../../ui/offeredWidth';
import { lostOwnCapture } from '../../ui/pointerDrag';
import { useTextScale } from '../../ui/textScale';
import { textStyleCss } from '../../ui/textStyle';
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
import { dragSlop } from './gestures';
import {
  layoutReadout,
  READOUT_HEIGHT,
  READOUT_MARGIN,
  ReadoutPainter,
  type ReadoutProps,
} from './readoutPainter';
import { useRepaintGate } from './repaintGate';
import { measureText, type MeasureText } from './textFit';
import { ChartLegendMark } from './smallGlyphs';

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
  readonly y: number;
}

/**
 * The pick is drawn on a narrow canvas of its own that moves with the picked day, so a drag
 * repaints neither the chart nor more than the knob (and only when its height changes).
 */
const PICK_HALF_WIDTH = 8;

function PriceBarPickPainter(ctx: CanvasRenderingContext2D, _size: Size, p: PickProps, palette: SkinPalette) {
  paintPriceBarSelection(ctx, PICK_HALF_WIDTH, p.y, palette);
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
  const reduced = useReducedMotion();
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const scale = useTextScale();
  useFontGeneration();
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const pointer = useRef<{ id: number; x: number; left: number; dragging: boolean } | null>(null);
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

  const pick = (x: number) => {
    const i = nearestPointIndex(xs, x);
    if (i === null || i === selectedIndex) return;
    if (!reduced) playHaptic('selection');
    setSelectedIndex(i);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null) return;
    // The chart does not move under a finger (an upward drag is the page's and cancels it).
    const left = e.currentTarget.getBoundingClientRect().left;
    pointer.current = { id: e.pointerId, x: e.clientX, left, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pick(e.clientX - left);
  };
  // A sideways drag picks as it goes, once it has moved past the slop; an upward one scrolls the page.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging && Math.abs(e.clientX - p.x) < dragSlop(e.pointerType)) return;
    p.dragging = true;
    pick(e.clientX - p.left);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id === e.pointerId) pointer.current = null;
  };

  const point = sel === null ? null : fields.points[sel]!;
  const arrow: ReadoutProps['arrow'] =
    sel !== null && fields.changeFlags[sel]
      ? fields.points[sel - 1]!.price > fields.points[sel]!.price
        ? '↓'
        : '↑'
      : null;
  const pickY = point === null ? null : y(point.price);
  const pickProps = useMemo<PickProps | null>(() => (pickY === null ? null : { y: pickY }), [pickY]);
  const pickX = sel === null ? 0 : (xs[sel] ?? 4);
  const readout = useMemo<ReadoutProps | null>(
    () => (point === null ? null : { day: point.day, price: point.price, arrow, textScale: scale }),
    [point, arrow, scale],
  );
  const readoutWidth = readout === null ? 0 : layoutReadout(readout).width;
  // The canvas grows in steps, so a slightly wider day does not reallocate it.
  const readoutCanvas = Math.ceil(readoutWidth / 40) * 40 + 2 * READOUT_MARGIN;

  return (
    <div
      ref={ref}
      // Its size is its own: a moving chip or knob never lays out or paints anything around it.
      style={{ position: 'relative', height: CHART_HEIGHT, contain: 'layout size style' }}
      data-testid="pa-step-chart"
    >
      <div
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={(e) => {
          if (lostOwnCapture(e)) onPointerEnd(e);
        }}
        data-testid="pa-step-touch"
        data-selected={sel ?? ''}
      >
        {W > 0 && <PaintCanvas painter={PriceBarBasePainter} props={base} width={W} height={CHART_HEIGHT} />}
        {W > 0 && pickProps && (
          <PaintCanvas
            painter={PriceBarPickPainter}
            props={pickProps}
            width={2 * PICK_HALF_WIDTH}
            height={CHART_HEIGHT}
            testId="pa-step-pick"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              transform: `translateX(${pickX - PICK_HALF_WIDTH}px)`,
              willChange: 'transform',
            }}
          />
        )}
      </div>
      {readout && (
        <PaintCanvas
          painter={ReadoutPainter}
          props={readout}
          width={readoutCanvas}
          height={READOUT_HEIGHT + 2 * READOUT_MARGIN}
          label={`${monthSlashDay(readout.day)} ¥${formatPriceFixed2(readout.price)}${readout.arrow ? ' ' + readout.arrow : ''}`}
          testId="pa-step-readout-sign"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            transform: `translate(${readoutLeft(pickX, readoutWidth, W) - READOUT_MARGIN}px, ${-READOUT_MARGIN}px)`,
            willChange: 'transform',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
