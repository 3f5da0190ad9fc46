/*
 * Draws a 52-px header row with a back button, a title and a filter button, and passes their taps
 * to the parent's callbacks. The component holds no state: the filter dot and the handling of an
 * overlong title follow from the props. When the bar has an inset, invisible strips laid over the
 * row send taps to the same two callbacks.
 */
import { type CSSProperties } from 'react';
import { BackChevronPainter } from '../../paint/marks/backChevronPainter';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { barRowInset } from '../../ui/chrome/barRow';
import { PaperHeader } from '../../ui/paper/PaperHeader';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';

// ---- top bar ----

export function SpectrumTopBar({
  title,
  largeText,
  filterActive,
  onBack,
  onFilter,
}: {
  title: string;
  /**
   * True shrinks a long title through ScaleDownToFit; false keeps its size and cuts it with an
   * ellipsis.
   */
  largeText: boolean;
  /**
   * False turns into undefined for data-active, so the attribute is absent rather than "false",
   * and the dot is not rendered.
   */
  filterActive: boolean;
  onBack: () => void;
  onFilter: () => void;
}) {
  const p = usePalette();
  const inset = barRowInset();
  // Both title branches use this node. nowrap holds it to one line, which the shrinking and the
  // ellipsis both rely on.
  const titleText = (
    <span
      style={{
        fontFamily: `${SERIF_FAMILY}, serif`,
        fontSize: 24,
        fontWeight: 600,
        lineHeight: 1.2,
        color: cssColor(p.inkHeadline),
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </span>
  );
  // The number is the distance in px from the chosen side. The row's 4-px padding and the 44-px
  // button end at 48, so the strip placed there starts right beside the button: with an inset of
  // 16 it covers 48 to 56, and its partner at inset / 2 covers 8 to 16. aria-hidden keeps the
  // strips from being announced beside the labelled buttons.
  const strip = (side: 'left' | 'right', at: number, onTap: () => void) => (
    <div
      aria-hidden="true"
      onClick={onTap}
      style={{ position: 'absolute', top: 0, width: inset / 2, height: 52, [side]: at }}
    />
  );
  return (
    <PaperHeader>
      <div data-testid="spectrum-topbar" style={{ position: 'relative', height: 52, overflow: 'hidden' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="spectrum-back"
            onClick={onBack}
            style={{ ...bareButton, width: 44, height: 52 }}
          >
            <PaintCanvas painter={BackChevronPainter} props={null} width={9} height={16} />
          </button>
          <div
            data-testid="spectrum-title"
            style={{
              flex: 1,
              minWidth: 0,
              paddingLeft: 4,
              display: 'flex',
              alignItems: 'center',
              overflow: 'hidden',
            }}
          >
            {largeText ? (
              <ScaleDownToFit>{titleText}</ScaleDownToFit>
            ) : (
              <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {titleText}
              </div>
            )}
          </div>
          <button
            type="button"
            aria-label="筛选"
            data-testid="spectrum-filter"
            data-active={filterActive || undefined}
            onClick={onFilter}
            style={{ ...bareButton, width: 44, height: 52 }}
          >
            <span
              style={{
                position: 'relative',
                width: 22,
                height: 22,
                boxSizing: 'border-box',
                border: `1px solid ${cssColor(p.inkMuted)}`,
                borderRadius: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12.5,
                fontWeight: 600,
                lineHeight: 1,
                color: cssColor(p.inkHeadline),
              }}
            >
              筛
              {filterActive && (
                <span
                  data-testid="spectrum-filter-dot"
                  style={{
                    position: 'absolute',
                    top: -3,
                    right: -3,
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    background: cssColor(p.seal),
                    pointerEvents: 'none',
                  }}
                />
              )}
            </span>
          </button>
        </div>
        {inset > 0 && strip('left', inset / 2, onBack)}
        {inset > 0 && strip('left', 48, onBack)}
        {inset > 0 && strip('right', inset / 2, onFilter)}
        {inset > 0 && strip('right', 48, onFilter)}
      </div>
    </PaperHeader>
  );
}

/**
 * Spread this first and set width and height after it, as both buttons above do, so that the later
 * keys win. flex none stops a button from shrinking, which leaves the title to give up the width.
 */
export const bareButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
