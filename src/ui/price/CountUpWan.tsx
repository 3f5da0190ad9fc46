import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController, useControllerSelect, useOwnedController } from '../../skin/animationController';
import { interval } from '../../skin/curves';
import { splitWanUnit, type MastheadFootItem } from '../text/footItem';
import { easeOut, prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { NumeralRunText } from '../text/NumeralRunText';
import { mergeTextStyle, textStyleCss, useDefaultTextStyle, type TextStyle } from '../text/textStyle';
import { useTextScale } from '../text/textScale';

// The masthead's foot numbers, apart from the one-shot count-up so the first screen carries only these.

/** A masthead foot number: the digits as a numeral run, then its unit and suffix 3 px after. */
export function countUpNumberRow(
  item: MastheadFootItem,
  numberStyle: TextStyle,
  unitStyle: TextStyle,
): ReactNode {
  const [digits, unit] = splitWanUnit(item.value);
  const tail = unit + item.suffix;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', width: 'fit-content' }}>
      <NumeralRunText text={digits} style={numberStyle} />
      {tail.length > 0 && <UnitText text={tail} style={unitStyle} />}
    </span>
  );
}

function UnitText({ text, style }: { text: string; style: TextStyle }) {
  const ambient = useDefaultTextStyle();
  const textScale = useTextScale();
  return (
    <span
      style={{ ...textStyleCss(mergeTextStyle(ambient, style), textScale), marginLeft: 3, whiteSpace: 'pre' }}
    >
      {text}
    </span>
  );
}

function LabelText({ text, style }: { text: string; style: TextStyle }) {
  const ambient = useDefaultTextStyle();
  const textScale = useTextScale();
  return (
    <span style={{ ...textStyleCss(mergeTextStyle(ambient, style), textScale), whiteSpace: 'pre' }}>
      {text}
    </span>
  );
}

/** Rounds half away from zero (Math.round would take -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const WHOLE = /^\d+$/;

function wholeNumber(s: string): number | null {
  return WHOLE.test(s) ? Number(s) : null;
}

const TWEEN_MS = 500;
const fadeIn = interval(0, 0.3, easeOut);

export interface CountUpWanNumberProps {
  /** The change key: prefix, value and suffix joined with "|". */
  text: string;
  item: MastheadFootItem;
  labelStyle: TextStyle;
  numberStyle: TextStyle;
  unitStyle: TextStyle;
  testId?: string;
}

interface CountRun {
  readonly from: number;
  readonly to: number;
  readonly fading: boolean;
}

interface WanState {
  /** The key and value of the build the state has seen last. */
  readonly text: string;
  readonly value: string;
  readonly run: CountRun | null;
  readonly hasRun: boolean;
}

function footBody(
  item: MastheadFootItem,
  n: string,
  labelStyle: TextStyle,
  numberStyle: TextStyle,
  unitStyle: TextStyle,
): ReactNode {
  const shown = n === item.value ? item : { ...item, value: n };
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <LabelText text={item.prefix} style={labelStyle} />
      {countUpNumberRow(shown, numberStyle, unitStyle)}
    </span>
  );
}

/** The one-shot 500-ms tween of one count; remade (so restarted) for every new change key. */
function CountTween({
  run,
  onEnd,
  render,
}: {
  run: CountRun;
  onEnd: () => void;
  render: (n: string, opacity: number) => ReactNode;
}) {
  const controller = useOwnedController(() => new AnimationController(TWEEN_MS));
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });
  useEffect(() => {
    const off = controller.onStatus((s) => {
      if (s === 'completed') latestEnd.current();
    });
    controller.forward(0);
    return off;
  }, [controller]);
  // Rebuilt when the number or its fade moves, not on every frame.
  const n = useControllerSelect(controller, (t) => run.from + roundHalfAway((run.to - run.from) * t));
  const opacity = useControllerSelect(controller, (t) => (run.fading ? fadeIn(t) : 1));
  return render(String(n), opacity);
}

/**
 * A masthead foot item whose whole number rolls from the old to the new value over 500 ms when
 * it changes; the first count also fades the number in. The first display never counts.
 */
export function CountUpWanNumber({
  text,
  item,
  labelStyle,
  numberStyle,
  unitStyle,
  testId,
}: CountUpWanNumberProps) {
  const reduced = useReducedMotion();
  const [state, setState] = useState<WanState>({ text, value: item.value, run: null, hasRun: false });

  // The update step runs during the build that brings the new item, so its first frame already
  // shows the old number rather than flashing the new one.
  if (text !== state.text) {
    let next: WanState = { ...state, text, value: item.value };
    if (!prefersReducedMotion()) {
      const from = wholeNumber(state.value);
      const to = wholeNumber(item.value);
      if (from !== null && to !== null && from !== to) {
        next = { ...next, run: { from, to, fading: !state.hasRun }, hasRun: true };
      } else {
        // Any other change shows the new text at once, also in the middle of a count.
        next = { ...next, run: null };
      }
    }
    setState(next);
  }

  const render = (n: string, opacity: number) => (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        ...(opacity < 1 ? { opacity, transform: `translateY(${4 * (1 - opacity)}px)` } : undefined),
      }}
    >
      {footBody(item, n, labelStyle, numberStyle, unitStyle)}
    </span>
  );

  if (state.run && !reduced && text === state.text) {
    return (
      <CountTween
        key={state.text}
        run={state.run}
        onEnd={() => setState((s) => (s.text === text ? { ...s, run: null } : s))}
        render={render}
      />
    );
  }
  return render(item.value, 1);
}
