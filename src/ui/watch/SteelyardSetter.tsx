/**
 * The steelyard target setter of a goods page: a beam with two or three stops (史低, the 30-day
 * average, 现价) and a sliding weight that always settles on a stop; on a stop other than the
 * current price a "盯价" button watches the goods at that stop's price.
 */
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { now } from '../../core/time';
import { startWatching } from '../../core/watch/startWatching';
import { playHaptic } from '../../platform/haptics';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import {
  SteelyardBeamPainter,
  SteelyardWeightPainter,
  type SteelyardBeamProps,
} from '../../paint/dials/steelyardPainters';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { prefersReducedMotion } from '../../skin/motion';
import { boxShadowCss, cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useViewScope } from '../view/lifecycle';
import { NumeralRunText } from '../text/NumeralRunText';
import { useOfferedWidth } from '../layout/offeredWidth';
import { PressableScale } from '../press/PressableScale';
import { usePointerDrag } from '../press/pointerDrag';
import { ScaleDownToFit } from '../layout/ScaleDownToFit';
import {
  beamGeometry,
  markLeft,
  markWidth,
  PIVOT,
  SteelyardModel,
  steelyardMarks,
  steelyardScale,
  STEELYARD_HOOK_DOT_Y,
  tagLeft,
  tagText,
  tagWidth,
  visibleMarks,
  ZONE_HEIGHT,
  type SteelyardMark,
  type SteelyardStats,
} from './steelyard';
import { measureTextWidth } from '../text/textMeasure';
import { SERIF_FALLBACK, type TextStyle } from '../text/textStyle';
import { useWatchActionContext } from './watchActionContext';

/** A goods item's price records as the setter needs them: it only counts them. */
export type SteelyardRecords = readonly unknown[] | ReadonlyMap<string, unknown>;

/**
 * The identity of `records` matters: a new list or map object makes the setter rescale even when
 * its contents are equal, so callers should keep the reference stable. A new `statsOf` function
 * alone does not trigger a rescale. `itemId`, `platform` and `title` are only handed on when the
 * watch is confirmed.
 */
export interface SteelyardSetterProps<R extends SteelyardRecords> {
  readonly records: R;
  /** Yuan. */
  readonly currentPrice: number;
  readonly itemId: string;
  readonly platform: string;
  readonly title: string;
  /** The price-history statistics of the records (the price views' `buildPriceHistoryStats`). */
  readonly statsOf: (records: R, nowMs: number, currentPrice: number) => SteelyardStats | null;
  /** The key the goods page places it by. */
  readonly testId?: string;
}

const LABEL_STYLE: TextStyle = {
  fontFamily: SERIF_FAMILY,
  fontFamilyFallback: SERIF_FALLBACK,
  fontSize: 11,
  fontWeight: 400,
};
/**
 * The one measuring function for both marks and tag, so every width below comes from the same
 * style: 11 px at weight 400.
 */
const labelWidth = (text: string) => measureTextWidth(text, LABEL_STYLE);

/**
 * The cast is needed because `Array.isArray` does not rule out a readonly array in its false
 * branch, so TypeScript would not narrow to the map by itself.
 */
const recordCount = (records: SteelyardRecords) =>
  Array.isArray(records) ? records.length : (records as ReadonlyMap<string, unknown>).size;

/**
 * `left` is worked out by the caller from the measured width. The text must stay on one line, or
 * it would no longer match that measurement.
 */
function MarkLabel({ mark, left }: { mark: SteelyardMark; left: number }) {
  const p = usePalette();
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top: 0,
        display: 'flex',
        alignItems: 'baseline',
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ ...serif(11, 400), lineHeight: 1.9, color: cssColor(p.inkSoft) }}>{mark.label}</span>
      <span style={{ width: 3 }} />
      <NumeralRunText
        text={formatPriceFixed2(mark.price)}
        style={{ ...LABEL_STYLE, fontWeight: 700, lineHeight: 1.9, color: p.goldInk }}
      />
    </div>
  );
}

/**
 * Declared below its first use in MarkLabel. That works because the components call it only while
 * rendering, when the module has finished loading.
 */
const serif = (fontSize: number, fontWeight: number) => ({
  fontFamily: `${SERIF_FAMILY}, serif`,
  fontSize,
  fontWeight,
});

/**
 * The caller sets the outer width, and `border-box` keeps the 14 px side paddings inside it: a
 * width of 100 leaves 72 for the text, which is scaled down if it needs more. Pointer events pass
 * through, so a press on the tag reaches the drag zone behind it.
 */
