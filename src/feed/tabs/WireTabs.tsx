/**
 * The wall's tab strip as a measuring ruler: labels over a base line with a tick each, and a
 * pointer hanging from the line under the selected tab that can be tapped or dragged to another
 * tick.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { curveOf, EASE_OUT } from '../../skin/curves';
import { EASE_OUT_CSS, useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { usePointerDrag } from '../../ui/press/pointerDrag';
import { measureTextWidth } from '../../ui/text/textMeasure';
import { useTextScale } from '../../ui/text/textScale';
import { serifTextStyle } from '../../ui/text/textStyle';
import {
  feedTabs,
  nearestTick,
  revealTarget,
  rulerGeometry,
  rulerPointerOffset,
  type FeedTab,
} from './tabRuler';

const SERIF = '"NotoSerifSC", serif';
/**
 * The pointer's parts are derived from this y, but the small ticks carry their own numbers (top
 * 18, height 6, so they end at 24) and have to be moved along with it.
 */
const BASE_Y = 24;
const FONT = 13;
/**
 * Inside the pointer (whose top is 6 above the base line's y): the tall tick stands on the base
 * line from 8 to 18, the hanging mark runs from 18 to 24 below it, and the tag starts at 24.
 */
const POINTER_TOP = 6;
const POINTER_TICK_TOP = BASE_Y - POINTER_TOP - 10;
const POINTER_HANG_TOP = BASE_Y - POINTER_TOP;
const POINTER_TAG_TOP = POINTER_HANG_TOP + 6;
const REVEAL_MS = 200;
/**
 * The curve as a function, because the reveal sets `scrollLeft` by script, which a CSS transition
 * cannot animate.
 */
const REVEAL_CURVE = curveOf(EASE_OUT);

/** The tag's label: a new one fades in over the one it replaces. */
function CrossFadeLabel({ label, ms }: { label: string; ms: number }) {
  // The label on show and the one fading out live in one state value, so they change together.
  const [shown, setShown] = useState({ label, leaving: null as string | null });
  // Setting state during render makes React render again before it commits, so the new label never
  // appears without the old one beside it. The condition is false on the second pass, which ends
  // the loop. With `ms` 0 no label is kept for leaving and the text simply swaps.
  if (shown.label !== label) setShown({ label, leaving: ms > 0 ? shown.label : null });
  const entering = useRef<HTMLSpanElement>(null);
  const leaving = useRef<HTMLSpanElement>(null);
  // A layout effect starts the fades before the browser paints; in a later effect the new label
  // could flash at full opacity first.
  useLayoutEffect(() => {
    if (shown.leaving === null) return;
    const options = { duration: ms, easing: EASE_OUT_CSS } as const;
    entering.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], options);
    // Filling forwards holds the old label at opacity 0 between the end of its fade and its
    // removal; without it the label could flash back.
    const out = leaving.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], {
      ...options,
      fill: 'forwards',
    });
    // Returning the same object when nothing is leaving spares a render.
    const done = () => setShown((s) => (s.leaving === null ? s : { label: s.label, leaving: null }));
    // Where elements have no `animate`, the old label is removed at once instead of staying for
    // good.
    if (out) out.onfinish = done;
    else done();
    // If the label changes again in mid-fade, the earlier run must not call `done`, or it would
    // remove the label that has just begun to leave.
    return () => {
      if (out) out.onfinish = null;
    };
  }, [shown, ms]);
  // Keys by label give the new text a fresh span, and the "was-" prefix keeps the leaving span's
  // key apart. The leaving span is positioned absolutely, so it takes no room and does not push
  // the new text aside.
  return (
    <>
      <span ref={entering} key={shown.label}>
        {shown.label}
      </span>
      {shown.leaving !== null && (
        <span
          ref={leaving}
          key={'was-' + shown.leaving}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {shown.leaving}
        </span>
      )}
    </>
  );
}

/**
 * The arrays run in parallel: index i means the same tab in each. `selectedIndex` must be a valid
 * index, since TabRuler reads the arrays with it unchecked.
 */
export interface TabRulerLayout {
  readonly tabs: readonly FeedTab[];
  readonly selectedIndex: number;
  readonly centres: readonly number[];
  /**
   * Measured with the tag's bold label, so a pointer is wider than its tab's own text.
   */
  readonly pointerWidths: readonly number[];
  onTap(index: number): void;
}

