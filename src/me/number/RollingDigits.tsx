/*
 * Draws a number as columns of digits and animates the change from one number to the next. A new
 * number runs the effect, which either settles on its digits at once or builds a plan and starts
 * the controller. The plan is state, so setting it renders one strip per column; a layout effect
 * then moves those strips on each controller tick without rendering. When the roll ends, settle()
 * drops the plan and the columns go back to single digits.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AnimationController, useOwnedController } from '../../skin/animationController';
import { linear } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { textStyleCss, withSerifFont } from '../../ui/text/textStyle';
import { plateColors } from './numberSkin';
import {
  CELL_HEIGHT,
  columnCurve,
  columnWidth,
  DIGIT_NUDGE,
  digitsOf,
  gapBefore,
  planRoll,
  rollBlurSigma,
  type RollPlan,
} from './rollPlan';

const DIGIT_STYLE = withSerifFont({ fontSize: 64, fontWeight: 900, lineHeight: 1 });

/**
 * The outer box is exactly CELL_HEIGHT tall, and stripPose relies on that to turn steps into
 * pixels. A cell of another height would leave the strip stopped between two digits.
 */
function DigitCell({ digit, width, color }: { digit: number; width: number; color: string }) {
  return (
    <div
      style={{ width, height: CELL_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          ...textStyleCss(DIGIT_STYLE),
          color,
          width,
          height: 64,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateX(${DIGIT_NUDGE[digit]}px)`,
        }}
      >
        {digit}
      </div>
    </div>
  );
}

/** The pose of a rolling strip at curve value t: moved up by its steps, blurred in mid-roll. */
function stripPose(steps: number, t: number): Pick<CSSProperties, 'transform' | 'filter'> {
  // At t = 1 the strip has moved up by steps cells, so the cell at index steps fills the window; a
  // value above 1 shows the cells after it. Sigma picks the nearest prepared filter: 1.23 × 20 =
  // 24.6 rounds to 25, whose deviation is 25 / 20 = 1.25.
  const sigma = rollBlurSigma(t);
  return {
    transform: t === 0 ? 'none' : `translateY(${-steps * CELL_HEIGHT * t}px)`,
    filter: sigma > 0.05 ? `url(#zv-roll-blur-${Math.round(sigma * 20)})` : 'none',
  };
}

/** Vertical-only Gaussian blurs, one per step of 0.05 in sigma (CSS blur() blurs both ways). */
function BlurDefs() {
  // The ids run from 0 to 44, which covers a sigma up to 2.2. A larger blur in rollBlurSigma needs
  // more filters here, or stripPose would name an id that does not exist. The extra 20% above and
  // below leaves room for the blur to spread vertically.
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      <defs>
        {Array.from({ length: 45 }, (_, i) => i).map((i) => (
          <filter key={i} id={`zv-roll-blur-${i}`} x="0" y="-20%" width="100%" height="140%">
            <feGaussianBlur stdDeviation={`0 ${i / 20}`} />
          </filter>
        ))}
      </defs>
    </svg>
  );
}

/**
 * A number as large serif digits; a change rolls every column like an odometer, the columns
 * starting 62 ms apart. One controller drives a roll; frames write the strips' styles directly.
 */
export function RollingDigits({ number }: { number: number | null }) {
  const p = usePalette();
  const [held, setHeld] = useState<number[]>([0]);
  const [plan, setPlan] = useState<RollPlan | null>(null);
  // planRef and heldRef mirror the plan and held states, so the effect can read the current values
  // without listing them as dependencies, which would run it again on its own updates.
  const planRef = useRef<RollPlan | null>(null);
  const heldRef = useRef<number[]>([0]);
  const strips = useRef<(HTMLDivElement | null)[]>([]);
  const controller = useOwnedController(() => new AnimationController(1000, 0));
  const rollSerial = useRef(0);

  // The wrapper object tells "no run yet" (null) from "last saw a null number" ({ value: null }).
  const last = useRef<{ value: number | null } | null>(null);
  useEffect(() => {
    if (last.current !== null && last.current.value === number) return;
    last.current = { value: number };
    const serial = ++rollSerial.current;
    // Ends any roll and makes the given digits the resting ones. Refs and state change together
    // here, because the next roll starts from the refs while the render reads the state.
    const settle = (digits: number[]) => {
      controller.stop();
      planRef.current = null;
      heldRef.current = digits;
      setPlan(null);
      setHeld(digits);
    };
    if (number === null) return settle([0]);
    const next = digitsOf(number);
    if (prefersReducedMotion()) return settle(next);
    // A roll still running hands over its targets, not the digits it shows mid-way.
    const from = planRef.current ? [...planRef.current.targets] : heldRef.current;
    const rolled = planRoll(from, next);
    planRef.current = rolled;
    // Back to 0 before the new strips render, or they would first be painted at the value an
    // earlier roll left.
    controller.jumpTo(0);
    setPlan(rolled);
    // The controller runs linearly because each column applies its own curve to the shared value
    // in paint().
    controller.animateTo(1, rolled.durationMs, linear, () => {
      // The end of an earlier roll must not settle its old targets over a newer number.
      if (serial === rollSerial.current) settle([...rolled.targets]);
    });
  }, [number, controller]);

  // Frames move the strips without a render.
  useLayoutEffect(() => {
    if (!plan) return;
    const curves = plan.columns.map(columnCurve);
    const paint = () => {
      plan.columns.forEach((c, j) => {
        const el = strips.current[j];
        if (!el) return;
        Object.assign(el.style, stripPose(c.steps, curves[j]!(controller.value)));
      });
    };
    // Painted once before the browser shows the new strips, so they don't appear unposed while
    // waiting for the first tick.
    paint();
    return controller.subscribe(paint);
  }, [plan, controller]);

  const colors = plateColors(p);
  // If the number becomes null in mid-roll, the columns stay for this render, until the effect
  // settles and clears the plan.
  if (number === null && plan === null) {
    return (
      <div
        style={{
          ...textStyleCss(DIGIT_STYLE),
          color: cssColor(p.inkMuted),
          height: CELL_HEIGHT,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        —
      </div>
    );
  }
  const digitColor = cssColor(colors.digitInk);
  const count = plan ? plan.targets.length : held.length;
  return (
    <div
      aria-hidden="true"
      data-testid="rolling-digits"
      data-rolling={plan !== null}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {plan && <BlurDefs />}
      {Array.from({ length: count }, (_, j) => {
        // The width follows the target, so a column keeps one width while other digits pass
        // through it.
        const target = plan ? plan.targets[j]! : held[j]!;
        const width = columnWidth(target);
        const column = plan?.columns[j];
        return (
          <div key={j} style={{ display: 'flex', flex: 'none' }}>
            {j > 0 && gapBefore(j, count) && <div style={{ width: 22 }} />}
            <div
              data-testid="rolling-digit"
              data-digit={target}
              style={{ width, height: CELL_HEIGHT, overflow: 'hidden' }}
            >
              {column ? (
                <div
                  ref={(el) => {
                    strips.current[j] = el;
                  }}
                  style={{ display: 'flex', flexDirection: 'column', willChange: 'transform' }}
                >
                  {column.strip.map((d, l) => (
                    <DigitCell key={l} digit={d} width={width} color={digitColor} />
                  ))}
                </div>
              ) : (
                <DigitCell digit={target} width={width} color={digitColor} />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
