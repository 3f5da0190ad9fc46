/*
 * Draws the three-stop appearance switch and turns taps, drags, keys and screen-reader clicks into
 * a requested theme mode. Motion lives in one mutable record held by a ref; handlers and animation
 * frames change it and then copy it into a view state, which is what React renders. A choice does
 * not move the thumb directly: the request goes to the theme, the new `mode` prop comes back, and
 * an effect slides the thumb there. Only a drag, or its return to a stop without a mode change,
 * moves it without that round trip.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import {
  NightTrackGroundPainter,
  NightTrackKnobPainter,
  type NightTrackProps,
} from '../../paint/effects/nightTrackPainter';
import { withBleed } from '../../paint/marks/backChevronPainter';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { animationsDisabled, easeOut } from '../../skin/motion';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import {
  appearanceTrackWidth,
  nextSkinStop,
  releaseStop,
  skinModeOf,
  STOP_LABELS,
  skinTrackPosition,
  smoothVelocity,
  stopAt,
  stretchOf,
  tapStop,
  TRACK_HEIGHT,
  trackTravel,
  type SkinStop,
} from '../../paint/effects/appearanceTrack';
import { applyThemeModeWithReveal, revealOrigin } from '../../paint/effects/themeReveal';
import { usePalette, type ThemeMode } from '../../skin/themeMode';

// The knob's soft shadow reaches about three sigma (14) past it, out of the track; its canvas
// leaves it room.
const TRACK_BLEED = 36;
/**
 * Built once for the module, so the canvas gets the same painter on every render.
 */
const knobPainter = withBleed(NightTrackKnobPainter, TRACK_BLEED);

/**
 * Time of a slide to a stop and of a full squeeze of the thumb, both in milliseconds.
 */
const SNAP_MS = 300;
const PRESS_MS = 150;
/** Moves a drag may make in total before the thumb follows the finger. */
const DRAG_SLOP = 3;
/** Only the last moments of a drag count towards its release speed. */
const VELOCITY_WINDOW_MS = 100;

/** The switch's moving parts, kept outside React state so every frame does not allocate a new state. */
export interface AppearanceSettingState {
  /**
   * Place along the travel, kept within 0..1 during a drag, so it holds at any track width.
   */
  position: number;
  fromPosition: number;
  targetPosition: number;
  fromStop: SkinStop;
  targetStop: SkinStop;
  dragging: boolean;
  stretch: number;
  dragVelocity: number;
  /**
   * Null until a drag has passed the slop; there is no interval to measure a speed from before
   * that.
   */
  lastDragTime: number | null;
  /**
   * Sum of all movement, not the net offset: 2 px right and 2 px back make 4.
   */
  dragDistance: number;
  /**
   * Null while no slide runs; `frame` is the pending animation frame, needed to cancel it.
   */
  snap: { start: number; frame: number } | null;
  /**
   * Linear progress of the slide, 0..1; the easing is applied to the position and the stretch, not
   * to this.
   */
  snapValue: number;
  press: number;
  pressTarget: number;
  /**
   * Null when no press loop runs, which is how a new press knows whether to start one.
   */
  pressFrame: number | null;
}

function initialState(mode: ThemeMode): AppearanceSettingState {
  const stop = skinModeOf(mode);
  const p = skinTrackPosition(mode);
  return {
    position: p,
    fromPosition: p,
    targetPosition: p,
    fromStop: stop,
    targetStop: stop,
    dragging: false,
    stretch: 0,
    dragVelocity: 0,
    lastDragTime: null,
    dragDistance: 0,
    snap: null,
    snapValue: 0,
    press: 0,
    pressTarget: 0,
    pressFrame: null,
  };
}

/**
 * The travel is left out because it follows from the current width and is added at render.
 */
type TrackView = Omit<NightTrackProps, 'travel'>;

/**
 * A fresh object every time: the record itself is changed in place, and React would see no
 * difference if it were passed on.
 */
function trackView(s: AppearanceSettingState): TrackView {
  return {
    position: s.position,
    stretch: s.stretch,
    dragVelocity: s.dragVelocity,
    dragging: s.dragging,
    fromStop: s.fromStop,
    targetStop: s.targetStop,
    snap: s.snap ? s.snapValue : null,
    press: s.press,
  };
}

/**
 * The one pointer being followed, with `samples` holding its places and times for the release
 * speed.
 */
interface Pointer {
  id: number;
  lastX: number;
  dragStarted: boolean;
  samples: { x: number; t: number }[];
}

/**
 * Speed at release in pixels per second, taken over the last 100 ms. With samples of 100 px at 0
 * ms, 120 at 50 and 150 at 120, the first falls out of the window and the result is 30 / 70 *
 * 1000, about 429. Slow movement earlier in the drag therefore does not dampen a final flick.
 */
