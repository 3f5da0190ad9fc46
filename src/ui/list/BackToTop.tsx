/*
 * Floats a button over a scrolling list and decides when it shows, when it dims and where it
 * rests. Scroll frames and pointer events reach a state object, the pointer ones through a gesture
 * object that tells taps from drags. The state changes its fields in place and signals a rebuild,
 * on which the component renders again. Places are top-left points of the 48 px box within its
 * parent. `anchor` is the resting place and `position` the live one, and they differ during a drag
 * or flight. Timers and tickers are taken from the view scope.
 */
import { RebuildSignal } from '../view/rebuildSignal';
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { playHaptic } from '../../platform/haptics';
import { boxShadowCss, cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { cssCubic, curveOf, EASE_OUT_CUBIC, STANDARD } from '../../skin/curves';
import { useViewScope, type ViewScope } from '../view/lifecycle';
import { animationsDisabled, useReducedMotion } from '../../skin/motion';
import { SpringSimulation } from '../../skin/spring';
import { listenScrollFrames } from './scrollFrames';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Side of the square touch target. The visible face is 40 px, inset by 4, so distances to a side
 * are taken from the face and not from this box.
 */
const BOX = 48;
const SIDE_MARGIN = 12;
/**
 * Least distance from the box to an edge while dragging. It is below `SIDE_MARGIN`, so a button
 * can be pulled 4 px past its resting place at a side.
 */
const KEEP = 8;
const EDGE_LEAN = 4;
const LEAN_ZONE = 32;
const SNAP_ZONE = 64;
const DOZE_MS = 2000;
const SCROLL_TOP_MS = 320;
const scrollTopCurve = curveOf(EASE_OUT_CUBIC);
const CHANGE_MS = 160;
const CHANGE_CURVE = cssCubic(STANDARD);
// 0.85 of critical damping for mass 1 and stiffness 190.
export const BACK_TO_TOP_SPRING = { mass: 1, stiffness: 190, damping: 23.432882878553375 };
const TOLERANCE = { distance: 1e-3, time: 1e-3, velocity: 1e-3 };

/**
 * Needs `lo <= hi`, as the upper bound wins otherwise. Callers raise it with `Math.max(KEEP, …)`
 * for areas too small to hold the margins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The resting corner: 12 from the right and 96 from the bottom, as a top-left point. */
export function homeCorner(area: AreaSize): Point {
  // An area of 390 x 800 gives (330, 656).
  return { x: area.width - (SIDE_MARGIN + BOX), y: area.height - (96 + BOX) };
}

/**
 * In an area 60 px wide the upper bound would be 60 - 48 - 8 = 4, below the lower one; raising it
 * to 8 pins the button at x 8.
 */
function keepInside(p: Point, area: AreaSize): Point {
  return {
    x: clamp(p.x, KEEP, Math.max(KEEP, area.width - BOX - KEEP)),
    y: clamp(p.y, KEEP, Math.max(KEEP, area.height - BOX - KEEP)),
  };
}

/**
 * Room on each side of the face, which spans x + 4 to x + 44. At x 296 in a width of 390 that is
 * 300 on the left and 50 on the right.
 */
function gaps(x: number, area: AreaSize): { left: number; right: number } {
  return { left: x + 4, right: area.width - (x + 44) };
}

/** Where a dropped button goes: snapped to the nearer side when within 64 px of it, else home. */
export function dropTarget(position: Point, area: AreaSize): Point {
  const { left, right } = gaps(position.x, area);
  // Equal gaps count as left.
  const x = left <= right ? SIDE_MARGIN : area.width - (SIDE_MARGIN + BOX);
  // A gap of exactly 64 is already too far and sends the button home. When it snaps, the drop
  // height is kept, apart from the 8 px margins.
  if (Math.min(left, right) < SNAP_ZONE) {
    return { x, y: clamp(position.y, KEEP, Math.max(KEEP, area.height - BOX - KEEP)) };
  }
  return homeCorner(area);
}

/** The lean towards a side within 32 px of it: the side (−1, 0 or 1) and its strength 0..1. */
export function edgeLean(x: number, area: AreaSize): { side: -1 | 0 | 1; pull: number } {
  const { left, right } = gaps(x, area);
  const gap = Math.min(left, right);
  if (gap >= LEAN_ZONE) return { side: 0, pull: 0 };
  // The strength rises from 0 at a gap of 32 to 1 at 16 and stays there for smaller gaps. A gap of
  // 20 gives 12 / 16 = 0.75.
  return { side: left <= right ? -1 : 1, pull: clamp((LEAN_ZONE - gap) / 16, 0, 1) };
}

/** The floating button's state: visibility from the scroll offset, doze, drag and spring flight. */
export class BackToTopState extends RebuildSignal {
  visible = false;
  dozing = false;
  /**
   * Null until the first drag or side move. Until then the button is placed from the right and
   * bottom edges and so follows a resized area; afterwards it has a fixed left and top.
   */
  anchor: Point | null = null;
  /**
   * Has a meaning once `anchor` is set; the component ignores it before that.
   */
  position: Point = { x: 0, y: 0 };
  dragging = false;
  moving = false;
  /**
   * The finger's travel added up without limits. With x at -40 the button waits at 8, and it moves
   * again when the finger has come back past 8, so the two stay aligned.
   */
  rawDrag: Point = { x: 0, y: 0 };
  edgeSide: -1 | 0 | 1 = 0;
  edgePull = 0;
  /**
   * Measured when a drag or side move begins and used until the next one.
   */
  area: AreaSize = { width: 0, height: 0 };
  flightTarget: Point | null = null;
  /**
   * Cancels the pending doze; null when none is pending.
   */
  private dozeTimer: (() => void) | null = null;
  private flight: (() => void) | null = null;

  constructor(private readonly scope: ViewScope) {
    super();
  }

  /** Shown past `showAfter` screens of offset, hidden below `hideBelow`, unchanged in between. */
  evaluate(offset: number, screenHeight: number, showAfter = 1.5, hideBelow = 1): void {
    // Starting from the present value is what keeps the state between the two limits. With a
    // screen of 800 the button shows above 1200 and hides below 800.
    let next = this.visible;
    if (offset > showAfter * screenHeight) next = true;
    else if (offset < hideBelow * screenHeight) next = false;
    // This runs on each scroll frame, so an unchanged answer must cause no render.
    if (next === this.visible) return;
    this.visible = next;
    this.rebuild();
    if (!next) {
      // A timer left running or a doze left set would carry over to the next showing.
      this.cancelDoze();
      if (this.dozing) {
        this.dozing = false;
        this.rebuild();
      }
    } else if (!this.dragging && !this.moving) {
      // During a drag or flight no timer is started here, because settling starts one.
      this.restartDoze();
    }
  }

  private cancelDoze(): void {
    this.dozeTimer?.();
    this.dozeTimer = null;
  }

  private restartDoze(): void {
    this.cancelDoze();
    this.dozeTimer = this.scope.timeout(DOZE_MS, () => {
      this.dozeTimer = null;
      // Checked again when the time is up: `settleAt` starts a timer even for a button that was
      // hidden in mid-flight, and that one must not dim.
      if (!this.visible || this.dragging || this.moving) return;
      this.dozing = true;
      this.rebuild();
    });
  }

  /** The list scrolled: awake, and idle again 2 s after the last scroll. */
  scrolled(): void {
    // Waking cancels the old timer, so the two seconds count from this scroll.
    this.wake();
    if (this.visible && !this.dragging && !this.moving) this.restartDoze();
  }

  /** A pointer landed on the button: it stays awake until shown again or a move settles. */
  wake(): void {
    this.cancelDoze();
    if (this.dozing) {
      this.dozing = false;
      this.rebuild();
    }
  }

  private stopFlight(): void {
    // Leaves `moving` as it is; the callers reset it themselves.
    this.flight?.();
    this.flight = null;
  }

  /**
   * Strictly larger in both directions. An unmounted box reports an area of 0 x 0 and is refused
   * by this as well.
   */
  private static roomy(area: AreaSize): boolean {
    return area.width > BOX && area.height > BOX;
  }

  dragStart(area: AreaSize): void {
    this.stopFlight();
    // Cleared before the size check, so a drag refused for lack of room does not leave the button
    // marked as flying with no ticker behind it.
    if (this.moving) {
      this.moving = false;
      this.rebuild();
    }
    this.wake();
    this.area = area;
    // `dragging` stays false, which makes the updates and the end of this drag do nothing.
    if (!BackToTopState.roomy(area)) return;
    const anchor = this.anchor ?? homeCorner(area);
    this.dragging = true;
    this.edgeSide = 0;
    this.edgePull = 0;
    this.anchor = anchor;
    this.position = anchor;
    this.rawDrag = anchor;
    this.rebuild();
  }

  dragUpdate(dx: number, dy: number): void {
    if (!this.dragging) return;
    this.rawDrag = { x: this.rawDrag.x + dx, y: this.rawDrag.y + dy };
    this.position = keepInside(this.rawDrag, this.area);
    // Taken from the limited position, so a finger far outside the area still gives full pull: at
    // x 334 in a width of 390 the gap is 12.
    const lean = edgeLean(this.position.x, this.area);
    this.edgeSide = lean.side;
    this.edgePull = lean.pull;
    this.rebuild();
  }

  dragEnd(velocity: Point): void {
    if (!this.dragging) return;
    this.dragging = false;
    // Chosen before the lean is folded in, since up to 4 px of lean would change the gap the
    // choice rests on.
    const target = dropTarget(this.position, this.area);
    // The lean becomes part of the position, so the flight starts where the button is drawn.
    this.position = { x: this.position.x + this.edgeSide * EDGE_LEAN * this.edgePull, y: this.position.y };
    // Left set, the lean would be drawn a second time on top of the position that now contains it.
    this.edgeSide = 0;
    this.edgePull = 0;
    this.flyTo(target, velocity);
  }

  dragCancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.edgeSide = 0;
    this.edgePull = 0;
    // A cancelled drag neither snaps nor flies: the button rests at its limited position, without
    // the lean.
    this.settleAt(this.position);
  }

  /** The accessibility actions: fly to the left (−1) or right (1) side at the same height. */
  moveToSide(side: -1 | 1, area: AreaSize): void {
    if (!this.visible || this.dragging) return;
    this.wake();
    this.area = area;
    if (!BackToTopState.roomy(area)) return;
    this.stopFlight();
    const anchor = this.anchor ?? homeCorner(area);
    this.moving = false;
    this.anchor = anchor;
    this.position = anchor;
    this.rebuild();
    const x = side < 0 ? SIDE_MARGIN : area.width - (SIDE_MARGIN + BOX);
    // The height is limited as well, because home can lie outside a low area: with a height of 100
    // it is at y -44, and the target becomes 8.
    this.flyTo({ x, y: clamp(anchor.y, KEEP, Math.max(KEEP, area.height - BOX - KEEP)) }, { x: 0, y: 0 });
  }

  private flyTo(target: Point, velocity: Point): void {
    // With animations off, or nothing to travel, no ticker is started. The release velocity is
    // dropped in both cases.
    if (animationsDisabled() || (target.x === this.position.x && target.y === this.position.y)) {
      this.settleAt(target);
      return;
    }
    this.moving = true;
    this.flightTarget = target;
    this.rebuild();
    // Each axis has a spring of its own, started at the release velocity in px per second; the
    // ticker's milliseconds are divided by 1000 to match.
    const sx = new SpringSimulation(BACK_TO_TOP_SPRING, this.position.x, target.x, velocity.x, TOLERANCE);
    const sy = new SpringSimulation(BACK_TO_TOP_SPRING, this.position.y, target.y, velocity.y, TOLERANCE);
    this.flight = this.scope.ticker((ms) => {
      const t = ms / 1000;
      const doneX = sx.isDone(t);
      const doneY = sy.isDone(t);
      // The flight ends when both axes are done. Until then an axis that finished early is held
      // exactly on its target.
      if (doneX && doneY) {
        // Forgotten first, so that `settleAt` does not cancel the ticker from inside its own
        // callback; returning false ends it.
        this.flight = null;
        this.settleAt(target);
        return false;
      }
      this.position = { x: doneX ? target.x : sx.x(t), y: doneY ? target.y : sy.x(t) };
      this.rebuild();
      return true;
    });
  }

  /**
   * Where drags and flights end: the resting and live places become one point again, and the idle
   * time starts from here.
   */
  private settleAt(p: Point): void {
    this.stopFlight();
    this.moving = false;
    this.flightTarget = null;
    this.anchor = p;
    this.position = p;
    this.rebuild();
    this.restartDoze();
  }
}

