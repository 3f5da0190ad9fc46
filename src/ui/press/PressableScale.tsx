/*
 * Turns pointer and key input into one pressed state and derives the look from it: scale or sink,
 * opacity and shadows. Pointer down records the pointer, sets that state and starts the ink bloom
 * and the long-press timer; up, cancel, leave and a slide end in one release step that undoes
 * them. The tap itself comes from the click event, and a shared flag lets a long press or a slide
 * swallow the click that follows. Handlers and timers keep their working values in refs, so these
 * are current between renders.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { usePalette } from '../../skin/themeMode';
import { boxShadowCss, cssColor, withAlpha, type ShadowSet } from '../../skin/SkinPalette';
import { EASE_OUT_CSS, useReducedMotion } from '../../skin/motion';
import { inkBloom, INK_BLOOM_STOPS } from '../../paint/dials/inkBloom';
import { activateOnEnterOrSpace } from './activationKeys';

export interface PressableScaleProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Scale while pressed; 1 turns scaling off. */
  pressedScale?: number;
  /** Above 0: the sinking box mode, moved down by this many px while pressed and never scaled. */
  pressedOffsetY?: number;
  /**
   * Drawn on the inner box in the sinking mode and on the outer element otherwise. While pressed
   * they stay in use when pressedShadows is not given.
   */
  shadows?: ShadowSet;
  pressedShadows?: ShadowSet;
  cornerRadius?: number;
  /** Milliseconds. */
  pressInDuration?: number;
  /** Milliseconds. */
  releaseDuration?: number;
  /** Opacity while pressed, 0.85 when not given. */
  pressedOpacity?: number;
  noInk?: boolean;
  semanticsLabel?: string;
  selected?: boolean;
  /** Announced as disabled; taps and keys do nothing. */
  disabled?: boolean;
  /** A tab of a tab row is announced as a tab, its selection as such; otherwise a button. */
  role?: 'button' | 'tab';
  excludeChildSemantics?: boolean;
  ref?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;
const KEY_PRESS_MS = 140;
const BLOOM_IN_MS = 320;
const BLOOM_OUT_MS = 140;

interface BloomOrigin {
  readonly x: number;
  readonly y: number;
  /** Radius at full progress: three quarters of the shorter side. */
  readonly maxRadius: number;
  /** Restarts the element when a new bloom begins at the same point. */
  readonly serial: number;
}

/**
 * Bloom look at progress t, as a scale of its full-size circle and an opacity of its full ink:
 * both linear in the eased progress, so the browser plays them between the two ends.
 */
export function bloomStyle(t: number): { scale: number; opacity: number } {
  // With 1 as the second argument the full radius is 0.75, so dividing by it gives a scale of 1 at
  // the end; the start gives 0.15. The clamp keeps opacity from going negative.
  const { strength, radius } = inkBloom(t, 1);
  return { scale: radius / 0.75, opacity: Math.max(0, strength) };
}

/**
 * Press feedback of every tappable view: scales down (or sinks) and dims while a finger is
 * down and blooms ink from the touch point. Every tap is passed on; tap guards are the caller's.
 */
