/*
 * Draws the bottom-sheet legend that explains the spectrum board: a miniature of the plate with
 * axis labels around it, a row of key texts and a closing note. SpectrumLegend passes the live
 * board to LegendMiniBoard, which splits the slots into faint placeholder cells and a few sample
 * chips carrying real counts. The chips' ink is a fixed slate, while text, paper and borders
 * follow the current palette. No component here keeps state of its own; screen width, text scale
 * and theme are read through hooks and the layout follows from them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { boxShadowCss, cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { EntranceFade } from '../../ui/list/entrance';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import type { SpectrumBoard, SpectrumBoardSlot } from './board';
import { CategoryIcon } from './SpectrumCell';
import { SheetGrabber, SpectrumSheetFrame } from './spectrumSheet';

/**
 * Category keys whose slots become live chips instead of faint cells. They are compared with
 * cell.category.key, so a key that matches no slot on the board simply yields no chip.
 */
const SAMPLES = new Set(['lingshi', 'jiaju', 'qita']);
const SLATE: Argb = 0xff3c4a42;
/**
 * Two halos without offset, built once at module load. They belong to the light theme; the dark
 * sheet drops the shadow and gets a 1 px rule along its top edge instead.
 */
const LEGEND_SHADOWS = boxShadowCss([
  { color: withAlpha(0xff5c5440, 0.1), dx: 0, dy: 0, blur: 10, spread: 0 },
  { color: withAlpha(0xff5c5440, 0.07), dx: 0, dy: 0, blur: 24, spread: 0 },
]);

/** The legend sheet's height: 64 % (compact) or 58 % of the screen, at most 480. */
export function legendSheetHeight(width: number, height: number): number {
  // On a 390 by 844 screen 0.58 gives 489.5, so the cap returns 480; on 320 by 568 the compact
  // share gives 363.5 and the cap plays no part.
  return Math.min(height * (width < 340 ? 0.64 : 0.58), 480);
}

function Arrow({ dir, color }: { dir: 'up' | 'down' | 'left' | 'right'; color: string }) {
  // Each path is a shaft followed by a two-stroke head in the 12-unit viewBox. The SVG is hidden
  // from assistive technology because the label text beside it carries the meaning.
  const d = {
    up: 'M6 10V2M2.5 5.5L6 2l3.5 3.5',
    down: 'M6 2v8M2.5 6.5L6 10l3.5-3.5',
    left: 'M10 6H2M5.5 2.5L2 6l3.5 3.5',
    right: 'M2 6h8M6.5 2.5L10 6 6.5 9.5',
  }[dir];
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={d} fill="none" stroke={color} strokeWidth={1.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function AxisLabel({
  text,
  dir,
  after = false,
}: {
  text: string;
  dir: 'up' | 'down' | 'left' | 'right';
  /**
   * Puts the arrow behind the text. The right-hand label sets it so that its arrow points away
   * from the board, mirroring the left-hand label, where the arrow comes first.
   */
  after?: boolean;
}) {
  const p = usePalette();
  const color = cssColor(p.inkMuted);
  const label = <span style={{ fontSize: 9.5, color, whiteSpace: 'nowrap' }}>{text}</span>;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      {after ? label : <Arrow dir={dir} color={color} />}
      {after ? <Arrow dir={dir} color={color} /> : label}
    </div>
  );
}

/**
 * One sample cell at legend scale: category icon, on-shelf count and, where it applies, the drop
 * dot. An absent cell prints a dash, which keeps "no data" apart from a real count of 0.
 */
function LegendChip({ slot, compact }: { slot: SpectrumBoardSlot; compact: boolean }) {
  const p = usePalette();
  const { cell } = slot;
  // These sizes are repeated in LegendMiniBoard, which uses them to centre the chip on its cell.
  // Change both places together or the chips drift off centre.
  const [w, h] = compact ? [36, 24] : [44, 28];
  // A cell needs at least one true drop and must be present. The same flag draws the dot and adds
  // a 5 px spacer after the number; with the 2 px flex gap this moves the centred icon and count
  // 3.5 px to the left, away from the dot in the corner. A long count is shrunk by ScaleDownToFit
  // rather than spilling over the border.
  const dot = cell.present && cell.trueDrop >= 1;
  return (
    <div
      data-testid={`legend-chip-${cell.category.key}`}
      style={{
        position: 'relative',
        width: w,
        height: h,
        boxSizing: 'border-box',
        backgroundColor: cssColor(p.boardPaper),
        border: `1px solid ${cssColor(p.enamelGold)}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <ScaleDownToFit align="center" style={{ width: '100%' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
          <CategoryIcon icon={cell.category.icon} size={16} color={SLATE} />
          <NumeralRunText
            text={cell.present ? String(cell.onShelf) : '—'}
            style={{ fontSize: 10.5, fontWeight: 500, color: SLATE }}
          />
          {dot && <span style={{ width: 5 }} />}
        </span>
      </ScaleDownToFit>
      {dot && (
        <div
          data-testid="legend-dot"
          style={{
            position: 'absolute',
            top: 2,
            right: 2,
            width: 5,
            height: 5,
            borderRadius: '50%',
            backgroundColor: cssColor(p.seal),
          }}
        />
      )}
    </div>
  );
}

/**
 * Lays the slots out by absolute position on a grid of three columns and five rows. The two
 * filters below are exact complements, so a slot is drawn either as a faint cell or as a chip.
 */
function LegendMiniBoard({ board, compact }: { board: SpectrumBoard; compact: boolean }) {
  // Cell width, cell height and gap. The regular board comes to 28 * 3 + 6 * 2 = 96 by 20 * 5 + 6
  // * 4 = 124 px, the compact one to 84 by 114.
  const [cw, ch, gap] = compact ? [24, 18, 6] : [28, 20, 6];
  const [chipW, chipH] = compact ? [36, 24] : [44, 28];
  const faint = cssColor(withAlpha(SLATE, 0.15));
  const dotColour = cssColor(withAlpha(SLATE, 0.3));
  // Top-left corner of a cell from its zero-based column and row: column 2, row 1 on the regular
  // board lands at left 68, top 26.
  const at = (col: number, row: number): CSSProperties => ({
    position: 'absolute',
    left: col * (cw + gap),
    top: row * (ch + gap),
  });
  // Chips are larger than cells, so they are centred on the cell's midpoint: a regular chip at
  // column 1, row 0 gets left 34 + 14 - 22 = 26 and top 10 - 14 = -4. It reaches 8 px past either
  // side of its cell, which is 2 px more than the gap, so the chips come after the faint cells in
  // order to paint over them. Negative offsets remain visible because this container does not
  // clip.
  return (
    <div
      data-testid="legend-mini-board"
      style={{ position: 'relative', width: cw * 3 + gap * 2, height: ch * 5 + gap * 4 }}
    >
      {board.slots
        .filter((s) => !SAMPLES.has(s.cell.category.key))
        .map((s) => (
          <div
            key={s.cell.category.key}
            data-testid={`legend-faint-${s.row}-${s.col}`}
            style={{
              ...at(s.col, s.row),
              width: cw,
              height: ch,
              boxSizing: 'border-box',
              borderRadius: 2,
              border: `1px solid ${faint}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: 3, height: 3, borderRadius: '50%', backgroundColor: dotColour }} />
          </div>
        ))}
      {board.slots
        .filter((s) => SAMPLES.has(s.cell.category.key))
        .map((s) => (
          <div
            key={s.cell.category.key}
            style={{
              position: 'absolute',
              left: s.col * (cw + gap) + cw / 2 - chipW / 2,
              top: s.row * (ch + gap) + ch / 2 - chipH / 2,
            }}
          >
            <LegendChip slot={s} compact={compact} />
          </div>
        ))}
    </div>
  );
}