/** A source of the list's scroll position: the element, or a ref to it. */
export type ScrollSource = HTMLElement | RefObject<HTMLElement | null> | null;

function resolve(source: ScrollSource): HTMLElement | null {
  if (!source) return null;
  return source instanceof HTMLElement ? source : source.current;
}

/** Recent pointer samples; the release velocity is the travel over the last 100 ms. */
class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    // At least two samples are kept, so a slow finger still has a pair to compare. Samples at 0,
    // 40 and 130 ms lose the first; one at 300 then leaves 130 and 300, a span above 100.
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift();
  }

  velocity(): Point {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    // A single sample, or samples with the same time stamp, give no velocity instead of a division
    // by zero.
    if (!first || !last || last.t - first.t <= 0) return { x: 0, y: 0 };
    // Milliseconds to seconds: 90 px in 90 ms is 1000 px per second.
    const dt = (last.t - first.t) / 1000;
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}

const TOUCH_SLOP = 8;

/** Pointer handling of the button: a tap, or a pan once the pointer moved past the slop. */
class BackToTopGesture {
  /**
   * The pointer being followed. Until it is released, a second finger can wake the button but
   * moves nothing.
   */
  private id: number | null = null;
  private start: Point = { x: 0, y: 0 };
  private last: Point = { x: 0, y: 0 };
  private panning = false;
  private swallowClick = false;
  private tracker = new VelocityTracker();
  private scroller: HTMLElement | null = null;
  private box: HTMLElement | null = null;