function SteelyardTag({
  label,
  priceText,
  width,
  left,
  top,
}: {
  label: string;
  priceText: string;
  width: number;
  left: number;
  top: number;
}) {
  const p = usePalette();
  return (
    <div
      data-testid="steelyard-tag"
      style={{
        position: 'absolute',
        left,
        top,
        boxSizing: 'border-box',
        width,
        padding: '5px 14px 6px',
        background: cssColor(p.paperPale),
        borderRadius: 2,
        boxShadow: boxShadowCss(p.shadowCard),
        pointerEvents: 'none',
      }}
    >
      <ScaleDownToFit align="center">
        <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ ...serif(11, 400), lineHeight: 1.3, color: cssColor(p.inkSoft) }}>{label}</span>
          <span style={{ height: 1 }} />
          <NumeralRunText
            text={priceText}
            style={{ ...LABEL_STYLE, fontSize: 16.5, lineHeight: 1.3, color: p.goldInk }}
          />
        </span>
      </ScaleDownToFit>
    </div>
  );
}

/** Shows nothing (a box of no size) unless the current price stands at least 1 % above the low. */
export function SteelyardSetter<R extends SteelyardRecords>({
  records,
  currentPrice,
  itemId,
  platform,
  title,
  statsOf,
  testId = 'steelyard-setter',
}: SteelyardSetterProps<R>) {
  const p = usePalette();
  // The scope comes before the model's cleanup effect. On unmount React runs the cleanups in this
  // order, so running tickers are cancelled before the model is disposed.
  const scope = useViewScope();
  const context = useWatchActionContext();
  const [measure, offered] = useOfferedWidth<HTMLDivElement>();
  // Until a width has been offered, the geometry is worked out for a width of 0.
  const w = offered ?? 0;
  // The model is mutable and lives outside React state, so this counter exists only to force a
  // render when the model reports a change. Its value is never read.
  const [, setVersion] = useState(0);
  // Recreated on each render, so it reads the current props and the time at the moment of the
  // call.
  const scaleOf = () =>
    steelyardScale(statsOf(records, now(), currentPrice), currentPrice, recordCount(records));
  // One model lives as long as the component. The callbacks made here are never replaced, so they
  // may use only things that stay the same between renders, such as `scope`, `setVersion` and
  // imported functions. A prop read inside them would stay at its first value.
  const [model] = useState(
    () =>
      new SteelyardModel(scaleOf(), {
        haptic: () => playHaptic('selection'),
        reducedMotion: prefersReducedMotion,
        shown: () => scope.mounted,
        // Turns elapsed time into progress from 0 to 1. With `ms` at 200, frames at 0, 100 and 216
        // ms give 0, 0.5 and 1. The cap makes the last tick land exactly on 1, and `done` follows
        // that tick. If the view is released midway, neither is called again.
        animate: (ms, tick, done) =>
          scope.ticker((elapsed) => {
            const t = Math.min(1, elapsed / ms);
            tick(t);
            if (t < 1) return true;
            done();
            return false;
          }),
        changed: () => setVersion((v) => v + 1),
      }),
  );
  // The same records list and an equal price change nothing; anything else starts afresh.
  const input = useRef({ records, currentPrice });
  // A layout effect, so the model is rescaled before the browser paints the new props. On mount
  // the ref already holds the same inputs, so the first run returns early and the scale built by
  // the initializer is kept.
  useLayoutEffect(() => {
    const last = input.current;
    if (last.records === records && last.currentPrice === currentPrice) return;
    input.current = { records, currentPrice };
    model.rescale(scaleOf());
    // scaleOf reads exactly these inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, currentPrice, model]);
  useLayoutEffect(() => () => model.dispose(), [model]);

  // `localX` goes to the model together with the width the zone is drawn at, so both are in the
  // same coordinates. A cancelled drag ends like a released one; without that the model would
  // never hear that the drag was over.
  const drag = usePointerDrag({
    axis: 'horizontal',
    disabled: !model.scale.ready,
    onStart: (pt) => model.dragStart(pt.localX, w),
    onUpdate: (pt) => model.dragUpdate(pt.localX, w),
    onEnd: () => model.dragEnd(),
    onCancel: () => model.dragEnd(),
  });

  // Read afresh on each render, since the model changes these fields without React knowing. Only
  // the `changed` callback brings a new render.
  const { scale, stops, phase, position } = model;
  // The copy is remade only when the model swaps in another `stops` array, so the painter gets the
  // same array while just the weight moves. A change made in place would not show on the beam.
  const beamStops = useMemo(() => [...stops], [stops]);
  const marks = useMemo(() => (scale.ready ? steelyardMarks(scale) : []), [scale]);

  // This return has to stay below every hook, because `ready` can change between renders and React
  // needs the same hooks to run each time.
  if (!scale.ready) {
    return <div ref={measure} data-testid={testId} style={{ width: 0, height: 0 }} />;
  }

  // The painted beam and the positioned elements share this geometry, so rope, weight and tag move
  // together as the beam tilts.
  const g = beamGeometry(w, position);
  const beam: SteelyardBeamProps = {
    left: g.left,
    right: g.right,
    pivot: PIVOT,
    tilt: g.tilt,
    position,
    stops: beamStops,
  };
  const tag = tagText(scale, stops, phase, position);
  // Measured from the current text, so the tag can change width as the weight moves. `tagLeft`
  // therefore needs this width as well as the weight's position.
  const tagW = tagWidth(tag, labelWidth);
  const shownMarks = visibleMarks(marks, w, (m) => markWidth(m, labelWidth));
  // The button stays in place while confirming, dimmed and disabled, so a second tap cannot
  // confirm again.
  const confirmShown = phase === 'detent' || phase === 'confirming';
  const confirming = phase === 'confirming';
  const hook = cssColor(p.ruleGold);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const direction =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    // Other keys return before `preventDefault`, so Tab still moves the focus. For the arrows the
    // default is stopped, as they would also scroll the page.
    if (direction === 0) return;
    e.preventDefault();
    model.step(direction);
  };

  // Rope and weight are centred on `weightX` by subtracting half their width: at 120 the 2 px rope
  // spans 119 to 121 and the 30 px weight 105 to 135. The zone's `pan-y` leaves vertical scrolling
  // to the browser while horizontal moves reach the drag handlers. Labels are placed with the same
  // width function that chose which marks are visible.
  return (
    <div ref={measure} data-testid={testId} style={{ width: '100%' }}>
      <div
        data-testid="steelyard"
        data-phase={phase}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ height: 12 }} />
        <div
          data-testid="steelyard-zone"
          role="slider"
          tabIndex={0}
          aria-label="盯它，到价喊你"
          aria-valuetext={'¥' + tag.priceText}
          aria-valuemin={Number(formatPriceFixed2(scale.scaleLow))}
          aria-valuemax={Number(formatPriceFixed2(scale.currentPrice))}
          aria-valuenow={Number(tag.priceText)}
          data-increased-value={model.steppedValue(1)}
          data-decreased-value={model.steppedValue(-1)}
          data-stops={stops.join(',')}
          data-position={position}
          onKeyDown={onKeyDown}
          {...drag}
          style={{
            position: 'relative',
            width: w,
            height: ZONE_HEIGHT,
            touchAction: 'pan-y',
            cursor: 'grab',
            outline: 'none',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        >
          <PaintCanvas
            painter={SteelyardBeamPainter}
            props={beam}
            width={w}
            height={ZONE_HEIGHT}
            style={{ position: 'absolute', left: 0, top: 0 }}
          />
          <div
            data-testid="steelyard-rope"
            style={{
              position: 'absolute',
              left: g.weightX - 1,
              top: 24 + g.dy,
              width: 2,
              height: 12,
              background: hook,
              pointerEvents: 'none',
            }}
          />
          <div
            data-testid="steelyard-weight"
            style={{
              position: 'absolute',
              left: g.weightX - 15,
              top: STEELYARD_HOOK_DOT_Y - 3 + g.dy,
              width: 30,
              height: 24,
              pointerEvents: 'none',
            }}
          >
            <PaintCanvas painter={SteelyardWeightPainter} props={null} width={30} height={24} />
          </div>
          <SteelyardTag
            label={tag.label}
            priceText={tag.priceText}
            width={tagW}
            left={tagLeft(g.weightX, w, tagW)}
            top={36 + g.dy}
          />
        </div>
        <div style={{ height: 4 }} />
        <div data-testid="steelyard-labels" style={{ position: 'relative', width: w, height: 21 }}>
          {shownMarks.map((m) => (
            <MarkLabel key={m.label} mark={m} left={markLeft(m, markWidth(m, labelWidth), w)} />
          ))}
        </div>
        {confirmShown && (
          <>
            <div style={{ height: 4 }} />
            <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
              <PressableScale
                testId="steelyard-confirm"
                disabled={confirming}
                pressedScale={0.94}
                pressInDuration={100}
                releaseDuration={140}
                semanticsLabel="盯价"
                onTap={() => {
                  // The model supplies the price text and receives the promise of `startWatching`,
                  // so it can follow the outcome. Nothing here waits for it, hence the `void`.
                  void model.confirm((priceText) =>
                    startWatching(context, priceText, itemId, platform, title),
                  );
                }}
                excludeChildSemantics
              >
                <div
                  data-testid="steelyard-confirm-hit"
                  style={{
                    width: 84,
                    height: 46,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    opacity: confirming ? 0.6 : 1,
                  }}
                >
                  <span
                    style={{
                      ...serif(12.5, 600),
                      padding: '6px 16px',
                      borderRadius: 999,
                      background: cssColor(p.accentDeep),
                      color: cssColor(p.onAccent),
                      lineHeight: 1.2,
                    }}
                  >
                    盯价
                  </span>
                </div>
              </PressableScale>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
