/*
 * Shows a total that counts from 0 to its value once after mounting, and passes on the foot-number
 * exports so callers can import both from here. An owned controller supplies progress, the curve
 * turns it into a fraction of the value, and the formatter makes the text. Completion sets the
 * done state, which detaches the text from the controller; from then on a new value appears at
 * once. Under reduced motion the component starts out done.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AnimationController, useControllerSelect, useOwnedController } from '../../skin/animationController';
import { curveOf, EASE_OUT_EXPO } from '../../skin/curves';
import { useViewScope } from '../view/lifecycle';
import { prefersReducedMotion } from '../../skin/motion';
import { type TextOverflow } from '../text/NumeralRunText';
import { SmartEllipsisText } from '../text/SmartEllipsisText';
import { mergeTextStyle, textStyleCss, useDefaultTextStyle, type TextStyle } from '../text/textStyle';
import { useTextScale } from '../text/textScale';

export { splitWanUnit, type MastheadFootItem } from '../text/footItem';

/** Fast at first, then a long soft landing. */
const countCurve = curveOf(EASE_OUT_EXPO);
const COUNT_MS = 1200;

export interface CountUpNumberProps {
  value: number;
  /**
   * Gets fractional values during the count, so it must do its own rounding.
   */
  formatter: (n: number) => string;
  style?: TextStyle;
  maxLines?: number;
  overflow?: TextOverflow;
  testId?: string;
}

function plainTextCss(
  style: TextStyle,
  textScale: number,
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
) {
  const css: CSSProperties = { ...textStyleCss(style, textScale), display: 'inline-block', maxWidth: '100%' };
  // Without a line limit nothing is clipped, whatever overflow says.
  if (maxLines === undefined) return css;
  css.overflow = overflow === 'visible' ? 'visible' : 'hidden';
  if (maxLines === 1) {
    css.whiteSpace = 'nowrap';
    if (overflow === 'ellipsis') css.textOverflow = 'ellipsis';
  } else {
    // Line clamping works only with this display and the vertical orientation together, so
    // inline-block is replaced here.
    css.display = '-webkit-inline-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = maxLines;
  }
  return css;
}

/** A total that counts up from 0 to its value once, when first shown. */
export function CountUpNumber({ value, formatter, style, maxLines, overflow, testId }: CountUpNumberProps) {
  const scope = useViewScope();
  const ambient = useDefaultTextStyle();
  const textScale = useTextScale();
  // Read once at mount, so a later change of the preference neither starts nor cuts short this
  // count.
  const [reducedAtStart] = useState(() => prefersReducedMotion());
  const controller = useOwnedController(() => new AnimationController(reducedAtStart ? 0 : COUNT_MS));
  const [done, setDone] = useState(reducedAtStart);
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again when done changes; this keeps a finished count from starting over.
    if (started.current || done) return;
    started.current = true;
    // Subscribed before the start is scheduled, so completion cannot be missed.
    const off = controller.onStatus((s) => {
      if (s === 'completed') setDone(true);
    });
    const cancel = scope.afterFrame(() => controller.forward(0));
    return () => {
      off();
      cancel();
      // A cleanup before completion, as in StrictMode's double mount, clears the flag so that the
      // next effect run can start the count.
      if (controller.status !== 'completed') started.current = false;
    };
  }, [controller, done, scope]);

  // Rebuilt when the text moves, not on every frame of the count's long landing.
  const text = useControllerSelect(done ? null : controller, (t) =>
    formatter(done ? value : value * countCurve(t)),
  );
  // One line with an ellipsis is cut by the smart rules, so a number is never split.
  if (overflow === 'ellipsis' && (maxLines === undefined || maxLines === 1)) {
    return <SmartEllipsisText text={text} style={style} testId={testId} />;
  }
  return (
    <span
      data-testid={testId}
      style={plainTextCss(mergeTextStyle(ambient, style), textScale, maxLines, overflow)}
    >
      {text}
    </span>
  );
}

export { countUpNumberRow, CountUpWanNumber, type CountUpWanNumberProps } from './CountUpWan';
