/*
 * Draws the marker over the spectrum board for the cell being picked: a rule along its bottom edge
 * and a small tag with its category, price range and counts. Position comes from the shared drag
 * state and visibility from the ruler animation, both held by the pick object, so the component
 * keeps no state of its own. The layer covers the whole board in board coordinates and lets
 * pointer events through to the cells beneath.
 */
import { useControllerValue } from '../../skin/animationController';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import {
  BOARD_HEIGHT,
  boardCellRect,
  priceRangeLabel,
  spectrumRowWidth,
  type SpectrumBoardCell,
} from './board';
import { paperTagLeft, rulerHighlightX } from './boardDrag';
import { useNotifier } from './storeHooks';
import { BoardPick } from './boardPick';

/** The red rule under the picked cell with its sliding highlight, and the paper tag. */
export function BoardRuler({ pick, compact }: { pick: BoardPick; compact: boolean }) {
  // The drag object is changed in place, so this subscription is what makes a pointer move redraw
  // the ruler.
  useNotifier(pick.drag.subscribe);
  const opacity = useControllerValue(pick.ruler, 0);
  const p = usePalette();
  const { slot, targetX, shownX } = pick.drag;
  // This return has to stay below the hooks, since React needs the same hooks on each render. A
  // negative targetX or a null slot means there is no cell to mark.
  if (opacity <= 0 || targetX < 0 || slot === null) return null;
  const rect = boardCellRect(slot, compact);
  // A slot index past the end of the board gives no cell; the rule is still drawn then, but the
  // tag is left out.
  const cell = pick.board.slots[slot]?.cell;
  // The rule is inset 6px on both sides of the cell, so an 80px cell gets a 68px rule. The floor
  // of 0 keeps a very narrow cell from producing a negative width.
  const u = Math.max(rect.width - 12, 0);
  const inner = spectrumRowWidth(compact) - 3;
  // True for a cell whose top is less than 111px down the board. Its tag hangs inside the cell,
  // 8px below the top edge, while in lower rows the tag's bottom edge sits 8px above the cell: a
  // cell at top 200 has its tag end at 192.
  const firstRow = rect.top - 109 < 2;
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: Math.min(1, Math.max(0, opacity)),
      }}
    >
      <div
        data-testid="spectrum-rule-underline"
        style={{
          position: 'absolute',
          left: rect.left + 6,
          top: rect.top + rect.height - 7,
          width: u,
          height: 4,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 1,
            width: u,
            height: 2,
            borderRadius: 2,
            background: cssColor(p.seal),
          }}
        />
        <div
          data-testid="spectrum-rule-highlight"
          style={{
            position: 'absolute',
            left: rulerHighlightX(shownX, rect.left, u),
            top: 0,
            width: 24,
            height: 4,
            borderRadius: 2,
            background: cssColor(withAlpha(p.seal, 0.55)),
          }}
        />
      </div>
      {cell && (
        <div
          data-testid="spectrum-paper-tag"
          style={{
            position: 'absolute',
            left: paperTagLeft(targetX, inner),
            ...(firstRow ? { top: rect.top + 8 } : { bottom: BOARD_HEIGHT - (rect.top - 8) }),
          }}
        >
          <SpectrumPaperTag cell={cell} />
        </div>
      )}
    </div>
  );
}

/**
 * The tag has a fixed width of 148px, so each line is wrapped to shrink when its text is too long.
 * A cell that is not present shows its category label alone.
 */
function SpectrumPaperTag({ cell }: { cell: SpectrumBoardCell }) {
  const p = usePalette();
  const range = cell.present ? priceRangeLabel(cell) : null;
  // The drop count is added from 1 upwards: 12 on the shelf with 3 drops reads "在架 12 件 · 真降 3",
  // and with 0 drops just "在架 12 件".
  const figures =
    cell.trueDrop < 1 ? `在架 ${cell.onShelf} 件` : `在架 ${cell.onShelf} 件 · 真降 ${cell.trueDrop}`;
  return (
    <div
      style={{
        width: 148,
        boxSizing: 'border-box',
        padding: '5px 8px',
        backgroundColor: cssColor(p.surfaceSunken),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 4,
        boxShadow: p.isDark ? 'none' : '0 0 6px rgba(0, 0, 0, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <ScaleDownToFit>
        <span style={{ fontSize: 12.5, fontWeight: 800, lineHeight: 1.1, color: cssColor(p.ink) }}>
          {cell.category.label}
        </span>
      </ScaleDownToFit>
      {range !== null && (
        <ScaleDownToFit>
          <NumeralRunText text={range} style={{ fontSize: 12.5, lineHeight: 1.2, color: p.ink }} />
        </ScaleDownToFit>
      )}
      {cell.present && (
        <ScaleDownToFit>
          <NumeralRunText text={figures} style={{ fontSize: 11, lineHeight: 1.2, color: p.inkSoft }} />
        </ScaleDownToFit>
      )}
    </div>
  );
}