/**
 * Centred vertical stack. Without a gap the children touch, and the caller spaces them with
 * explicit spacer elements.
 */
function Column({ children, gap }: { children: ReactNode; gap?: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap }}>{children}</div>
  );
}

/** "怎么看这张谱": the plate in miniature with its axes, three live samples and the key of its marks. */
export function SpectrumLegend({ board }: { board: SpectrumBoard }) {
  const p = usePalette();
  const { width, height } = useScreenSize();
  // The same 340 px limit that legendSheetHeight applies, so the small board and the taller share
  // of the screen switch together.
  const compact = width < 340;
  // From a text scale of 1.01 the title is shrunk to fit its line; below that it keeps its size
  // and is cut with an ellipsis if it is too wide.
  const enlarged = useTextScale() >= 1.01;
  const title = (
    <span
      style={{
        fontFamily: `${SERIF_FAMILY}, serif`,
        fontSize: 20,
        fontWeight: 600,
        lineHeight: 1.2,
        color: cssColor(p.inkHeadline),
        whiteSpace: 'nowrap',
      }}
    >
      怎么看这张谱
    </span>
  );
  const hint = cssColor(p.inkFaint);
  // The frame supplies onGrab, which has to reach the grabber's pointer-down for a drag to start
  // there. Below the title, the flex child needs minHeight 0 to shrink and scroll inside the fixed
  // sheet height. Its inner column has minHeight 100%, so short content sits in the middle while
  // taller content grows downwards and scrolls. The key texts enter with delays of 0, 50 and 100
  // ms.
  return (
    <SpectrumSheetFrame label="怎么看这张谱" testId="spectrum-legend">
      {(onGrab) => (
        <div
          data-testid="legend-sheet-paper"
          style={{
            position: 'relative',
            height: legendSheetHeight(width, height),
            boxSizing: 'border-box',
            padding: '0 20px 12px',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
            backgroundColor: cssColor(p.isDark ? p.surface : p.paperBright),
            boxShadow: p.isDark ? 'none' : LEGEND_SHADOWS,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {p.isDark && (
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: 1,
                background: cssColor(p.rule),
              }}
            />
          )}
          <SheetGrabber onPointerDown={onGrab} />
          <div style={{ height: 6 }} />
          {enlarged ? (
            <ScaleDownToFit>{title}</ScaleDownToFit>
          ) : (
            <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</div>
          )}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div
              style={{
                minHeight: '100%',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'center',
              }}
            >
              <Column>
                <AxisLabel text="常买" dir="up" />
                <div style={{ height: 8 }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <AxisLabel text="大件比价" dir="left" />
                  <LegendMiniBoard board={board} compact={compact} />
                  <AxisLabel text="顺手买" dir="right" after />
                </div>
                <div style={{ height: 8 }} />
                <AxisLabel text="偶买" dir="down" />
              </Column>
              <div style={{ height: 12 }} />
              <div
                data-testid="legend-key-row"
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  columnGap: 14,
                  rowGap: 6,
                }}
              >
                {['格=一类', '数字=在架件数', '红点=今日真降'].map((t, i) => (
                  <EntranceFade key={t} rise={4} duration={230} delayMs={i * 50}>
                    <span style={{ fontSize: 10, color: hint }}>{t}</span>
                  </EntranceFade>
                ))}
              </div>
              <div style={{ height: 12 }} />
              <div
                style={{
                  maxWidth: '100%',
                  fontSize: 11,
                  color: cssColor(p.inkMuted),
                  textAlign: 'center',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                格位按购买频率×决策强度固定，不按热度重排
              </div>
            </div>
          </div>
        </div>
      )}
    </SpectrumSheetFrame>
  );
}
