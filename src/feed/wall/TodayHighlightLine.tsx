/*
 * Shows one picked item with the reason it was picked, as a tappable block with a gold bar at its
 * left. The pick and its reason arrive ready-made in the highlight; this code just formats them,
 * and a tap reports the item alone.
 */
import type { GoodsItem } from '../../core/records/goodsItem';
import { goodsItemTitle } from '../../core/records/goodsItem';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { serifTextStyle } from './wallCard';
import type { TodayHighlight } from './wallPicks';

/** The 今日看点 line: the goods with the largest saving today and why. */
export function TodayHighlightLine({
  highlight,
  onTap,
}: {
  highlight: TodayHighlight | null;
  onTap: (item: GoodsItem) => void;
}) {
  // Called ahead of the null check to keep the hook order the same when a highlight appears or
  // goes away.
  const p = usePalette();
  // Without a pick the whole block goes, its top margin included.
  if (!highlight) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="wall-today-highlight"
      onClick={() => onTap(highlight.item)}
      style={{
        marginTop: 12,
        padding: '8px 10px',
        background: cssColor(p.paperPale),
        borderLeft: `3px solid ${cssColor(p.gold)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...serifTextStyle(p.goldDeep, 12, 1.4, 700, 2) }}>今日看点</span>
      <span style={{ ...serifTextStyle(p.ink, 12, 1.8) }}>
        {goodsItemTitle(highlight.item)}：{highlight.reason}
      </span>
    </div>
  );
}
