/*
 * Draws the small print elements of the magazine: skeleton bars, separator rules, a reading
 * progress bar and a section heading. The two skeleton functions take their colour as an argument
 * and call no hooks, while the three components read theirs from the palette hook and so follow
 * the palette in force where they are rendered. Palette colours are numbers that go through
 * cssColor before they reach a style here; the dashed rule is the exception and hands the number
 * on to DashedRule. In the section heading only the label's font size is multiplied by the text
 * scale; tick, gaps and rule keep their pixel sizes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { cssColor, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { DashedRule } from '../../ui/paper/rules';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';

// The thin separators of the magazine are the goods pages' own hairline.
export { hairlineColor } from '../../ui/paper/hairlineColor';

/** A box of the colour, corner radius 3. */
export function skeletonBlock(color: Argb, width: number | string, height: number, style?: CSSProperties) {
  // The caller's style is spread last, so it can override any default here, size and flex
  // included. Without flex none a tight flex row would squeeze the block below its width.
  return (
    <div
      data-skeleton="block"
      style={{ width, height, borderRadius: 3, background: cssColor(color), flex: 'none', ...style }}
    />
  );
}

/** A start-aligned bar `widthFactor` of the width offered, corner radius 3. */
export function skeletonLine(color: Argb, widthFactor: number, height: number, style?: CSSProperties) {
  // The outer row takes the full width so that the bar's percentage has something to refer to. The
  // factor is clamped to 0..1 first: 0.6 gives 60%, 1.4 gives 100%. The caller's style goes to the
  // row, not to the bar.
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', ...style }}>
      <div
        data-skeleton="line"
        style={{
          width: `${Math.max(0, Math.min(1, widthFactor)) * 100}%`,
          height,
          borderRadius: 3,
          background: cssColor(color),
        }}
      />
    </div>
  );
}

export type MagRuleStyle = 'single' | 'doubleLine' | 'dashed' | 'thick';

/** The magazine's rules across the full width. */
export function MagRule({ style }: { style: MagRuleStyle }) {
  const p = usePalette();
  // Flex none matters in the double rule, whose parent is a flex column that could otherwise
  // shrink a line of one pixel.
  const line = (h: number, color: Argb) => (
    <div style={{ width: '100%', height: h, background: cssColor(color), flex: 'none' }} />
  );
  // There is no default case, so a new member of MagRuleStyle needs its own case here or the
  // component returns undefined for it.
  switch (style) {
    case 'single':
      return <div aria-hidden="true">{line(1, p.ruleFaint)}</div>;
    case 'doubleLine':
      // Line, gap and line are 1 px each, 3 px in all. The gap is an element of its own and shows
      // whatever lies behind the rule.
      return (
        <div
          aria-hidden="true"
          data-testid="mag-rule-double"
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          {line(1, p.ruleFaint)}
          <div style={{ height: 1 }} />
          {line(1, p.ruleFaint)}
        </div>
      );
    case 'dashed':
      return <DashedRule color={p.ruleFaint} dash={10} gap={6} />;
    case 'thick':
      return <div aria-hidden="true">{line(2, p.gold)}</div>;
  }
}

/** The reader's 2-px progress bar; only it rebuilds as the notifier moves. */
export function ReadingProgressBar({ progress }: { progress: StoreApi<number> }) {
  const p = usePalette();
  // The subscription sits here rather than in the parent, so a scroll update renders this bar
  // alone.
  const v = useStore(progress);
  // The finite check comes first because Math.min and Math.max pass NaN through, which would end
  // up in the transform. Infinity also gives an empty bar, not a full one. A value of 0.256 fills
  // scaleX(0.256) and is announced as 26.
  const f = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
  return (
    <div
      data-testid="reading-progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      style={{
        position: 'relative',
        height: 2,
        width: '100%',
        overflow: 'hidden',
        background: cssColor(p.rule),
        flex: 'none',
      }}
    >
      <div
        data-testid="reading-progress-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '100%',
          background: cssColor(p.accent),
          transform: `scaleX(${f})`,
          transformOrigin: 'left center',
        }}
      />
    </div>
  );
}

/**
 * A section label: a red tick, the label and an optional trailing view on one line, a gilt rule
 * below. With enlarged text the trailing view shrinks to fit beside the label.
 */
export function SectionLabelRule({ label, trailing }: { label: string; trailing?: ReactNode }) {
  const p = usePalette();
  const textScale = useTextScale();
  // Scales below 1.01 count as normal size, so a tiny deviation from 1 does not switch the layout.
  // At 1.3 the label grows from 11 to 14.3 px and, as it neither wraps nor shrinks, the trailing
  // view has to give way.
  const enlarged = textScale >= 1.01;
  return (
    <div data-testid="section-label" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <div
          aria-hidden="true"
          style={{ width: 2, height: 11, background: cssColor(p.seal), flex: 'none' }}
        />
        <div style={{ width: 7, flex: 'none' }} />
        <span
          role="heading"
          aria-level={2}
          style={{
            fontSize: 11 * textScale,
            fontWeight: 700,
            letterSpacing: 1.2,
            color: cssColor(p.ink),
            fontFamily: 'NotoSerifSC, serif',
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          {label}
        </span>
        {trailing === undefined ? (
          <div style={{ flex: 1 }} />
        ) : enlarged ? (
          <ScaleDownToFit
            align="end"
            style={{ flex: 1, minWidth: 0, marginLeft: 8 }}
            testId="section-label-trailing"
          >
            {trailing}
          </ScaleDownToFit>
        ) : (
          <div
            data-testid="section-label-trailing"
            style={{ marginLeft: 'auto', paddingLeft: 8, flex: 'none' }}
          >
            {trailing}
          </div>
        )}
      </div>
      <div style={{ height: 7 }} />
      <div
        data-testid="section-label-rule"
        style={{ height: 1, width: '100%', background: cssColor(p.brass) }}
      />
    </div>
  );
}