export function PressableScale({
  children,
  onTap,
  onLongPress,
  pressedScale = 0.96,
  pressedOffsetY = 0,
  shadows,
  pressedShadows,
  cornerRadius,
  pressInDuration = 100,
  releaseDuration = 140,
  pressedOpacity,
  noInk = false,
  semanticsLabel,
  selected,
  disabled = false,
  role = 'button',
  excludeChildSemantics = false,
  ref,
  className,
  style,
  testId,
}: PressableScaleProps) {
  const palette = usePalette();
  const reduced = useReducedMotion();
  const [pressed, setPressedState] = useState(false);
  const [bloomOrigin, setBloomOrigin] = useState<BloomOrigin | null>(null);
  const mounted = useRef(true);
  const pressedRef = useRef(false);
  const keyReleaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointer = useRef<{ id: number; x: number; y: number } | null>(null);
  // Set by a long press, a slide or a cancel; cleared by the click it swallows or by the next
  // primary press, so a later tap gets through.
  const suppressClick = useRef(false);
  const bloom = useRef<Animation | null>(null);
  const serial = useRef(0);
  const hasHandler = onTap !== undefined || onLongPress !== undefined;

  useEffect(() => {
    // Set again here, not only in useRef: Strict Mode in development runs the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (keyReleaseTimer.current !== null) clearTimeout(keyReleaseTimer.current);
      if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
      bloom.current?.cancel();
    };
  }, []);

  const setPressed = useCallback((v: boolean) => {
    if (pressedRef.current === v) return;
    pressedRef.current = v;
    setPressedState(v);
  }, []);

  const startBloom = (x: number, y: number, w: number, h: number) => {
    if (noInk || reduced) return;
    serial.current += 1;
    setBloomOrigin({ x, y, maxRadius: Math.min(w, h) * 0.75, serial: serial.current });
  };

  // The browser plays the bloom: it grows from 15 % as its ink deepens, both on the ease-out
  // curve, and a release runs it back at 140 ms for the whole way.
  const bloomEl = useCallback((el: HTMLSpanElement | null) => {
    // React calls this with null for the old span and then with the new one, so each mount starts
    // with no earlier run. The empty dependency list matters: a new function on each render would
    // be detached and attached again, restarting the bloom.
    bloom.current?.cancel();
    bloom.current = null;
    if (!el || typeof el.animate !== 'function') return;
    const run = el.animate(
      [0, 1].map((t) => {
        const { scale, opacity } = bloomStyle(t);
        return { transform: `scale(${scale})`, opacity };
      }),
      { duration: BLOOM_IN_MS, easing: EASE_OUT_CSS, fill: 'forwards' },
    );
    bloom.current = run;
    run.onfinish = () => {
      // Growing to the end also fires this, with a positive rate, and must leave the bloom up.
      // Only a finished reverse run that is still the current one removes it.
      if (run.playbackRate < 0 && mounted.current && bloom.current === run) setBloomOrigin(null);
    };
  }, []);

  const releaseBloom = () => {
    const run = bloom.current;
    if (!run || bloomOrigin === null) return;
    // The rate is -320 / 140, about -2.29: a full bloom takes 140 ms to go back, one released at
    // 160 ms takes 70.
    run.updatePlaybackRate(-BLOOM_IN_MS / BLOOM_OUT_MS);
    if (run.playState === 'finished') run.play();
  };

  const clearLongPress = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };

  const release = () => {
    clearLongPress();
    pointer.current = null;
    setPressed(false);
    releaseBloom();
  };

  // Stays below the hooks, which have to run in the same order on each render even if the handlers
  // come and go.
  if (!hasHandler) return <>{children}</>;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button !== 0) return;
    suppressClick.current = false;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    const el = e.currentTarget;
    // The rectangle includes the scale and offsetWidth does not. A 100 px box still drawn at 0.96
    // measures 96, so a touch 48 px from its left edge becomes 48 * 100 / 96 = 50.
    const rect = el.getBoundingClientRect();
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // The box may already be scaled; work in its own (unscaled) coordinates.
    const sx = rect.width > 0 ? w / rect.width : 1;
    const sy = rect.height > 0 ? h / rect.height : 1;
    setPressed(true);
    startBloom((e.clientX - rect.left) * sx, (e.clientY - rect.top) * sy, w, h);
    if (onLongPress) {
      clearLongPress();
      longPressTimer.current = setTimeout(() => {
        longPressTimer.current = null;
        suppressClick.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    // Exactly 18 px still counts as a press. Release clears the pointer, so later moves of the
    // same finger stop at the check above.
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP_PX) {
      suppressClick.current = true;
      release();
    }
  };

  const onPointerCancel = () => {
    suppressClick.current = true;
    release();
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (!disabled) onTap?.();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onTap || disabled) return;
    const options = { numpadEnter: 'accept', skipRepeats: true, stopPropagation: true } as const;
    if (!activateOnEnterOrSpace(e, onTap, options)) return;
    // The tap has already run by now and may have unmounted this view. If it is already pressed,
    // the first key's timer or the finger decides the release, and the timer is not extended.
    if (!mounted.current || pressedRef.current) return;
    setPressed(true);
    if (keyReleaseTimer.current !== null) clearTimeout(keyReleaseTimer.current);
    keyReleaseTimer.current = setTimeout(() => {
      keyReleaseTimer.current = null;
      if (mounted.current) setPressed(false);
    }, KEY_PRESS_MS);
  };

  const d = reduced ? 0 : pressed ? pressInDuration : releaseDuration;
  const sinking = pressedOffsetY > 0;
  const scale = pressed && !sinking ? pressedScale : 1;
  const opacity = pressed ? (pressedOpacity ?? 0.85) : 1;
  const radius = cornerRadius !== undefined ? `${cornerRadius}px` : undefined;
  const scaledShadows = !sinking && (shadows !== undefined || pressedShadows !== undefined);

  const content = excludeChildSemantics ? (
    <span aria-hidden="true" style={{ display: 'contents' }}>
      {children}
    </span>
  ) : (
    children
  );

  // The ink lies above the content but takes no pointer events, and its layer clips the circle to
  // the box. The circle is centred on the touch: with x = 10 and a full radius of 36, its left
  // edge is at -26 and its width is 72.
  const inkLayer = (
    <>
      {content}
      {bloomOrigin && (
        <span
          aria-hidden="true"
          data-testid="pressable-ink-bloom"
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            pointerEvents: 'none',
            borderRadius: radius ?? 'inherit',
          }}
        >
          <span
            key={bloomOrigin.serial}
            ref={bloomEl}
            style={{
              position: 'absolute',
              left: bloomOrigin.x - bloomOrigin.maxRadius,
              top: bloomOrigin.y - bloomOrigin.maxRadius,
              width: bloomOrigin.maxRadius * 2,
              height: bloomOrigin.maxRadius * 2,
              borderRadius: '50%',
              background: `radial-gradient(circle closest-side, ${INK_BLOOM_STOPS.map(
                ([at, alpha]) => `${cssColor(withAlpha(palette.ink, alpha))} ${at * 100}%`,
              ).join(', ')})`,
              transform: 'scale(0.15)',
              opacity: 0,
            }}
          />
        </span>
      )}
    </>
  );

  // The sinking mode needs a box of its own: the outer element keeps the pointer handlers and
  // stays in place while only the box moves down.
  const body = sinking ? (
    <div
      data-testid={testId ? `${testId}-box` : undefined}
      style={{
        position: 'relative',
        borderRadius: radius,
        transform: pressed ? `translateY(${pressedOffsetY}px)` : 'translateY(0px)',
        boxShadow:
          shadows || pressedShadows
            ? boxShadowCss((pressed ? pressedShadows : undefined) ?? shadows ?? [])
            : undefined,
        transition: `transform ${d}ms ${EASE_OUT_CSS}, box-shadow ${d}ms ${EASE_OUT_CSS}`,
      }}
    >
      {inkLayer}
    </div>
  ) : (
    inkLayer
  );

  // The caller's style is spread in the middle: it can override position or cursor, but transform,
  // opacity and transition come after it and win, and so do the shadow and radius when a scaling
  // box has shadows.
  return (
    <div
      ref={ref}
      role={role}
      tabIndex={0}
      aria-label={semanticsLabel}
      aria-disabled={disabled || undefined}
      aria-pressed={role === 'tab' ? undefined : selected}
      aria-selected={role === 'tab' ? (selected ?? false) : undefined}
      data-testid={testId}
      data-pressed={pressed || undefined}
      className={className}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={onPointerCancel}
      onPointerLeave={(e) => {
        // After a normal release the pointer is already null, so a leave that follows pointerup
        // does not count as a cancel and the click still taps.
        if (pointer.current?.id === e.pointerId) onPointerCancel();
      }}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={{
        position: 'relative',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
        ...style,
        ...(scaledShadows
          ? {
              // Scaling boxes carry their shadows themselves, changing them while pressed.
              borderRadius: radius,
              boxShadow: boxShadowCss((pressed ? pressedShadows : undefined) ?? shadows ?? []),
            }
          : null),
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        opacity,
        transition:
          `transform ${d}ms ${EASE_OUT_CSS}, opacity ${d}ms ${EASE_OUT_CSS}` +
          (scaledShadows ? `, box-shadow ${d}ms ${EASE_OUT_CSS}` : ''),
      }}
    >
      {body}
    </div>
  );
}
