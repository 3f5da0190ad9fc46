/*
 * Shows a floating pill with the percentage read so far and reports a tap through onTap. It is
 * positioned absolutely, so it is placed against the nearest positioned ancestor and kept above
 * the bottom safe area.
 */
import { boxShadowCss, cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';

/** Whole percent, halves away from zero. */
export function resumePercent(percent: number): number {
  // Math.round alone sends negative halves up: -0.125 would give -12, while rounding the absolute
  // value and restoring the sign gives -13. The result is not clamped, so 1.2 gives 120.
  return Math.sign(percent) * Math.round(Math.abs(percent) * 100);
}

/** The pill over the article that offers to continue where the reader left off. */
export function ResumeReadingLine({ percent, onTap }: { percent: number; onTap: () => void }) {
  const p = usePalette();
  // Rounded once, so the spoken label and the visible text show the same number.
  const n = resumePercent(percent);
  return (
    <div
      style={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
        zIndex: 2,
      }}
    >
      <PressableScale
        onTap={onTap}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel={`上次读到 ${n}%，点按继续阅读`}
        testId="topic-resume-line"
      >
        <div
          style={{
            padding: '8px 14px',
            borderRadius: 999,
            background: cssColor(p.surface),
            border: `1px solid ${cssColor(p.rule)}`,
            boxShadow: boxShadowCss(p.shadowCard),
            fontSize: 12.5,
            fontWeight: 600,
            color: cssColor(p.ink),
            whiteSpace: 'nowrap',
          }}
        >
          上次读到 {n}%
        </div>
      </PressableScale>
    </div>
  );
}
