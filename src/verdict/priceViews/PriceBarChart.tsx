import { memo, useEffect, useLayoutEffect, useMemo, useRef, type PointerEvent } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { playHaptic } from '../../platform/haptics';
import { PaintCanvas, type Size } from '../../paint/canvas/PaintCanvas';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { useFontGeneration } from '../../skin/fontGeneration';
import { useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { lostOwnCapture } from '../../ui/press/pointerDrag';
import { useTextScale } from '../../ui/text/textScale';
import { textStyleCss } from '../../ui/text/textStyle';
import type { PriceWindow } from '../priceHistory';
import type { DayPrice } from '../priceWindows';
import {
  CHART_HEIGHT,
  changeFlagsOf,
  layoutPriceBar,
  monthSlashDay,
  pointXPositions,
  priceBarNeedsRepaint,
  priceYScale,
  type PriceBarFields,
} from './priceBarLayout';
import { paintPriceBarLayout, paintPriceBarSelection } from './priceBarPainter';
import { dragSlop } from './gestures';
import {
  layoutReadout,
  READOUT_HEIGHT,
  READOUT_MARGIN,
  paintReadoutPlate,
  paintReadoutText,
  type ReadoutProps,
} from './readoutPainter';
import { drawReadoutLayer, PlateCache, readoutDpr, setAttr, setStyle, whenIdle } from './readoutLayer';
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

/**
 * The still chart, rendered again only for other fields or another width: the key of its picture
 * is made from every point, which a render of the chart around it must not pay for.
 */
const BasePicture = memo(function BasePicture({ props, width }: { props: BaseProps; width: number }) {
  return (
    <PaintCanvas painter={PriceBarBasePainter} props={props} width={width} height={CHART_HEIGHT} still />
  );
});

/** Half the width of the knob's canvas, which a transform moves to the picked day. */
const PICK_HALF_WIDTH = 8;

const PLATE_HEIGHT = READOUT_HEIGHT + 2 * READOUT_MARGIN;

/** The chips' shadowed plates, shared by every chart. */
const chipPlates = new PlateCache();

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
 * The pickable chart: a finger down or a sideways drag picks the nearest day, which a layer over
 * the chart marks and names in a readout chip above it. The picked day is kept outside React: a
 * new day repaints that layer alone, with nothing rendered, laid out or read from the layout.
 */
export function PriceStepChart({ fields }: { fields: PriceBarFields }) {
  const palette = usePalette();
  const reduced = useReducedMotion();
  const scale = useTextScale();
  useFontGeneration();
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const pointer = useRef<{ id: number; x: number; left: number; dragging: boolean } | null>(null);
  const picked = useRef<number | null>(null);
  const layer = useRef<HTMLCanvasElement | null>(null);
  const knobCanvas = useRef<HTMLCanvasElement | null>(null);
  const touch = useRef<HTMLDivElement | null>(null);
  const W = offered ?? 0;
  const n = fields.points.length;

  const xs = useMemo(
    () => pointXPositions(fields.points, fields.startDate, fields.endDate, W),
    [fields.points, fields.startDate, fields.endDate, W],
  );
  const base = useRepaintGate<BaseProps>(
    useMemo(() => ({ fields, measure: measureText }), [fields]),
    baseNeedsRepaint,
  );
  const y = useMemo(() => priceYScale(fields.minPrice, fields.maxPrice), [fields.minPrice, fields.maxPrice]);

  // The chip's canvas is as wide as the widest chip of the window, so a new day never resizes it.
  const chipWidth = useMemo(() => {
    let widest = 0;
    fields.points.forEach((p, i) => {
      const arrow = fields.changeFlags[i] ? '↓' : null;
      widest = Math.max(widest, layoutReadout({ day: p.day, price: p.price, arrow, textScale: scale }).width);
    });
    return Math.ceil(widest) + 2;
  }, [fields.points, fields.changeFlags, scale]);
  const drawn = useRef<{ knobY: number; palette: SkinPalette; el: HTMLCanvasElement } | null>(null);

  // Draws the pick and its chip for the day in `picked`, with this render's chart and skin: the
  // knob's narrow canvas is repainted only when its height changes, the chip's for each day, and
  // both are moved by a transform.
  const draw = () => {
    const i = picked.current === null || n === 0 ? null : Math.min(Math.max(picked.current, 0), n - 1);
    const knob = knobCanvas.current;
    const chip = layer.current;
    if (!knob || !chip || i === null) {
      setAttr(touch.current, 'data-selected', i === null ? '' : String(i));
      return;
    }
    const point = fields.points[i]!;
    const arrow: ReadoutProps['arrow'] = fields.changeFlags[i]
      ? fields.points[i - 1]!.price > point.price
        ? '↓'
        : '↑'
      : null;
    const readout: ReadoutProps = { day: point.day, price: point.price, arrow, textScale: scale };
    const x = xs[i] ?? 4;
    const knobY = y(point.price);
    const chipLayout = layoutReadout(readout);
    const left = readoutLeft(x, chipLayout.width, W);
    // The canvases first: a font set on a canvas in the page resolves against its style, which a
    // write before it would have made stale and forced to be worked out again at once.
    drawReadoutLayer(chip, chipWidth + 2 * READOUT_MARGIN, PLATE_HEIGHT, (ctx, dpr) => {
      chipPlates.draw(
        ctx,
        plateKey,
        chipWidth + 2 * READOUT_MARGIN,
        PLATE_HEIGHT,
        dpr,
        paintPlate,
        chipLayout.width + 2 * READOUT_MARGIN,
      );
      paintReadoutText(ctx, chipLayout, readout, palette);
    });
    const seen = drawn.current;
    if (seen?.knobY !== knobY || seen.palette !== palette || seen.el !== knob) {
      drawReadoutLayer(knob, 2 * PICK_HALF_WIDTH, CHART_HEIGHT, (ctx) =>
        paintPriceBarSelection(ctx, PICK_HALF_WIDTH, knobY, palette),
      );
      drawn.current = { knobY, palette, el: knob };
    }
    setAttr(touch.current, 'data-selected', String(i));
    // Named once it shows a day; blank before, it is no readout.
    setAttr(chip, 'role', 'img');
    setAttr(chip, 'aria-hidden', 'false');
    setAttr(chip, 'data-testid', 'pa-step-readout-sign');
    setStyle(knob, 'transform', `translateX(${x - PICK_HALF_WIDTH}px)`);
    setAttr(
      chip,
      'aria-label',
      `${monthSlashDay(point.day)} ¥${formatPriceFixed2(point.price)}${arrow ? ' ' + arrow : ''}`,
    );
    setAttr(chip, 'data-chip-left', String(left));
    setStyle(chip, 'transform', `translate(${left - READOUT_MARGIN}px, ${-READOUT_MARGIN}px)`);
  };
  const plateKey = `${palette.isDark}|${chipWidth}`;
  const paintPlate = (c: CanvasRenderingContext2D) => paintReadoutPlate(c, chipWidth, palette);
  // Before the first touch: both layers backed and the chip's plate painted.
  useEffect(
    () =>
      whenIdle(() => {
        if (W <= 0) return;
        chipPlates.warm(plateKey, chipWidth + 2 * READOUT_MARGIN, PLATE_HEIGHT, readoutDpr(), paintPlate);
        if (picked.current !== null) return;
        drawReadoutLayer(layer.current, chipWidth + 2 * READOUT_MARGIN, PLATE_HEIGHT, () => {});
        drawReadoutLayer(knobCanvas.current, 2 * PICK_HALF_WIDTH, CHART_HEIGHT, () => {});
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [plateKey, W],
  );
  const latestDraw = useRef(draw);
  useLayoutEffect(() => {
    latestDraw.current = draw;
    draw();
  });

  // One drawing a frame, at the frame: the finger's first touch (which the browser hands over
  // with its other pointer events, outside a frame) paints in the frame after it, not in its own.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const pick = (x: number) => {
    const i = nearestPointIndex(xs, x);
    if (i === null || i === picked.current) return;
    if (!reduced) playHaptic('selection');
    picked.current = i;
    setAttr(touch.current, 'data-selected', String(i));
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      latestDraw.current();
    });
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

  return (
    <div
      ref={ref}
      // Its size is its own: the layer over it never lays out or paints anything around it.
      style={{ position: 'relative', height: CHART_HEIGHT, contain: 'layout size style' }}
      data-testid="pa-step-chart"
    >
      <div
        ref={touch}
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={(e) => {
          if (lostOwnCapture(e)) onPointerEnd(e);
        }}
        data-testid="pa-step-touch"
      >
        {W > 0 && <BasePicture props={base} width={W} />}
      </div>
      {/* Both layers stand from the start, blank: the first touch draws on them and builds nothing. */}
      {W > 0 && (
        <canvas
          ref={knobCanvas}
          aria-hidden="true"
          width={0}
          height={0}
          data-testid="pa-step-pick"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 2 * PICK_HALF_WIDTH,
            height: CHART_HEIGHT,
            pointerEvents: 'none',
            willChange: 'transform',
          }}
        />
      )}
      {W > 0 && (
        <canvas
          ref={layer}
          aria-hidden="true"
          width={0}
          height={0}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: chipWidth + 2 * READOUT_MARGIN,
            height: READOUT_HEIGHT + 2 * READOUT_MARGIN,
            pointerEvents: 'none',
            willChange: 'transform',
          }}
        />
      )}
    </div>
  );
}
