/**
 * The glossy red purchase button of the order box: a face of red enamel with a gloss band, a
 * sheen and an inner shade, reacting to hover, press, keyboard focus and a busy state.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { withBleed } from '../../paint/marks/backChevronPainter';
import { FocusRingPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { cssCubic, EASE_OUT } from '../../skin/curves';
import { useReducedMotion } from '../../skin/motion';
import {
  boxShadowCss,
  cssColor,
  withAlpha,
  type Argb,
  type LinearGradient,
  type ShadowSet,
  type SkinPalette,
} from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { BusyProgressLine } from '../../ui/state/BusyLine';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SERIF_FALLBACK } from '../../ui/text/textStyle';

export type EnamelButtonSize = 'main';
export type EnamelButtonTone = 'red';

export interface EnamelButtonProps {
  label: string;
  /** None makes the button inert. */
  onPressed: (() => void) | null;
  /** Work this button started is running. */
  loading: boolean;
  size?: EnamelButtonSize;
  tone?: EnamelButtonTone;
  /**
   * Width of the face in px. The height is fixed, so the focus ring and the shade radius are
   * worked out from this value and FACE_HEIGHT.
   */
  width: number;
  testId?: string;
}

const FACE_HEIGHT = 48;
const LABEL_INSET = 22;
const RADIUS = 10;
/**
 * A key press shows no matching release to this button, which handles no keyup, so the pressed
 * look ends by timer this long after the last accepted key.
 */
const KEY_RELEASE_MS = 160;
const EASE = cssCubic(EASE_OUT);
const WHITE: Argb = 0xffffffff;
// The focus ring lies outside the face: a 2-px stroke 2 px out.
const RING_BLEED = 4;
/**
 * Built once for the module, so each render hands the canvas the same painter. The bleed of 4 px
 * is the 2-px gap plus the 2-px stroke.
 */
const focusRingPainter = withBleed(FocusRingPainter, RING_BLEED);

export type EnamelState = 'inert' | 'pressed' | 'hovered' | 'rest';

/** Light-skin shadows as (alpha, blur); the dark skin draws none. */
const SHADOW_TABLE: Readonly<Record<EnamelState, readonly (readonly [number, number])[]>> = {
  inert: [
    [0, 3],
    [0, 10],
    [0, 26],
  ],
  pressed: [
    [0.126, 2],
    [0.07, 6],
    [0.042, 12],
  ],
  hovered: [
    [0.126, 3],
    [0.098, 14],
    [0.084, 32],
  ],
  rest: [
    [0.112, 3],
    [0.084, 10],
    [0.07, 26],
  ],
};

/**
 * The dark skin keeps the three shadows and multiplies their alpha by 0 instead of returning an
 * empty list, so a list has the same length in each state and skin, and CSS can blend one into the
 * next. Light and hovered gives alphas 0.126, 0.098 and 0.084 at blurs 3, 14 and 32.
 */
export function enamelShadows(state: EnamelState, palette: SkinPalette): ShadowSet {
  const factor = palette.isDark ? 0 : 1;
  return SHADOW_TABLE[state].map(([alpha, blur]) => ({
    color: withAlpha(palette.enamelRedShadow, alpha * factor),
    dx: 0,
    dy: 0,
    blur,
    spread: 0,
  }));
}

/** The opacities of the gloss band, the sheen and the inner shade. */
export function enamelLayerOpacity(
  state: Exclude<EnamelState, 'inert'>,
  dark: boolean,
): { gloss: number; sheen: number; shade: number } {
  // The gloss values are fractions of the full band, whose white starts at alpha 0.39 in the light
  // skin and 0.195 in the dark one. At rest in the light skin 0.39 * 30/39 gives 0.30; pressed
  // gives 0.15 in the light skin and 0.195 * 8/39 = 0.04 in the dark.
  switch (state) {
    case 'pressed':
      return { gloss: (dark ? 8 : 15) / 39, sheen: 0.45, shade: 1 };
    case 'hovered':
      return { gloss: 1, sheen: 1, shade: 0.6 };
    default:
      return { gloss: 30 / 39, sheen: 1, shade: 2 / 3 };
  }
}

