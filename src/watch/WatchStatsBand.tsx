/*
 * Draws the counts of the watches by status, and placeholder cards shaped like the rows. Items are
 * turned into watches, counted and put into one summary text; the counts then choose between a
 * compact line and a band of three cells. The summary is the accessible label of either form,
 * while the visible figures are hidden from assistive technology so they are not read twice.
 * Neither component keeps state of its own.
 */
import { Fragment } from 'react';
import { watchFromItem, type WatchItem } from '../core/watch/watchItem';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { SkeletonBar } from '../ui/state/LoadingLine';
import { ScaleDownToFit } from '../ui/layout/ScaleDownToFit';
import { StaggeredEntrance } from '../ui/list/entrance';
import { watchStatsCounts, watchStatsSummary } from './watchRowRules';

const SERIF = `${SERIF_FAMILY}, serif`;

/** 在盯 / 已到价 / 已到期 of the watches, by derived status; one small line while all are 0. */
export function WatchStatsBand({ items }: { items: readonly WatchItem[] }) {
  const p = usePalette();
  const counts = watchStatsCounts(items.map(watchFromItem));
  const summary = watchStatsSummary(counts);
  // The order is a contract with the labels array and with the inversion of index 0; reorder all
  // three together.
  const values = [counts.watching, counts.hit, counts.expired];

  // Only these three counts are looked at, not the number of items, so a list that is not empty
  // gets the compact line too when none of its watches is counted here.
  if (values.every((v) => v === 0)) {
    return (
      <div
        data-testid="watch-stats-compact"
        role="group"
        aria-label={summary}
        style={{ padding: '10px 16px 6px', fontSize: 12, color: cssColor(p.inkMuted) }}
      >
        <ScaleDownToFit>
          <span aria-hidden="true">
            在盯 {counts.watching} · 到价 {counts.hit} · 到期 {counts.expired}
          </span>
        </ScaleDownToFit>
      </div>
    );
  }

  const labels = ['在盯', '已到价', '已到期'];
  return (
    <div
      data-testid="watch-stats-band"
      role="group"
      aria-label={summary}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        minHeight: 56,
        borderBottom: `1px solid ${cssColor(p.rule)}`,
      }}
    >
      {values.map((count, i) => {
        // The first cell, 在盯, is drawn in reverse on the ink block, so its label takes the same
        // colour as its count instead of the soft ink used by the other two.
        const inverted = i === 0;
        const ink = cssColor(inverted ? p.onInkBlock : p.ink);
        // A separator goes before each cell but the first and is numbered one lower, so three
        // cells give separators 0 and 1. The index will do as a key because the cells never change
        // in number or order.
        return (
          <Fragment key={i}>
            {i > 0 && (
              <div
                data-testid={'watch-stat-sep-' + (i - 1)}
                aria-hidden="true"
                style={{ width: 1, flex: 'none', background: cssColor(p.rule) }}
              />
            )}
            <div
              data-testid={'watch-stat-cell-' + i}
              aria-hidden="true"
              style={{
                flex: '1 1 0',
                minWidth: 0,
                boxSizing: 'border-box',
                padding: '8px 14px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'flex-start',
                background: inverted ? cssColor(p.inkBlock) : undefined,
                color: ink,
              }}
            >
              <span
                style={{
                  fontSize: 11,
                  lineHeight: 1.4,
                  letterSpacing: '0.08em',
                  color: inverted ? ink : cssColor(p.inkSoft),
                }}
              >
                {labels[i]}
              </span>
              <ScaleDownToFit style={{ width: '100%' }}>
                <span style={{ fontFamily: SERIF, lineHeight: 1.15 }}>
                  <span
                    data-testid={'watch-stat-count-' + i}
                    style={{ fontSize: 24, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                  >
                    {count}
                  </span>
                  <span style={{ fontSize: 12, marginLeft: 2 }}>件</span>
                </span>
              </ScaleDownToFit>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

/** Three placeholder cards shaped like rows, entering one after another. */
export function WatchSkeletonList() {
  const p = usePalette();
  // The first bar of a card is 150, 178 or 206 px wide for i = 0, 1 and 2, so the cards do not
  // look identical; the remainder would keep to these widths if more cards were added.
  return (
    <div data-testid="watch-skeleton" aria-hidden="true" style={{ padding: '12px 12px 0' }}>
      {[0, 1, 2].map((i) => (
        <StaggeredEntrance key={i} index={i}>
          <div
            style={{
              boxSizing: 'border-box',
              marginBottom: 10,
              padding: 14,
              borderRadius: 12,
              border: `1px solid ${cssColor(p.rule)}`,
              background: cssColor(p.surface),
            }}
          >
            <SkeletonBar width={150 + 28 * (i % 3)} height={19} cornerRadius={4} />
            <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
              <SkeletonBar width={96} height={15} cornerRadius={4} />
              <SkeletonBar width={64} height={15} cornerRadius={4} />
            </div>
          </div>
        </StaggeredEntrance>
      ))}
    </div>
  );
}