/**
 * The weight has to be the one the text is drawn in: 400 for the strip's labels, 800 for the tag.
 * Otherwise boxes and text would not match.
 */
const labelWidth = (text: string, weight: number, scale: number) =>
  measureTextWidth(text, serifTextStyle(0, FONT, 18 / FONT, weight), scale);

interface Drag {
  /**
   * The tick nearest to the dragged pointer, which is the tab a release would choose.
   */
  readonly index: number;
  /**
   * Distance in px from the selected tab's centre, kept as the finger gives it, before
   * rulerPointerOffset is applied.
   */
  readonly offset: number;
}

/** The hanging pointer: it carries the selected label and drags along the ticks. */
export function TabRuler({ layout }: { layout: TabRulerLayout }) {
  const p = usePalette();
  const scale = useTextScale();
  const reduced = useReducedMotion();
  const [drag, setDrag] = useState<Drag | null>(null);
  // True after a drag that ended without a new tab; it selects the shorter way back.
  const [snapping, setSnapping] = useState(false);
  // With reduced motion the pointer starts in its final state, so there is no entrance.
  const [entered, setEntered] = useState(reduced);
  const self = useRef<HTMLDivElement>(null);
  const { centres, selectedIndex: sel } = layout;
  // During a drag the label and width follow the nearest tick while the selection itself stays put
  // until the release.
  const idx = drag ? drag.index : sel;
  const w = layout.pointerWidths[idx]!;
  const centre = drag ? rulerPointerOffset(centres, sel, drag.offset) : centres[sel]!;
  // No transition while dragging, or the pointer would lag behind the finger; 160 ms back to its
  // own tick, 220 ms over to another tab.
  const moveMs = reduced || drag ? 0 : snapping ? 160 : 220;

  useLayoutEffect(() => {
    if (entered) return;
    // The first render carries the start state, transparent and 6 px low. Switching in a later
    // frame gives the CSS transition a change to run on.
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, [entered]);

  // The drag's offset when it began, less the finger's movement by then.
  const dragBase = useRef(0);
  // The drag handlers read this instead of the state, whose value in a handler is that of the
  // render it was created in.
  const dragNow = useRef<Drag | null>(null);
  // Ref and state are written together here; setting one alone would let the release act on a
  // different tick from the one drawn.
  const dragTo = (d: Drag | null) => {
    dragNow.current = d;
    setDrag(d);
  };
  const pick = (offset: number): Drag => ({
    index: nearestTick(centres, rulerPointerOffset(centres, sel, offset)),
    offset,
  });
  const handlers = usePointerDrag({
    axis: 'horizontal',
    onStart: (pt) => {
      // A drag that begins while the pointer still glides carries on from where it is.
      const el = self.current;
      const parent = el?.parentElement;
      // The resting place serves when the boxes have no width, as in an environment without
      // layout.
      let x = centres[sel]! - w / 2;
      if (el && parent) {
        const a = el.getBoundingClientRect();
        const b = parent.getBoundingClientRect();
        // The parent scrolls together with the pointer, so the difference of the two left edges is
        // a position within the strip, whatever the scroll offset.
        if (a.width > 0 && b.width > 0) x = a.left - b.left;
      }
      // With a centre at 100, a width of 60 and the left edge found at 90, the pointer's centre is
      // at 120 and the offset 20. If the finger has moved 4 by then, the base is 16, and a later
      // movement of 10 gives 26, so the pointer does not jump.
      const offset = x + w / 2 - centres[sel]!;
      dragBase.current = offset - pt.dx;
      setSnapping(false);
      dragTo(pick(offset));
    },
    onUpdate: (pt) => {
      if (dragNow.current) dragTo(pick(dragBase.current + pt.dx));
    },
    onEnd: () => {
      // Read before dragTo clears it.
      const d = dragNow.current;
      const changed = d !== null && d.index !== sel;
      dragTo(null);
      setSnapping(!changed);
      // The drag is cleared first, so once the new selection arrives the pointer glides there from
      // where it was let go.
      if (changed) layout.onTap(d.index);
    },
    onCancel: () => {
      // A cancel without a drag under way must not switch the next move to the snapping time.
      if (!dragNow.current) return;
      dragTo(null);
      setSnapping(true);
    },
  });
  const label = layout.tabs[idx]!.label;
  // One text line plus 4 px, of which the border takes 2. At scale 1 that is 22, so the tag
  // reaches from y 30 to 52 in the 56-px strip.
  const tagHeight = 18 * scale + 4;
  // This element is the selected tab for assistive technology and the keyboard, as the matching
  // button below is hidden from both. `pan-y` leaves vertical scrolling to the browser and
  // horizontal movement to the drag handlers. The place is set by the transform alone, which is
  // why `left` stays 0.
  return (
    <div
      ref={self}
      data-testid="tab-ruler-pointer"
      role="tab"
      aria-selected
      aria-label={label}
      tabIndex={0}
      {...handlers}
      onClick={() => layout.onTap(sel)}
      onKeyDown={(e) => activateOnEnterOrSpace(e, () => layout.onTap(sel), { preventDefault: false })}
      style={{
        position: 'absolute',
        left: 0,
        top: POINTER_TOP,
        width: w,
        height: 44,
        transform: `translateX(${centre - w / 2}px) translateY(${entered ? 0 : 6}px)`,
        opacity: entered ? 1 : 0,
        transition: `transform ${moveMs}ms ${EASE_OUT_CSS}, opacity ${reduced ? 0 : 160}ms ${EASE_OUT_CSS} ${reduced ? 0 : 80}ms`,
        touchAction: 'pan-y',
        cursor: 'grab',
      }}
    >
      <div
        data-testid="rulerTickOn"
        style={{
          position: 'absolute',
          left: w / 2 - 1,
          top: POINTER_TICK_TOP,
          width: 2,
          height: 10,
          background: cssColor(p.accent),
        }}
      />
      <div
        data-testid="rulerPtr"
        style={{
          position: 'absolute',
          left: w / 2 - 1,
          top: POINTER_HANG_TOP,
          width: 2,
          height: 6,
          background: cssColor(p.accent),
        }}
      />
      <div
        data-testid="rulerTag"
        style={{
          position: 'absolute',
          left: 0,
          top: POINTER_TAG_TOP,
          width: w,
          height: tagHeight,
          boxSizing: 'border-box',
          background: cssColor(p.paperBright),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 4,
          boxShadow: p.isDark ? undefined : `0 0 3px ${cssColor(withAlpha(0xff5a4632, 0.06))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          fontFamily: SERIF,
          fontSize: FONT * scale,
          lineHeight: `${18 * scale}px`,
          fontWeight: 800,
          color: cssColor(p.ink),
          whiteSpace: 'nowrap',
        }}
      >
        <CrossFadeLabel label={label} ms={reduced ? 0 : 120} />
      </div>
    </div>
  );
}

export interface WireTabsProps {
  readonly tabs: readonly FeedTab[];
  /**
   * A key that matches no tab leaves the strip without a pointer and without the opening scroll.
   */
  readonly selectedKey: string;
  readonly onSelect: (key: string) => void;
}

/**
 * Measures the labels, turns the widths into tick positions and hands both to the pointer. The
 * selection belongs to the parent: a tap or a finished drag reports a key, and the pointer settles
 * on a new tick once `selectedKey` has changed.
 */
export function WireTabs({ tabs, selectedKey, onSelect }: WireTabsProps) {
  const p = usePalette();
  const scale = useTextScale();
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  // Measured again on each render, so a changed text scale moves labels, ticks and pointer
  // together.
  const widths = tabs.map((t) => labelWidth(t.label, 400, scale));
  const geo = rulerGeometry(widths);
  const selected = tabs.findIndex((t) => t.key === selectedKey);
  // False on the first render, which draws the base line at zero width and the ticks transparent,
  // ready to grow in.
  const [grown, setGrown] = useState(reduced);

  useLayoutEffect(() => {
    // Waits for a frame so that the growth has a start state to leave, and so that the box can be
    // measured with its content in place.
    const id = requestAnimationFrame(() => {
      setGrown(true);
      const box = scroller.current;
      if (!box || selected < 0) return;
      // The last argument is the furthest the strip can scroll; a null result means it stays where
      // it is.
      const target = revealTarget(
        geo.centres[selected]!,
        widths[selected]!,
        box.scrollLeft,
        box.clientWidth,
        box.scrollWidth - box.clientWidth,
      );
      if (target === null) return;
      if (reduced) {
        box.scrollLeft = target;
        return;
      }
      // The strip's own 200-ms ease-out, frame by frame.
      const from = box.scrollLeft;
      const start = performance.now();
      const step = (now: number) => {
        // Capped at 1 so a late frame cannot run past the end: 50 ms in gives 0.25, 230 ms in
        // gives 1 and stops the loop.
        const t = Math.min(1, (now - start) / REVEAL_MS);
        box.scrollLeft = from + (target - from) * REVEAL_CURVE(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    // Declared after the callback that assigns it, which works because that callback runs in a
    // later frame. Until then 0 is a handle that cancels nothing.
    let frame = 0;
    return () => {
      cancelAnimationFrame(id);
      // `frame` holds the latest request, so leaving in mid-scroll stops the loop.
      cancelAnimationFrame(frame);
    };
    // Once, when the strip is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Bold label widths get 20 px on top, shared by the two sides of the centred text in the tag.
  const layout: TabRulerLayout = {
    tabs,
    selectedIndex: selected,
    centres: geo.centres,
    pointerWidths: tabs.map((t) => labelWidth(t.label, 800, scale) + 20),
    onTap: (i) => onSelect(tabs[i]!.key),
  };
  // Reduced motion turns the durations to 0 and keeps the same styles, so the end state is
  // identical.
  const ease = (ms: number) => `${reduced ? 0 : ms}ms ${EASE_OUT_CSS}`;
  // The scroller is 56 px high in a 44-px slot, reaching 6 px beyond it above and below, so the
  // tag is not clipped. The selected button stays mounted but transparent, which lets it fade back
  // when another tab is chosen. The pointer comes last, hence on top, and outside the scaled box,
  // so the growing line does not squash it.
  return (
    <div style={{ padding: '10px 0 6px' }}>
      <div style={{ height: 44, position: 'relative' }}>
        <div
          ref={scroller}
          role="tablist"
          data-testid="wall-tab-strip"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -6,
            height: 56,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
          }}
        >
          <div
            style={{
              position: 'relative',
              width: geo.contentWidth,
              height: 56,
              fontFamily: SERIF,
              fontSize: FONT * scale,
              lineHeight: `${18 * scale}px`,
              color: cssColor(p.inkMuted),
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                transformOrigin: 'left center',
                transform: `scaleX(${grown ? 1 : 0})`,
                transition: `transform ${ease(220)}`,
              }}
            >
              <div
                data-testid="rulerBase"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: BASE_Y,
                  height: 1,
                  background: cssColor(p.rule),
                }}
              />
              {tabs.map((t, i) => (
                <div
                  key={`tick${t.key}`}
                  data-testid={`rulerTick${i}`}
                  style={{
                    position: 'absolute',
                    left: geo.centres[i]! - 0.5,
                    top: 18,
                    width: 1,
                    height: 6,
                    background: cssColor(p.rule),
                    opacity: grown ? 1 : 0,
                    transition: `opacity ${ease(120)} ${reduced ? 0 : i * 40}ms`,
                  }}
                />
              ))}
              {tabs.map((t, i) => (
                <button
                  key={t.key || 'wall'}
                  type="button"
                  role="tab"
                  aria-selected={i === selected}
                  aria-hidden={i === selected || undefined}
                  tabIndex={i === selected ? -1 : 0}
                  onClick={() => onSelect(t.key)}
                  style={{
                    position: 'absolute',
                    left: geo.offsets[i],
                    top: 0,
                    width: widths[i],
                    height: 50,
                    padding: 0,
                    border: 0,
                    background: 'none',
                    font: 'inherit',
                    color: 'inherit',
                    display: 'flex',
                    alignItems: 'flex-start',
                    justifyContent: 'center',
                    whiteSpace: 'nowrap',
                    opacity: i === selected ? 0 : 1,
                    transition: `opacity ${ease(120)}`,
                  }}
                >
                  <span style={{ height: 18 * scale }}>{t.label}</span>
                </button>
              ))}
            </div>
            {selected >= 0 && <TabRuler key="ruler" layout={layout} />}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The wall's five tabs on the ruler. */
export function WallTabStrip({ selected, onSelect }: { selected: string; onSelect: (key: string) => void }) {
  // Keeps no selection of its own, so the caller has to pass the reported key back as `selected`.
  return <WireTabs tabs={feedTabs} selectedKey={selected} onSelect={onSelect} />;
}
