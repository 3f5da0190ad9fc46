/*
 * Draws the face of one category cell on the board. SpectrumCellFace chooses between a printed
 * paper label with counts, price range and drops, and a bare framed face for a category with
 * nothing on the shelf. Both faces share the icon, the fitted category name and the box helper
 * that turns offsets into absolute styles. Rows sit at fixed pixel positions and do not push each
 * other, so changing one row's top or height means checking its neighbours by hand.
 */
import { type CSSProperties } from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { CategoryIconPainter, categoryIconStrokes } from '../../paint/marks/categoryIcons';
import { CellFramePainter } from '../../paint/marks/rulePainters';
import { DAY_BAR_TOP } from '../../paint/dials/spectrumBandPainter';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { priceRangeLabel, type SpectrumBoardCell } from './board';

/** Board print is the same slate in both skins. */
const SLATE: Argb = 0xff3c4a42;
const LABEL_INK: Argb = 0xff1a1a17;

/**
 * The bare face needs both conditions: the cell is present and its shelf count is 0. A cell that
 * is not present still gets the paper label, which then shows only its icon and name, because the
 * count, range and drops rows each depend on present.
 */
export function SpectrumCellFace({
  cell,
  compact,
  isTop,
}: {
  cell: SpectrumBoardCell;
  compact: boolean;
  isTop: boolean;
}) {
  return cell.present && cell.onShelf === 0 ? (
    <SpectrumEmptyCell cell={cell} compact={compact} />
  ) : (
    <SpectrumCell cell={cell} compact={compact} isTop={isTop} />
  );
}

/**
 * The flex setting keeps the icon at its given size when it shares a flex row with text that is
 * too wide.
 */
export function CategoryIcon({ icon, size, color }: { icon: string; size: number; color: Argb }) {
  return (
    <PaintCanvas
      painter={CategoryIconPainter}
      props={{ strokes: categoryIconStrokes(icon), color }}
      width={size}
      height={size}
      style={{ flex: 'none' }}
    />
  );
}

/** The drops line's top in the label (3 in from the slot): its 10-px line ends 1 above the day bars. */
const DROPS_TOP = DAY_BAR_TOP - 3 - 10 - 1;
/** The price range 2 px higher than the drops line's old place asked, so the two lines do not touch. */
const RANGE_TOP = 68;

/**
 * The left and right values are insets, not widths, so a row stretches with the cell. Content
 * taller than the given height is clipped unless the caller overrides overflow after the spread,
 * as the drops row does.
 */
const box = (left: number, right: number, top: number, height: number): CSSProperties => ({
  position: 'absolute',
  left,
  right,
  top,
  height,
  display: 'flex',
  alignItems: 'center',
  overflow: 'hidden',
});

function CellLabel({ label, compact, color }: { label: string; compact: boolean; color: Argb }) {
  const size = compact ? 15 : 17;
  // These line heights equal the 22 and 24 px boxes that both faces reserve for the name at top
  // 46. Change them together, or the clipped box will cut the glyphs.
  const lineHeight = compact ? 22 : 24;
  return (
    <ScaleDownToFit align="center" style={{ width: '100%' }}>
      <span
        style={{
          fontFamily: `${SERIF_FAMILY}, serif`,
          fontSize: size,
          fontWeight: 600,
          lineHeight: `${lineHeight}px`,
          color: cssColor(color),
        }}
      >
        {label}
      </span>
    </ScaleDownToFit>
  );
}

/**
 * The drops row has two forms. With trueDrop below 1 it centres a fixed phrase, while a value of 3
 * prints 真降 3 from the left edge. The alignment is set on the row and again on the fitting wrapper
 * inside it, and the two have to agree.
 */