/** Press, hover and gradient changes take 120 ms pressing, 160 ms otherwise, none under reduced motion. */
export function enamelMotionMs(pressed: boolean, reduced: boolean): number {
  // Reduced motion wins over the pressed flag. A time of 0 makes the CSS transitions jump to their
  // end values.
  if (reduced) return 0;
  return pressed ? 120 : 160;
}

function verticalGradient(g: LinearGradient): string {
  const n = g.colors.length;
  // Colours without stops are spread evenly: three of them land at 0, 50 and 100 %. A single
  // colour is handled apart because i / (n - 1) would be 0 / 0.
  const stops = g.stops ?? g.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
  // A colour with no stop of its own in a shorter stops list is placed at 0 %.
  return `linear-gradient(180deg, ${g.colors.map((c, i) => `${cssColor(c)} ${(stops[i] ?? 0) * 100}%`).join(', ')})`;
}

/**
 * Shared by the stacked layers and the label. They let pointer events through, so they never
 * become the target in place of what lies under them.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * Stored flags for press, hover and focus are combined with the action and loading at render time
 * to give one state, which then selects the face, shadows, opacities and timing. Pointer events
 * and keys set the press separately: a pointer holds it until release, a key until its timer
 * fires.
 */
export function EnamelButton({ label, onPressed, loading, width, testId }: EnamelButtonProps) {
  const palette = usePalette();
  const reduced = useReducedMotion();
  const [pressedState, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const enabled = onPressed !== null && !loading;
  // Not the opposite of enabled. With no action but work running both are false, and the button
  // keeps its live red face with the busy line while taking no tap.
  const inert = onPressed === null && !loading;
  // A configuration that is not enabled drops the press at once.
  const pressed = enabled && pressedState;

  useEffect(() => {
    // Set again on mount, not just in the initial ref value: React's strict mode runs the cleanup
    // and then the effect once more on the same refs, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Checked before the helper is called, so a button that is not enabled neither handles the key
    // nor stops it from travelling on.
    if (!enabled || !onPressed) return;
    // The helper runs the action itself and reports whether it took the key. A refused key, such
    // as the keypad Enter, leaves the look untouched.
    if (!activateOnEnterOrSpace(e, onPressed, { numpadEnter: 'refuse', stopPropagation: true })) return;
    // The action has already run by now and may have removed the button. Going on would start a
    // timer after the unmount cleanup, with nothing left to clear it.
    if (!mounted.current) return;
    setPressed(true);
    // Each accepted key restarts the countdown: keys at 0 and 100 ms spring back at 260 ms, not at
    // 160.
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = null;
      if (mounted.current) setPressed(false);
    }, KEY_RELEASE_MS);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Further fingers and the other mouse buttons leave the face at rest.
    if (enabled && e.isPrimary && e.button === 0) setPressed(true);
  };
  // Cleared whatever the configuration, so a press that outlived its action leaves nothing behind.
  const release = () => setPressed(false);

  // The order is the precedence: a press hides a hover, and inert hides both.
  const state: EnamelState = inert ? 'inert' : pressed ? 'pressed' : hovered ? 'hovered' : 'rest';
  // The time follows the state being entered, so going down takes 120 ms and springing back 160
  // ms.
  const ms = enamelMotionMs(pressed, reduced);
  const t = (props: string[]) => props.map((p) => `${p} ${ms}ms ${EASE}`).join(', ');
  const labelColour = inert ? palette.enamelDisabledLabel : palette.onAccent;
  const labelStyle: CSSProperties = loading
    ? { fontSize: 15, fontWeight: 600 }
    : {
        fontSize: 16.5,
        fontWeight: 700,
        letterSpacing: 1.5,
        fontFamily: ['NotoSerifSC', ...SERIF_FALLBACK].join(', '),
      };
  const labelView = (
    <div
      style={{
        ...layer,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${LABEL_INSET}px`,
        color: cssColor(labelColour),
        lineHeight: 1,
        ...labelStyle,
      }}
    >
      <ScaleDownToFit align="center" style={{ width: '100%' }}>
        {label}
      </ScaleDownToFit>
    </div>
  );

  let face;
  if (inert) {
    face = (
      <div
        data-enamel="inert"
        style={{
          position: 'relative',
          width,
          height: FACE_HEIGHT,
          borderRadius: RADIUS,
          background: cssColor(palette.enamelDisabledFill),
        }}
      >
        {labelView}
      </div>
    );
  } else {
    const dark = palette.isDark;
    // This branch never has the inert state; the test is there to narrow the type to what the
    // function accepts.
    const o = enamelLayerOpacity(state === 'inert' ? 'rest' : state, dark);
    const shade = palette.enamelRedShadow;
    // CSS cannot blend one gradient background into another, so the pressed glaze lies over the
    // normal one as a layer of its own and fades by opacity. The gloss, sheen and shade above it
    // move the same way, while the label comes after them and stays on top.
    face = (
      <div
        data-enamel={state}
        style={{
          position: 'relative',
          width,
          height: FACE_HEIGHT,
          borderRadius: RADIUS,
          overflow: 'hidden',
          background: verticalGradient(palette.enamelRedGlaze),
          boxShadow: boxShadowCss(enamelShadows(state, palette)),
          transition: t(['box-shadow']),
        }}
      >
        <div
          style={{
            ...layer,
            background: verticalGradient(palette.enamelRedPressedGlaze),
            opacity: pressed ? 1 : 0,
            transition: t(['opacity']),
          }}
        />
        <div
          data-enamel-layer="gloss"
          style={{
            ...layer,
            background: `linear-gradient(180deg, ${cssColor(withAlpha(WHITE, dark ? 0.195 : 0.39))} 0%, ${cssColor(withAlpha(WHITE, 0))} 12%)`,
            opacity: o.gloss,
            transition: t(['opacity']),
          }}
        />
        <div
          data-enamel-layer="sheen"
          style={{
            ...layer,
            background: `linear-gradient(180deg, ${cssColor(withAlpha(WHITE, dark ? 0.04 : 0.08))} 0%, ${cssColor(withAlpha(WHITE, 0))} 34%)`,
            opacity: o.sheen,
            transition: t(['opacity']),
          }}
        />
        <div
          data-enamel-layer="shade"
          style={{
            ...layer,
            // Radius 0.72 of the shorter side, centred at 80 % across on the bottom edge.
            background: `radial-gradient(circle ${0.72 * Math.min(width, FACE_HEIGHT)}px at 80% 100%, ${cssColor(withAlpha(shade, dark ? 0.27 : 0.33))}, ${cssColor(withAlpha(shade, 0))})`,
            opacity: o.shade,
            transition: t(['opacity']),
          }}
        />
        {labelView}
        {loading && (
          <BusyProgressLine
            running
            lineColour={labelColour}
            style={{ position: 'absolute', left: LABEL_INSET, right: LABEL_INSET, bottom: 6 }}
          />
        )}
      </div>
    );
  }

  // The outer box takes the events and keeps its size of at least 48 by 48 px; the scale applies
  // to the inner box. The target therefore does not shrink under the finger, and the focus ring
  // shrinks along with the face.
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={!enabled || undefined}
      aria-busy={loading || undefined}
      tabIndex={enabled ? 0 : -1}
      data-testid={testId}
      data-state={state}
      data-loading={loading || undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={(e) => {
        // A pointer that leaves while down may be lifted elsewhere, so leaving ends the press too.
        release();
        // Clearing does not ask for enabled, so a hover that began before loading still ends when
        // the mouse leaves.
        if (hovered && e.pointerType === 'mouse') setHovered(false);
      }}
      onPointerEnter={(e) => {
        // Touch also fires pointerenter; the type check keeps a tap from switching to the hovered
        // look.
        if (enabled && !hovered && e.pointerType === 'mouse') setHovered(true);
      }}
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
      style={{
        position: 'relative',
        minWidth: 48,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        cursor: inert ? 'not-allowed' : 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          position: 'relative',
          transform: `scale(${pressed ? 0.96 : 1})`,
          transition: t(['transform']),
        }}
      >
        {face}
        {enabled && focused && (
          <PaintCanvas
            painter={focusRingPainter}
            props={{ radius: RADIUS + 2, color: palette.enamelRed }}
            width={width + 2 * RING_BLEED}
            height={FACE_HEIGHT + 2 * RING_BLEED}
            testId="enamel-focus-ring"
            style={{ position: 'absolute', left: -RING_BLEED, top: -RING_BLEED, pointerEvents: 'none' }}
          />
        )}
      </div>
    </div>
  );
}