  constructor(
    private readonly state: BackToTopState,
    private readonly scope: ViewScope,
  ) {}

  attachScroller(el: HTMLElement | null): void {
    this.scroller = el;
  }

  attachBox(el: HTMLElement | null): void {
    this.box = el;
  }

  /** The box the button floats in: the stack it is placed in. */
  area(): AreaSize {
    // The size is read when asked for, so a drag or side move sees the parent as it is then.
    const parent = this.box?.parentElement;
    return parent ? { width: parent.clientWidth, height: parent.clientHeight } : { width: 0, height: 0 };
  }

  down(e: PointerEvent<HTMLElement>): void {
    this.state.wake();
    if (this.id !== null) return;
    this.id = e.pointerId;
    this.start = { x: e.clientX, y: e.clientY };
    this.last = this.start;
    this.panning = false;
    this.tracker = new VelocityTracker();
    this.tracker.add(e.timeStamp, e.clientX, e.clientY);
    // Later moves are sent to the button even when the finger has left it. The optional call
    // covers elements without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }

  move(e: PointerEvent<HTMLElement>): void {
    if (this.id !== e.pointerId) return;
    this.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (!this.panning) {
      // Straight-line distance from where the pointer landed; exactly 8 px already starts a pan.
      // `last` stays at the landing point until then, so the first update carries the whole travel
      // and the button does not lag behind by the slop.
      if (Math.hypot(e.clientX - this.start.x, e.clientY - this.start.y) < TOUCH_SLOP) return;
      this.panning = true;
      // Set even if the state then refuses the drag, as the pointer has moved too far for a tap
      // either way.
      this.swallowClick = true;
      this.state.dragStart(this.area());
    }
    this.state.dragUpdate(e.clientX - this.last.x, e.clientY - this.last.y);
    this.last = { x: e.clientX, y: e.clientY };
  }

  up(e: PointerEvent<HTMLElement>, cancelled: boolean): void {
    if (this.id !== e.pointerId) return;
    this.id = null;
    if (this.panning) {
      if (cancelled) this.state.dragCancel();
      else this.state.dragEnd(this.tracker.velocity());
    }
    this.panning = false;
  }

  click(): void {
    // The click that ends a drag is no tap.
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    this.scrollToTop();
  }

  private scrollToTop(): void {
    const list = this.scroller;
    if (!list) return;
    playHaptic('light');
    const from = list.scrollTop;
    // Nothing to animate at the top or with animations off; the haptic has been played by then in
    // either case.
    if (animationsDisabled() || from <= 0) {
      list.scrollTop = 0;
      return;
    }
    this.scope.ticker((ms) => {
      // Held at 1 so that a late frame does not run past the end of the curve. The frame that
      // reaches 1 is the last.
      const t = Math.min(1, ms / SCROLL_TOP_MS);
      list.scrollTop = from * (1 - scrollTopCurve(t));
      return t < 1;
    });
  }

  moveToSide(side: -1 | 1): void {
    this.state.moveToSide(side, this.area());
  }
}

export interface BackToTopButtonProps {
  /** The list the button belongs to. */
  scrollController: ScrollSource;
  showAfterScreens?: number;
  /**
   * Both limits count heights of the window, not of the list.
   */
  hideBelowScreens?: number;
  testId?: string;
}

/**
 * A small seal-like button floating over a long list, shown once the reader has scrolled well
 * down; a tap brings the list back to the top, a drag moves it to either side.
 */
export function BackToTopButton({
  scrollController,
  showAfterScreens = 1.5,
  hideBelowScreens = 1,
  testId = 'back-to-top',
}: BackToTopButtonProps) {
  const scope = useViewScope();
  const palette = usePalette();
  const reduced = useReducedMotion();
  // Built once per mount, so the place and the drag survive renders. The gesture holds this same
  // state object.
  const [state] = useState(() => new BackToTopState(scope));
  const [gesture] = useState(() => new BackToTopGesture(state, scope));
  // The fields change in place, so React learns of a change from the signal's version and not by
  // comparing them.
  useSyncExternalStore(state.subscribe, state.version);

  useEffect(() => {
    // A ref is read after mount, once the list is attached to it.
    const list = resolve(scrollController);
    // Attached before the null check, so a source that has become null also releases the former
    // list.
    gesture.attachScroller(list);
    if (!list) return;
    const evaluate = () =>
      state.evaluate(list.scrollTop, window.innerHeight, showAfterScreens, hideBelowScreens);
    // The list may already be scrolled when the button mounts, before any scroll event.
    evaluate();
    return listenScrollFrames(list, () => {
      // Called before `evaluate`, so that a frame which hides the button also cancels the timer
      // just started here.
      state.scrolled();
      evaluate();
    });
  }, [scrollController, gesture, state, showAfterScreens, hideBelowScreens]);

  // The arrow keys move it from the keyboard; the screen reader has the two side buttons below.
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    // Keeps the browser from also scrolling with the arrow key.
    e.preventDefault();
    gesture.moveToSide(e.key === 'ArrowLeft' ? -1 : 1);
  };

