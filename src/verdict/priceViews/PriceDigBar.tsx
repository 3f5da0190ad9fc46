import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { playHaptic } from '../../platform/haptics';
import { PaintCanvas, type Size } from '../../paint/canvas/PaintCanvas';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY, useFontGeneration } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { useViewScope } from '../../ui/view/lifecycle';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { lostOwnCapture } from '../../ui/press/pointerDrag';
import { RoundSealSpec } from '../../ui/seal/RoundSealSpec';
import { SealStampSpec } from '../../ui/seal/SealStamp';
import { archaeologyLowStamp } from '../../ui/seal/sealStampSites';
import { stampKeyframes } from '../../ui/seal/StampIn';
import { SpringSimulation } from '../../skin/spring';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { isTextEnlarged, useTextScale } from '../../ui/text/textScale';
import { fontSpec } from '../../ui/text/textMeasure';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../../ui/text/textStyle';
import { PriceBand, priceBandOf, type DayPrice } from '../priceWindows';
import {
  crossesBand,
  DIG_CURVE_HEIGHT,
  digCurveY,
  digDayLabel,
  digFigures,
  digIndexAt,
  DIG_TIP_TOP,
  digTipPlacement,
  paintDigCurve,
  paintDigKnob,
  sparkPointX,
} from './priceDig';
import { dragSlop } from './gestures';
import {
  drawReadoutLayer,
  PlateCache,
  readoutDpr,
  setAttr,
  setStyle,
  setText,
  whenIdle,
} from './readoutLayer';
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
 * The still curve, rendered again only for another curve or width: a render of the bar (the
 * finger's first touch) must not key its picture anew from every point.
 */
const DigCurvePicture = memo(function DigCurvePicture({
  curve,
  width,
}: {
  curve: CurveProps;
  width: number;
}) {
  return (
    <PaintCanvas
      painter={DigCurveBleedPainter}
      props={curve}
      width={width + 2 * BLEED}
      height={DIG_CURVE_HEIGHT}
      style={{ position: 'absolute', left: -BLEED, top: 0 }}
      still
    />
  );
});

/** Half the width of the knob's canvas, which a transform moves to the picked day. */
const KNOB_HALF_WIDTH = 8;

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
  /** The header row's height with the hint in it, when the hint shows. */
  hintRowHeight: number | undefined;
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
 * The readout's texts and the seal change with each day: each on a layer of its own, a change
 * repaints its own few pixels, not the page, and the page's layers are not worked out again.
 */
const OWN_LAYER = { willChange: 'transform' } as const;

/**
 * A text box whose size does not follow its text: a change of text lays out that box alone (it is
 * not a flex item, which the browser lays out with its row).
 */
const TEXT_BOX_CONTAIN = 'size layout style';
/** The seal's box, and the price row's height. */
const SEAL_BOX = 40;

interface SealState {
  readonly band: PriceBand;
  readonly day: string;
  readonly round: number;
}

/**
 * The price archaeology bar: a sparkline of every recorded day that a finger presses and drags
 * back to any day, showing that day's date and price, a seal in the low or high band, and what
 * buying that day would have cost against today. One slider for screen readers.
 *
 * The picked day is kept outside React: moving to another day writes the readout's texts and
 * repaints the layer over the curve (knob and tip), and only the seal renders again, when its
 * band or its day changes. Nothing reads the layout while a finger moves.
 */
export function PriceDigBar({ points, low, high, current, today }: PriceDigBarProps) {
  const palette = usePalette();
  const scale = useTextScale();
  const scope = useViewScope();
  const fonts = useFontGeneration();
  // While on, the tip shows; kept outside React, so that a finger going down or up renders nothing.
  const dragging = useRef(false);
  const [, setHintRevision] = useState(0);
  const [root, offered] = useOfferedWidth<HTMLDivElement>();
  const press = useRef<Press | null>(null);
  // The header row's height while it held the hint: kept when the hint goes, so that nothing
  // under the finger moves (the row, and the card below it, would relayout and repaint).
  const headerRow = useRef<HTMLDivElement | null>(null);
  const [hintRowHeight, setHintRowHeight] = useState<number | undefined>(undefined);
  const selected = useRef(-1);
  const els = useRef<{
    header: HTMLSpanElement | null;
    price: HTMLSpanElement | null;
    sentence: HTMLSpanElement | null;
    seal: HTMLSpanElement | null;
    layer: HTMLCanvasElement | null;
    tip: HTMLCanvasElement | null;
  }>({ header: null, price: null, sentence: null, seal: null, layer: null, tip: null });
  // Each crossing into another band stamps a fresh seal: a new stamp-in drops from its start
  // scale (replaying a settled one from where it rests would show nothing).
  const [seal] = useState(() =>
    createStore<SealState>(() => {
      const f = digFigures(points, -1, low, high, current, today);
      const band = f?.band ?? PriceBand.midBand;
      return { band, day: band === PriceBand.lowBand ? (points[f!.index]?.day ?? '') : '', round: 0 };
    }),
  );
  const W = offered ?? 0;
  const n = points.length;
  // The tip's strip over the curve: one line of its text, padded 4 above and below; as wide as
  // the widest tip of the series, so that a new day never resizes its canvas.
  const tipHeight = measureText('0', tipStyle(palette), scale).height + 8;
  const tipWidth = useMemo(() => {
    let widest = 0;
    for (const p of points) {
      const f = { tipDate: p.day.slice(5).replace(/-/g, '.'), price: p.price, atLow: true };
      widest = Math.max(widest, measureRuns(measureText, tipRuns(f, palette), scale).width);
    }
    return Math.ceil(widest) + 16 + 2;
  }, [points, palette, scale]);
  // The header's and the price's boxes are as wide as the widest of the series, so that a new day
  // changes the texts inside them and moves nothing around them; the seal, which follows the
  // price, is moved by a transform to where the day's price ends.
  const priceMax = Math.max(0, W - 50);
  const boxes = useMemo(() => {
    let header = 0;
    let price = 0;
    const headerStyle = headerTextStyle(palette);
    for (let i = 0; i < points.length; i++) {
      const f = digFigures(points, i, low, high, current, today)!;
      header = Math.max(header, measureText(f.header, headerStyle, scale).width);
      price = Math.max(price, priceWidthOf(f.price, priceMax, scale));
    }
    return { header: Math.ceil(header) + 1, price };
    // The font generation is an input: widths measured before the serif font arrived are stale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [points, low, high, current, today, palette, scale, priceMax, fonts]);
  const knobDrawn = useRef<{ y: number; palette: SkinPalette; el: HTMLCanvasElement } | null>(null);

  // The curve repaints for another list only (by identity), as the sparkline's repaint rule asks.
  const curve = useRepaintGate<CurveProps>(
    useMemo(() => ({ points, low, high }), [points, low, high]),
    (a, b) => a.points !== b.points,
  );

  // Writes the readout of the day in `selected`: texts, the slider's values, the seal, the layer.
  const show = (root: HTMLElement | null) => {
    const figures = digFigures(points, selected.current, low, high, current, today);
    if (!figures || !root) return;
    const i = figures.index;
    const e = els.current;
    const x = sparkPointX(i, n, W);
    const knobY = digCurveY(figures.price, low, high);
    // The canvases first: a font set on a canvas in the page resolves against its style, which a
    // write before it would have made stale and forced to be worked out again at once.
    const tip = e.tip && dragging.current ? digTipOf(figures, i, x) : null;
    if (e.tip && tip) {
      const { runs, size, at, shift } = tip;
      const cw = tipWidth + 2 * TIP_SHADOW;
      const ch = tipHeight + 2 * TIP_SHADOW;
      const dx = TIP_SHADOW + at.left - shift;
      drawReadoutLayer(e.tip, cw, ch, (ctx, dpr) => {
        tipPlates.draw(
          ctx,
          tipPlateKey(size),
          cw,
          ch,
          dpr,
          tipPlatePaint(size),
          at.width + 2 * TIP_SHADOW,
          dx,
        );
        ctx.translate(dx, TIP_SHADOW);
        paintDigTipText(ctx, runs, size, scale, palette);
      });
    }
    const seen = knobDrawn.current;
    if (e.layer && (seen?.y !== knobY || seen.palette !== palette || seen.el !== e.layer)) {
      drawReadoutLayer(e.layer, 2 * KNOB_HALF_WIDTH, DIG_CURVE_HEIGHT, (ctx) =>
        paintDigKnob(ctx, KNOB_HALF_WIDTH, knobY, palette),
      );
      knobDrawn.current = { y: knobY, palette, el: e.layer };
    }
    setAttr(root, 'aria-valuenow', String(i));
    setAttr(root, 'aria-valuetext', digDayLabel(points, i, low));
    setAttr(root, 'data-selected', String(i));
    setAttr(root, 'data-band', String(figures.band));
    setText(e.header, figures.header);
    setText(e.sentence, figures.sentence);
    if (e.price) {
      const text = '¥' + formatPriceFixed2(figures.price);
      setText(e.price, text);
      const fit = fitScale(measureText(text, PRICE_STYLE, scale).width, priceMax);
      setStyle(e.price, 'width', fit < 1 ? `${priceMax}px` : '');
      setStyle(e.price, 'transform', fit < 1 ? `scale(${fit})` : '');
      const shift = priceWidthOf(figures.price, priceMax, scale) - boxes.price;
      setStyle(e.seal, 'transform', shift === 0 ? '' : `translateX(${shift}px)`);
    }
    setStyle(e.layer, 'transform', `translateX(${x - KNOB_HALF_WIDTH}px)`);
    // The tip's layer stands blank and hidden from the start; it is named and shown while dragging.
    setStyle(e.tip, 'visibility', tip ? '' : 'hidden');
    setAttr(e.tip, 'data-testid', tip ? 'dig-tip' : null);
    if (e.tip && tip) {
      // The canvas is as wide as the widest tip; a tip on the right side ends at its right edge.
      setAttr(e.tip, 'aria-label', tip.runs.map((r) => r.text).join(''));
      setAttr(e.tip, 'data-left', String(tip.at.left));
      setStyle(e.tip, 'transform', `translateX(${tip.shift}px)`);
    }
    const s = seal.getState();
    const day = figures.band === PriceBand.lowBand ? points[i]!.day : '';
    if (s.band !== figures.band || s.day !== day) seal.setState({ band: figures.band, day });
  };
  const digTipOf = (figures: NonNullable<ReturnType<typeof digFigures>>, i: number, x: number) => {
    const runs = tipRuns(figures, palette);
    const size = measureRuns(measureText, runs, scale);
    const at = digTipPlacement(size, i, n, W);
    const shift = x >= W / 2 ? at.left : at.left + at.width - tipWidth;
    return { runs, size, at, shift };
  };
  const tipPlateKey = (size: { height: number }) => `${palette.isDark}|${tipWidth}|${size.height}`;
  const tipPlatePaint = (size: { height: number }) => (c: CanvasRenderingContext2D) => {
    c.translate(0, TIP_SHADOW);
    paintDigTipPlate(c, size, tipWidth, palette);
  };
  // Before the first touch: the tip's layer backed and its plates (with and without 史低) painted.
  useEffect(
    () =>
      whenIdle(() => {
        if (W <= 0) return;
        const cw = tipWidth + 2 * TIP_SHADOW;
        const ch = tipHeight + 2 * TIP_SHADOW;
        for (const atLow of [false, true]) {
          const size = measureRuns(
            measureText,
            tipRuns({ tipDate: '01.01', price: 1, atLow }, palette),
            scale,
          );
          tipPlates.warm(tipPlateKey(size), cw, ch, readoutDpr(), tipPlatePaint(size));
        }
        if (!dragging.current) drawReadoutLayer(els.current.tip, cw, ch, () => {});
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [palette, tipWidth, tipHeight, scale, W],
  );
  const latestShow = useRef(show);
  const headerPinned = useRef('');
  useLayoutEffect(() => {
    latestShow.current = show;
    show(root.current);
    // The header's height, read once for each font and text scale (not per day), holds its box
    // as it is: a new date then lays out that box alone.
    const header = els.current.header;
    const key = `${fonts}|${scale}`;
    if (header && headerPinned.current !== key) {
      headerPinned.current = key;
      header.style.height = '';
      header.style.contain = '';
      header.style.height = `${header.getBoundingClientRect().height}px`;
      header.style.contain = TEXT_BOX_CONTAIN;
    }
  });

  if (n === 0) return null;

  const moveTo = (next: number) => {
    const old = selected.current;
    if (next === old) return;
    selected.current = next;
    playHaptic('selection');
    if (priceBandOf(points[next]!.price, low, high) === PriceBand.highBand) playHaptic('heavy');
    if (crossesBand(points, old, next, low, high)) seal.setState((s) => ({ round: s.round + 1 }));
    latestShow.current(root.current);
  };
  const select = (dx: number) => {
    moveTo(digIndexAt(dx, n, W));
    if (!dragging.current) {
      dragging.current = true;
      latestShow.current(root.current);
    }
  };
  const stepBy = (delta: number) => {
    if (n <= 1) return;
    const i = digFigures(points, selected.current, low, high, current, today)!.index;
    moveTo(Math.min(Math.max(i + delta, 0), n - 1));
  };
  const dismissHint = () => {
    if (digHintSeen) return;
    digHintSeen = true;
    if (!scope.mounted) return;
    setHintRowHeight(press.current?.hintRowHeight);
    setHintRevision((r) => r + 1);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current !== null) return;
    const left = e.currentTarget.getBoundingClientRect().left;
    // Read with the box's left, in the same layout: no read while the finger moves.
    const hintRowHeight = digHintSeen ? undefined : headerRow.current?.getBoundingClientRect().height;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, left, hintRowHeight, dragging: false };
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
    dragging.current = false;
    latestShow.current(root.current);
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
  const label = `价格考古条，共 ${n} 个记录，最低 ¥${formatPriceFixed2(low)}`;
  return (
    <div
      ref={root}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={n - 1}
      onKeyDown={onKeyDown}
      data-testid="price-dig-bar"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', outline: 'none' }}
    >
      <div style={{ height: 1, margin: '10px 0', backgroundColor: cssColor(palette.rule) }} />
      <div
        ref={headerRow}
        style={{
          display: 'flex',
          flexWrap: large ? 'wrap' : 'nowrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          rowGap: 6,
          minHeight: hintRowHeight,
        }}
      >
        <span style={{ width: boxes.header, flex: 'none', ...OWN_LAYER }}>
          <span
            ref={(el) => void (els.current.header = el)}
            data-testid="dig-header-date"
            style={{
              ...textStyleCss(headerTextStyle(palette), scale),
              display: 'block',
              whiteSpace: 'nowrap',
            }}
          />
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
        <span style={{ width: boxes.price, flex: 'none', ...OWN_LAYER }}>
          <span
            ref={(el) => void (els.current.price = el)}
            data-testid="dig-price"
            style={{
              ...textStyleCss({ ...PRICE_STYLE, color: palette.error }, scale),
              display: 'block',
              // Its line is the price's size (line height 1): a box of its own size.
              height: PRICE_STYLE.fontSize! * scale,
              contain: TEXT_BOX_CONTAIN,
              whiteSpace: 'nowrap',
              transformOrigin: 'left bottom',
            }}
          />
        </span>
        <span style={{ width: 10, flex: 'none' }} />
        <span
          ref={(el) => void (els.current.seal = el)}
          style={{ width: SEAL_BOX, flex: 'none', ...OWN_LAYER }}
        >
          {/* As high as a seal when there is none: a day in another band changes no height
              around it, and a new seal lays out this box alone. */}
          <span
            style={{
              width: SEAL_BOX,
              height: SEAL_BOX,
              contain: TEXT_BOX_CONTAIN,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-end',
            }}
          >
            <DigSealSlot store={seal} />
          </span>
        </span>
        <span style={{ flex: 1, minWidth: 0, ...OWN_LAYER }}>
          <span
            ref={(el) => void (els.current.sentence = el)}
            data-testid="dig-sentence"
            style={{
              // As high as the row (its seal's box) with the text at the bottom: one line or two.
              // Larger text may need more room than the row.
              ...(large
                ? { display: 'block' }
                : {
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'flex-end',
                    height: SEAL_BOX,
                    contain: TEXT_BOX_CONTAIN,
                  }),
              textAlign: 'right',
              ...textStyleCss({ fontSize: 11, lineHeight: 1.5, color: palette.inkSoft }, scale),
            }}
          />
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
        {W > 0 && <DigCurvePicture curve={curve} width={W} />}
        {W > 0 && (
          <canvas
            ref={(el) => void (els.current.layer = el)}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 2 * KNOB_HALF_WIDTH,
              height: DIG_CURVE_HEIGHT,
              pointerEvents: 'none',
              willChange: 'transform',
            }}
          />
        )}
        {W > 0 && (
          <canvas
            ref={(el) => void (els.current.tip = el)}
            aria-hidden="true"
            width={0}
            height={0}
            style={{
              position: 'absolute',
              left: -TIP_SHADOW,
              top: DIG_TIP_TOP - TIP_SHADOW,
              width: tipWidth + 2 * TIP_SHADOW,
              height: tipHeight + 2 * TIP_SHADOW,
              pointerEvents: 'none',
              visibility: 'hidden',
              willChange: 'transform',
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The seal's slot: renders again only when the picked day's band, its day or the round changes. */
function DigSealSlot({ store }: { store: StoreApi<SealState> }) {
  const { band, day, round } = useStore(store);
  return <DigSeal band={band} day={day} round={round} />;
}

/**
 * The seal of the picked day's band: the 史低 stamp with its day, the round 偏贵 seal, or nothing.
 * A new round drops the seal in afresh; the same band and day keep the one that stands. The
 * stamp-in and the 偏贵 seal stay mounted across crossings (the seal hidden out of its band), so a
 * crossing neither builds them again nor repaints the seal's canvas.
 */
const DigSeal = memo(function DigSeal({ band, day, round }: { band: PriceBand; day: string; round: number }) {
  const palette = usePalette();
  return (
    // Round 0 lands with the card; later rounds follow the reader's pick across a band.
    <DigStampIn round={round}>
      <HighSeal shown={band === PriceBand.highBand} />
      {band === PriceBand.lowBand && <SealStampSpec {...archaeologyLowStamp(day, palette)} />}
      {band === PriceBand.midBand && <div data-testid="noseal" />}
    </DigStampIn>
  );
});

/** The round 偏贵 seal on its shaded disc; named and shown only in the high band. */
const HighSeal = memo(function HighSeal({ shown }: { shown: boolean }) {
  const palette = usePalette();
  return (
    <div
      data-testid={shown ? '偏贵' : undefined}
      aria-hidden={shown ? undefined : true}
      style={{
        display: shown ? undefined : 'none',
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: cssColor(withAlpha(palette.surface, 0.7)),
      }}
    >
      <RoundSealSpec size={40} text="偏贵" kind="judgment" />
    </div>
  );
});

const SEAL_START_SCALE = 1.6;
// The stamps' spring (slightly under critical damping), here beside the stamp-in it replays.
const SEAL_SPRING = { mass: 1, stiffness: 400, damping: 36 };
const SEAL_TOLERANCE = { distance: 0.00001, time: 0.001, velocity: 0.001 };

/**
 * The stamp-in of the seal, kept mounted: each round drops its child afresh from the start scale
 * on the stamp's spring, played by the browser's animation engine; the landing of a round the
 * reader's finger brought is felt. Shows its child plainly under reduced motion.
 */
function DigStampIn({ round, children }: { round: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const el = useRef<HTMLDivElement | null>(null);
  const run = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const node = el.current;
    run.current?.cancel();
    run.current = null;
    if (!node || typeof node.animate !== 'function' || prefersReducedMotion()) return;
    const sim = new SpringSimulation(SEAL_SPRING, SEAL_START_SCALE, 1, 0, SEAL_TOLERANCE);
    const { keyframes, easing, durationMs } = stampKeyframes(sim, SEAL_START_SCALE);
    const animation = node.animate(keyframes, { duration: durationMs, easing });
    run.current = animation;
    animation.onfinish = () => {
      if (run.current !== animation) return;
      run.current = null;
      if (round > 0) playHaptic('light');
    };
  }, [round]);
  useEffect(() => {
    if (!reduced) return;
    run.current?.cancel();
    run.current = null;
  }, [reduced]);
  useEffect(
    () => () => {
      run.current?.cancel();
      run.current = null;
    },
    [],
  );
  return (
    <div ref={el} style={{ width: 'fit-content', transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

const headerTextStyle = (palette: SkinPalette): TextStyle => ({
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: 1,
  color: palette.ink,
});

/** The width the price of a day takes in the row: its own, or all there is when it is scaled down. */
function priceWidthOf(price: number, max: number, scale: number): number {
  return Math.min(measureText('¥' + formatPriceFixed2(price), PRICE_STYLE, scale).width, max);
}

/** Room around the tip's plate for its shadow. */
const TIP_SHADOW = 12;

const tipStyle = (palette: SkinPalette): TextStyle => ({
  fontSize: 15,
  fontWeight: 700,
  lineHeight: 1,
  color: palette.surface,
});

function tipRuns(
  figures: { readonly tipDate: string; readonly price: number; readonly atLow: boolean },
  palette: SkinPalette,
) {
  const base = tipStyle(palette);
  const low: TextStyle = { ...base, fontWeight: 800, color: palette.brass };
  return [
    { text: figures.tipDate, style: base },
    { text: ' ¥' + formatPriceFixed2(figures.price), style: base },
    ...(figures.atLow ? [{ text: ' 史低', style: low }] : []),
  ];
}

/** The tips' shadowed plates, shared by every bar. */
const tipPlates = new PlateCache();

/** The tip's ink plate (radius 8, padding 8 / 4) with its soft shadow. */
function paintDigTipPlate(
  ctx: CanvasRenderingContext2D,
  size: { height: number },
  width: number,
  palette: SkinPalette,
) {
  const h = size.height + 8;
  ctx.save();
  ctx.translate(TIP_SHADOW, TIP_SHADOW);
  ctx.shadowColor = 'rgba(0, 0, 0, 0.18)';
  ctx.shadowBlur = 2 * (10 * 0.57735 + 0.5);
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = cssColor(palette.ink);
  ctx.beginPath();
  ctx.roundRect(0, 0, width, h, 8);
  ctx.fill();
  ctx.restore();
}

/** The tip's runs over its plate. */
function paintDigTipText(
  ctx: CanvasRenderingContext2D,
  runs: readonly { text: string; style: TextStyle }[],
  size: { baseline: number },
  scale: number,
  palette: SkinPalette,
) {
  ctx.save();
  ctx.translate(TIP_SHADOW, TIP_SHADOW);
  ctx.textBaseline = 'alphabetic';
  let x = 8;
  let style: TextStyle | null = null;
  for (const r of runs) {
    // Runs of one style share the font and ink: set once (a font set on a canvas is parsed anew).
    if (r.style !== style) {
      style = r.style;
      ctx.font = fontSpec(r.style, scale).css;
      ctx.fillStyle = cssColor(r.style.color ?? palette.surface);
    }
    ctx.fillText(r.text, x, 4 + size.baseline);
    x += measureText(r.text, r.style, scale).width;
  }
  ctx.restore();
}
