/*
 * Draws two pictures of check-in progress: the last thirty days as a row of punched holes, and the
 * current streak as a band that fills over a week. The punch strip takes days worked out
 * elsewhere, counts the signed ones and passes them to a canvas painter. The water strip turns a
 * streak into a fill level through `waterFill` and remembers the last level it showed, so that it
 * can tell when a full week has just been reached.
 */
import { useLayoutEffect, useRef } from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { CheckinPunchPainter, type PunchStrip } from '../../paint/paper/paperPiecePainters';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useReducedMotion } from '../../skin/motion';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';

/** One day of the 30-day strip. */
export interface CheckinDay {
  /** yyyy-mm-dd. */
  readonly date: string;
  readonly signed: boolean;
  readonly isToday: boolean;
}

export interface CheckinStrip {
  /** Thirty days, oldest first. */
  readonly days: readonly CheckinDay[];
  /** MM.DD of the first and last day; null for a date of another form. */
  readonly firstLabel: string | null;
  readonly lastLabel: string | null;
}

/**
 * Translates the strip into the painter's own field names. The painter gets an empty string where
 * a label is null.
 */
const punchOf = (strip: CheckinStrip): PunchStrip => ({
  days: strip.days.map((d) => ({ day: d.date, marked: d.signed, today: d.isToday })),
  firstLabel: strip.firstLabel ?? '',
  lastLabel: strip.lastLabel ?? '',
});

/** The last 30 days as punched holes, with the first and last dates below unless compact. */
export function CheckinPunchStrip({ strip, compact }: { strip: CheckinStrip; compact: boolean }) {
  const p = usePalette();
  // Holes painted on a canvas carry no text, so the count goes into the group's label for screen
  // readers. The visible dates are hidden from them.
  const signed = strip.days.filter((d) => d.signed).length;
  const label = { fontSize: 8, lineHeight: 1, letterSpacing: 0.4, color: cssColor(p.inkMuted) } as const;
  return (
    <div
      data-testid="checkin-punch-strip"
      role="group"
      aria-label={`近 30 天签到 ${signed} 天`}
      style={{ width: 236, flex: 'none' }}
    >
      <PaintCanvas
        testId="checkin-punch-holes"
        painter={CheckinPunchPainter}
        props={{ strip: punchOf(strip), dark: p.isDark }}
        width={236}
        height={12}
      />
      {!compact && (
        <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'space-between', marginTop: 2 }}>
          <span style={label}>{strip.firstLabel ?? ''}</span>
          <span style={label}>{strip.lastLabel ?? ''}</span>
        </div>
      )}
    </div>
  );
}

/** How far the water band reaches: a seventh a day, full from seven days. */
export function waterFill(streak: number): number {
  // A negative streak would mirror the band through a negative `scaleX`, so it counts as empty. A
  // streak of 3 gives about 0.43, 7 gives exactly 1, and longer ones stay at 1.
  if (streak < 0) return 0;
  if (streak < 8) return Math.min(1, streak / 7);
  return 1;
}

const WATER_EASE = 'cubic-bezier(0, 0, 0.58, 1)';

/** The streak as a gold band filling from the left, with its text and seven squares on top. */
export function CheckinWaterStrip({ streak }: { streak: number }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const band = useRef<HTMLDivElement>(null);
  // Begins with the values of the first render, so mounting with a long streak plays no dip. It is
  // a ref because changing it must not cause another render.
  const shown = useRef({ streak, level: waterFill(streak) });
  const level = waterFill(streak);

  useLayoutEffect(() => {
    const before = shown.current;
    // Going from 7 to 8 leaves the level at 1 and stops here, with 7 still remembered. That does
    // no harm to the test below, since all streaks from 7 up share level 1 and so stay on the same
    // side of the week.
    if (level === before.level) return;
    shown.current = { streak, level };
    const el = band.current;
    // Crossing into a full week dips the band once.
    if (!reduced && before.streak < 7 && streak > 6 && el && typeof el.animate === 'function') {
      // Opacity is animated apart from the `scaleX` transition, so the dip and the filling can run
      // together. Going from 6 to 7 dips, and so does a jump from 3 to 9; 3 to 4 only fills.
      el.animate([{ opacity: 1 }, { opacity: 0.88 }, { opacity: 1 }], { duration: 120, easing: WATER_EASE });
    }
  }, [level, streak, reduced]);

  // Keeps the number of gold squares within 0 to 7: a streak of 10 fills all seven, while the text
  // beside them still says 10.
  const filled = Math.max(0, Math.min(7, streak));
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 16 }}>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
        <div
          ref={band}
          data-testid="me-checkin-water"
          data-fill={level}
          style={{
            width: '100%',
            height: 16,
            borderRadius: 2,
            background: cssColor(withAlpha(p.gold, p.isDark ? 0.18 : 0.11)),
            transform: `scaleX(${level})`,
            transformOrigin: 'left center',
            transition: reduced ? 'none' : `transform 320ms ${WATER_EASE}`,
          }}
        />
      </div>
      <ScaleDownToFit style={{ position: 'relative', flex: '1 1 auto' }}>
        <span style={{ fontSize: 11, color: cssColor(p.inkSoft) }}>{`连续签到 ${streak} 天`}</span>
      </ScaleDownToFit>
      <div aria-hidden="true" style={{ position: 'relative', display: 'flex', gap: 5, marginLeft: 7, flex: 'none' }}>
        {Array.from({ length: 7 }, (_, j) => (
          <span
            key={j}
            data-filled={j < filled}
            style={{
              boxSizing: 'border-box',
              width: 6,
              height: 6,
              background: j < filled ? cssColor(p.gold) : 'transparent',
              border: j < filled ? undefined : `1px solid ${cssColor(withAlpha(p.ink, 0.7))}`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