function SpectrumCell({
  cell,
  compact,
  isTop,
}: {
  cell: SpectrumBoardCell;
  compact: boolean;
  isTop: boolean;
}) {
  const p = usePalette();
  // From a text scale of 1.01 up, the shelf count becomes a plain span that may not wrap. The
  // range and the drops count keep NumeralRunText at every scale.
  const enlarged = useTextScale() >= 1.01;
  // Null leaves the whole range row out, and a cell that is not present never asks for a label.
  const range = cell.present ? priceRangeLabel(cell) : null;
  // Plain spans need a CSS string, whereas NumeralRunText and CategoryIcon are given the packed
  // SLATE number directly.
  const slate = cssColor(SLATE);
  // With border-box sizing, the 1 px border and 2 px padding put the inner box 3 px inside the
  // slot. Every top below counts from there, which is the 3 subtracted in DROPS_TOP. A thicker
  // border or padding would move the drops line toward the day bars unless that sum changes as
  // well.
  return (
    <div
      data-top={isTop || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        backgroundColor: cssColor(p.boardPaper),
        border: `1px solid ${cssColor(isTop ? p.enamelRed : p.enamelGold)}`,
        padding: 2,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 2,
            background: cssColor(p.enamelGreen),
          }}
        />
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: 2,
            background: cssColor(p.enamelGreen),
          }}
        />
        <div style={{ ...box(5, 5, 4, 14), gap: 2 }}>
          <CategoryIcon icon={cell.category.icon} size={compact ? 10 : 12} color={SLATE} />
          {cell.present &&
            (enlarged ? (
              <span
                style={{ fontSize: compact ? 8.5 : 9, lineHeight: 1, color: slate, whiteSpace: 'nowrap' }}
              >
                在架 {cell.onShelf}
              </span>
            ) : (
              <NumeralRunText
                text={`在架 ${cell.onShelf}`}
                style={{ fontSize: compact ? 8.5 : 9, color: SLATE }}
              />
            ))}
        </div>
        <div style={box(6, 6, 46, compact ? 22 : 24)}>
          <CellLabel label={cell.category.label} compact={compact} color={LABEL_INK} />
        </div>
        {range !== null && (
          <div style={box(5, 5, RANGE_TOP, 14)} data-testid="spectrum-cell-range">
            <ScaleDownToFit>
              <NumeralRunText
                text={range}
                style={{ fontSize: compact ? 9.5 : 10, fontWeight: 500, color: SLATE }}
              />
            </ScaleDownToFit>
          </div>
        )}
        {cell.present && (
          // A line as tall as its text, ended 2 px above the day bars that are painted under the
          // cell's foot (in the box of the band, 10 high at 85, the glyphs' feet were cut off and
          // the bars ran through them).
          <div
            data-testid="spectrum-cell-drops"
            style={{
              ...box(5, 5, DROPS_TOP, 10),
              overflow: 'visible',
              // The wrappers' struts take the line's own size, so the text sits in the box.
              fontSize: compact ? 8.5 : 10,
              lineHeight: 1,
              justifyContent: cell.trueDrop < 1 ? 'center' : 'flex-start',
            }}
          >
            <ScaleDownToFit align={cell.trueDrop < 1 ? 'center' : 'start'}>
              {cell.trueDrop < 1 ? (
                <span style={{ fontSize: compact ? 8.5 : 10, lineHeight: 1, color: slate }}>
                  今日无真实降价
                </span>
              ) : (
                <NumeralRunText
                  text={`真降 ${cell.trueDrop}`}
                  style={{ fontSize: compact ? 8.5 : 10, lineHeight: 1, fontWeight: 500, color: SLATE }}
                />
              )}
            </ScaleDownToFit>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * This face has no border or padding of its own, so its offsets count from the slot's edge. The
 * same 4 and 46 tops therefore land 3 px higher than on the paper label. The colours are light
 * ones, since no paper is painted behind them.
 */
function SpectrumEmptyCell({ cell, compact }: { cell: SpectrumBoardCell; compact: boolean }) {
  const p = usePalette();
  return (
    <div data-empty="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PaintCanvas painter={CellFramePainter} props={null} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{ position: 'absolute', left: 5, top: 4, height: 14, display: 'flex', alignItems: 'center' }}
      >
        <CategoryIcon
          icon={cell.category.icon}
          size={compact ? 10 : 12}
          color={withAlpha(0xffffffff, 0.48)}
        />
      </div>
      <div style={box(4, 4, 46, compact ? 22 : 24)}>
        <CellLabel label={cell.category.label} compact={compact} color={p.onAccent} />
      </div>
      <div style={{ ...box(0, 0, 91, 16), justifyContent: 'center' }}>
        <span style={{ fontSize: compact ? 8.5 : 9.5, color: cssColor(p.onAccent) }}>未覆盖</span>
      </div>
    </div>
  );
}
