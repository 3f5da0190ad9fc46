/*
 * Draws the plate for a member number with its tier and, once stamped, a red seal. The plate
 * component sets no state: what it shows comes in as props, and its colours come from the current
 * palette, partly through plateColors and numberTierColor. Two nested borders over a gradient form
 * the frame, a column inside holds the content, and a painted layer on top adds the corner marks.
 */
import type { CSSProperties } from 'react';
import { CornerBracketPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { StampIn } from '../../ui/seal/StampIn';
import { useTextEnlarged } from '../../ui/text/textScale';
import { textStyleCss, withSerifFont } from '../../ui/text/textStyle';
import { numberTierColor, plateColors, tierLabel } from './numberSkin';
import { RollingDigits } from './RollingDigits';

/**
 * A line height of 1 adds no space around the glyph, so the flex box can centre it in the 44 px
 * square.
 */
const SEAL_STYLE = withSerifFont({ fontSize: 25, fontWeight: 900, lineHeight: 1 });

/** The red 定 seal; built when the plate is stamped, so it stamps in each time it shows anew. */
export function NumberStampSeal() {
  const p = usePalette();
  return (
    <StampIn startScale={1.5}>
      <div
        data-testid="number-stamp"
        style={{
          width: 44,
          height: 44,
          borderRadius: 4,
          backgroundColor: cssColor(p.seal),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...textStyleCss(SEAL_STYLE), color: cssColor(p.paperBright) }}>定</span>
      </div>
    </StampIn>
  );
}

/** Four L-shaped marks over the plate's column, one in each corner, 5 px in, in the frame's bronze. */
const cornerMarks: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export interface MemberNumberStampProps {
  /**
   * Null is passed on to the digits as it is and spoken as a dash.
   */
  readonly number: number | null;
  readonly tier: string | null;
  /**
   * Mounts the seal. Its slot is 48 px high either way, so the plate does not change height when
   * the seal appears.
   */
  readonly stamped: boolean;
  readonly testId?: string;
}

/** The member-number plate: 会员号, the tier, the rolling number and the slot of the 定 seal. */
export function MemberNumberStamp({ number, tier, stamped, testId }: MemberNumberStampProps) {
  const p = usePalette();
  const c = plateColors(p);
  const enlarged = useTextEnlarged();
  // The outer border takes the frame colour. The inner border, 3 px further in, and the rule above
  // the seal slot share lineColor.
  const frame = cssColor(c.frame);
  const lineColor = cssColor(p.ruleGold);
  // A null tier, or one for which tierLabel gives null, leaves the span out, and 会员号 stands alone
  // in the top row.
  const tierText = tier !== null ? tierLabel(tier) : null;
  // The label does not wrap, so with enlarged text it could outgrow the row. In that case it is
  // placed in a shrinkable ScaleDownToFit at the end of the row; at normal size it is used as it
  // is.
  const tierSpan =
    tierText !== null ? (
      <span
        data-testid="number-tier"
        style={{
          fontSize: 11,
          fontWeight: 700,
          color: cssColor(numberTierColor(tier, p)),
          whiteSpace: 'nowrap',
        }}
      >
        {tierText}
      </span>
    ) : null;
  // The digits are exposed as one image with one label, so a number of 1234 is read as 会员号 1234
  // and not digit by digit. The corner canvas comes last and is positioned, which paints it over
  // the column, and it takes no pointer events.
  return (
    <div
      data-testid={testId}
      style={{
        border: `1px solid ${frame}`,
        padding: 3,
        background: `linear-gradient(to bottom, ${cssColor(c.gradientTop)}, ${cssColor(c.gradientBottom)})`,
      }}
    >
      <div style={{ position: 'relative', border: `1px solid ${lineColor}` }}>
        <div style={{ padding: '14px 16px 12px', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: 1.2,
                color: cssColor(p.goldInk),
                flex: 'none',
              }}
            >
              会员号
            </span>
            <div style={{ flex: 1 }} />
            {tierSpan &&
              (enlarged ? (
                <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }}>
                  {tierSpan}
                </ScaleDownToFit>
              ) : (
                tierSpan
              ))}
          </div>
          <div style={{ height: 22 }} />
          <div
            role="img"
            aria-label={`会员号 ${number === null ? '—' : String(number)}`}
            data-testid="number-plate-digits"
          >
            <ScaleDownToFit align="center">
              <RollingDigits number={number} />
            </ScaleDownToFit>
          </div>
          <div style={{ height: 16 }} />
          <div style={{ height: 1, backgroundColor: lineColor }} />
          <div
            data-testid="number-stamp-slot"
            style={{ height: 48, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
          >
            {stamped && <NumberStampSeal />}
          </div>
        </div>
        <PaintCanvas painter={CornerBracketPainter} props={null} style={cornerMarks} />
      </div>
    </div>
  );
}