function releaseVelocity(samples: { x: number; t: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
  const first = recent[0];
  // Less than a millisecond between the samples would divide by zero or blow the speed up.
  if (!first || last.t - first.t < 1) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/** The three-stop appearance switch (light, follow the system, dark) at an offered width. */
export function AppearanceSwitch({ mode, width }: { mode: ThemeMode; width: number }) {
  const palette = usePalette();
  const [first] = useState(() => initialState(mode));
  const st = useRef<AppearanceSettingState>(first);
  const [view, setView] = useState<TrackView>(() => trackView(first));
  const repaint = () => setView(trackView(st.current));
  const host = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<Pointer | null>(null);
  // Lets the handlers compare with the mode in force without depending on the render that created
  // them.
  const modeRef = useRef(mode);
  const trackWidth = appearanceTrackWidth(width);
  const travel = trackTravel(trackWidth);

  // Must run before another slide starts or a drag takes over, or the old frames would go on
  // writing the position.
  const stopSnap = () => {
    const s = st.current;
    if (s.snap) cancelAnimationFrame(s.snap.frame);
    s.snap = null;
  };

  // Eases the squeeze towards the target at a constant rate, so 60 ms moves it by 0.4.
  const runPress = (target: number) => {
    const s = st.current;
    s.pressTarget = target;
    // A loop already running reads the new target on its next frame; a second loop would double
    // the speed.
    if (s.pressFrame !== null) return;
    let last = performance.now();
    const tick = (now: number) => {
      const step = (now - last) / PRESS_MS;
      last = now;
      // Clamped at the target from either side, so the equality test that ends the loop is sure to
      // be met.
      s.press =
        s.pressTarget > s.press
          ? Math.min(s.pressTarget, s.press + step)
          : Math.max(s.pressTarget, s.press - step);
      s.pressFrame = s.press === s.pressTarget ? null : requestAnimationFrame(tick);
      repaint();
    };
    s.pressFrame = requestAnimationFrame(tick);
  };

  // Slides the thumb to a place from wherever it is now, including the middle of an earlier slide.
  const onSkinTrackMoved = (stop: SkinStop, x: number) => {
    const s = st.current;
    if (Math.abs(x - s.position) < 0.0001) {
      s.position = x;
      repaint();
      return;
    }
    // Already on its way there; starting again would restart the easing and make the slide longer.
    if (s.snap && Math.abs(x - s.targetPosition) < 0.0001) return;
    s.fromPosition = s.position;
    s.targetPosition = x;
    // The start may lie between stops after a drag, so its stop is worked out from the position.
    s.fromStop = stopAt(s.position);
    s.targetStop = stop;
    stopSnap();
    // Writes the exact target, leaving no rounding remainder from the easing, and clears what the
    // drag left behind.
    const settle = () => {
      s.snap = null;
      s.position = s.targetPosition;
      s.stretch = s.dragVelocity = 0;
      repaint();
    };
    if (animationsDisabled()) return settle();
    const start = performance.now();
    // Captured before the first frame so that the stretch of the drag fades out with the slide:
    // half way through the easing, half of it is left.
    const stretchFrom = s.stretch;
    const tick = (now: number) => {
      const v = Math.min(1, (now - start) / SNAP_MS);
      const e = easeOut(v);
      s.snapValue = v;
      s.position = s.fromPosition + (s.targetPosition - s.fromPosition) * e;
      s.stretch = stretchFrom * (1 - e);
      if (v >= 1) return settle();
      if (s.snap) s.snap.frame = requestAnimationFrame(tick);
      repaint();
    };
    s.snapValue = 0;
    s.snap = { start, frame: requestAnimationFrame(tick) };
    repaint();
  };

  // Asks for a mode and leaves the thumb alone; the effect on `mode` moves it once the theme has
  // changed.
  const requestSkinStop = (stop: SkinStop) => {
    if (stop === skinModeOf(modeRef.current)) return;
    void applyThemeModeWithReveal(revealOrigin(host.current), stop);
  };

  useEffect(() => {
    modeRef.current = mode;
    // The ref is updated first, so a release compares with the new mode. While a finger drags, the
    // thumb stays with it and a mode change from elsewhere does not pull it away.
    if (!st.current.dragging) onSkinTrackMoved(skinModeOf(mode), skinTrackPosition(mode));
    // Only a new mode moves the thumb; the handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode]);

  useEffect(
    () => () => {
      // The record is changed in place, so this sees the frames pending at unmount, not those of
      // the first render.
      const s = st.current;
      if (s.snap) cancelAnimationFrame(s.snap.frame);
      if (s.pressFrame !== null) cancelAnimationFrame(s.pressFrame);
    },
    [],
  );

  const localX = (e: PointerEvent) =>
    e.clientX - (e.currentTarget as HTMLElement).getBoundingClientRect().left;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first one lifts or is cancelled.
    if (pointer.current) return;
    try {
      // Capture keeps the moves coming when the finger slides off the track.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone (or be synthetic); the gesture still works without capture.
    }
    pointer.current = {
      id: e.pointerId,
      lastX: e.clientX,
      dragStarted: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
    runPress(1);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.lastX;
    // Purely vertical movement does not count as a drag.
    if (dx === 0) return;
    p.lastX = e.clientX;
    p.samples.push({ x: e.clientX, t: e.timeStamp });
    const s = st.current;
    if (!p.dragStarted) {
      p.dragStarted = true;
      // The drag takes over from where the slide had brought the thumb.
      stopSnap();
      s.dragging = true;
      s.dragDistance = s.dragVelocity = s.stretch = 0;
      s.lastDragTime = null;
    }
    // Movement within the slop only adds up here; the thumb then follows from the move that
    // exceeds it, without catching up on the earlier pixels.
    s.dragDistance += Math.abs(dx);
    if (s.dragDistance <= DRAG_SLOP) return;
    // The first move past the slop has no earlier time, and moves less than 1 ms apart give no
    // usable speed, so the speed stays as it was.
    if (s.lastDragTime !== null && e.timeStamp - s.lastDragTime >= 1) {
      s.dragVelocity = smoothVelocity(s.dragVelocity, dx, e.timeStamp - s.lastDragTime);
    }
    s.lastDragTime = e.timeStamp;
    s.stretch = stretchOf(s.dragVelocity);
    // Pixels become a share of the travel: with a travel of 278, a move of 27.8 px shifts the
    // thumb by 0.1.
    s.position = Math.min(1, Math.max(0, s.position + dx / travel));
    repaint();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    // Cleared before anything else, so the next press is accepted whichever way this one ends.
    pointer.current = null;
    runPress(0);
    const s = st.current;
    s.dragging = false;
    if (!p.dragStarted || s.dragDistance <= DRAG_SLOP) {
      // The thumb never left its place: a tap.
      requestSkinStop(tapStop(localX(e), travel));
      return;
    }
    p.samples.push({ x: e.clientX, t: e.timeStamp });
    const stop = releaseStop(s.position, releaseVelocity(p.samples));
    // Back at the stop in force no mode changes, so the effect would not run and the thumb would
    // stay where it was let go; it is slid home here.
    if (stop === skinModeOf(modeRef.current)) onSkinTrackMoved(stop, skinTrackPosition(stop));
    else requestSkinStop(stop);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    runPress(0);
    const s = st.current;
    // Read before the flag is cleared: a press that never moved has nothing to settle.
    const wasDragging = s.dragging;
    s.dragging = false;
    if (wasDragging) {
      const stop = stopAt(s.position);
      onSkinTrackMoved(stop, skinTrackPosition(stop));
    }
  };

  const cycleSkinStop = () => requestSkinStop(nextSkinStop(modeRef.current));
  const onKeyDown = (e: KeyboardEvent) => activateOnEnterOrSpace(e, cycleSkinStop);

  const props: NightTrackProps = { ...view, travel };
  const track = paperPressDecoration(28, { color: palette.trackWell, palette });
  return (
    <div ref={host} style={{ width: '100%' }}>
      <div
        role="slider"
        tabIndex={0}
        aria-label="外观"
        aria-valuemin={0}
        aria-valuemax={2}
        aria-valuenow={['light', 'system', 'dark'].indexOf(mode)}
        aria-valuetext={STOP_LABELS[mode]}
        onKeyDown={onKeyDown}
        // A click without a pointer press (detail 0) is a screen reader's or keyboard's activation.
        onClick={(e) => {
          if (e.detail === 0) cycleSkinStop();
        }}
        style={{ ...track, width: trackWidth, height: TRACK_HEIGHT, outline: 'none' }}
      >
        <div
          data-testid="night-track"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          // A mouse over the track squeezes the thumb as a finger on it would.
          onPointerEnter={(e) => {
            // Hover counts only while no pointer is held; crossing the edge during a drag must not
            // release the squeeze.
            if (e.pointerType === 'mouse' && !pointer.current) runPress(1);
          }}
          onPointerLeave={(e) => {
            if (e.pointerType === 'mouse' && !pointer.current) runPress(0);
          }}
          style={{ width: trackWidth, height: TRACK_HEIGHT, touchAction: 'pan-y', cursor: 'pointer' }}
        >
          <div style={{ position: 'relative', width: trackWidth, height: TRACK_HEIGHT }}>
            {/* The still ground is painted once; only the knob repaints while it moves. */}
            <PaintCanvas
              painter={NightTrackGroundPainter}
              props={{ travel }}
              width={trackWidth}
              height={TRACK_HEIGHT}
            />
            <div
              style={{ position: 'absolute', left: -TRACK_BLEED, top: -TRACK_BLEED, pointerEvents: 'none' }}
            >
              <PaintCanvas
                painter={knobPainter}
                props={props}
                width={trackWidth + 2 * TRACK_BLEED}
                height={TRACK_HEIGHT + 2 * TRACK_BLEED}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