  const { anchor, position, visible, dozing, dragging, edgeSide, edgePull } = state;
  const ms = reduced ? 0 : CHANGE_MS;
  const accent = palette.accent;
  // The resting place is in left and top and the movement in the transform. With the anchor at x
  // 330, the position at 334 and full lean to the right, the shift is 4 + 4 = 8 px. Without an
  // anchor, right 12 and bottom 96 give the same corner as `homeCorner`.
  const placement = anchor
    ? {
        left: anchor.x,
        top: anchor.y,
        transform: `translate(${position.x - anchor.x + edgeSide * EDGE_LEAN * edgePull}px, ${position.y - anchor.y}px)`,
      }
    : { right: SIDE_MARGIN, bottom: 96 };

  // A hidden button stays mounted so that it can fade; pointer events, tab order and the
  // accessibility tree are switched off by separate attributes. The outer box carries the movement
  // and has no transition, so it keeps up with the finger, while the inner one fades and slides.
  return (
    <div
      ref={(el) => gesture.attachBox(el)}
      data-testid={testId}
      data-back-to-top=""
      data-visible={visible ? 'true' : 'false'}
      data-dozing={dozing ? 'true' : 'false'}
      style={{
        position: 'absolute',
        width: BOX,
        height: BOX,
        pointerEvents: visible ? 'auto' : 'none',
        ...placement,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          opacity: !visible ? 0 : dozing ? 0.3 : 1,
          transform: visible ? 'none' : 'translateY(20%)',
          transition: `opacity ${ms}ms ${CHANGE_CURVE}, transform ${ms}ms ${CHANGE_CURVE}`,
        }}
      >
        <button
          type="button"
          aria-label="回到顶部"
          aria-keyshortcuts="ArrowLeft ArrowRight"
          aria-hidden={visible ? undefined : true}
          tabIndex={visible ? 0 : -1}
          onPointerDown={(e) => gesture.down(e)}
          onPointerMove={(e) => gesture.move(e)}
          onPointerUp={(e) => gesture.up(e, false)}
          onPointerCancel={(e) => gesture.up(e, true)}
          onClick={() => gesture.click()}
          onKeyDown={onKeyDown}
          style={{
            position: 'relative',
            width: BOX,
            height: BOX,
            padding: 0,
            border: 'none',
            background: 'transparent',
            touchAction: 'none',
            cursor: 'pointer',
            // Turning the whole target turns its hit area with the face.
            transform: 'rotate(-2deg)',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span
            aria-hidden
            style={{
              position: 'absolute',
              left: (BOX - 56) / 2,
              top: (BOX - 56) / 2,
              width: 56,
              height: 56,
              borderRadius: '50%',
              pointerEvents: 'none',
              background: `radial-gradient(circle closest-side, ${cssColor(withAlpha(accent, 0.7))}, ${cssColor(withAlpha(accent, 0))})`,
              opacity: dragging ? edgePull : 0,
              transition: `opacity ${reduced ? 0 : 150}ms ${CHANGE_CURVE}`,
            }}
          />
          <span
            aria-hidden
            style={{
              position: 'absolute',
              left: 4,
              top: 4,
              width: 40,
              height: 40,
              boxSizing: 'border-box',
              background: cssColor(palette.surface),
              border: `1px solid ${cssColor(accent)}`,
              boxShadow: boxShadowCss(palette.shadowRaised),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.95,
              fontFamily: "'NotoSerifSC', serif",
              fontSize: 9.5,
              fontWeight: 900,
              lineHeight: 1,
              color: cssColor(accent),
            }}
          >
            <span
              style={{
                position: 'absolute',
                inset: 2,
                border: `1px solid ${cssColor(accent)}`,
                pointerEvents: 'none',
              }}
            />
            <span>回</span>
            <span>顶</span>
          </span>
        </button>
        {/* The web has no custom actions on a button: the two side moves are buttons of their
            own, reached by the screen reader beside the main one and drawn nowhere. */}
        {visible && (
          <>
            <button type="button" style={unseen} onClick={() => gesture.moveToSide(-1)}>
              移到左侧
            </button>
            <button type="button" style={unseen} onClick={() => gesture.moveToSide(1)}>
              移到右侧
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** In the accessibility tree, but taking no room and drawing nothing. */
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
