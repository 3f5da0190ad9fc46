/**
 * The same-goods compare sheet: the goods searched on all three marketplaces by a keyword of its
 * title, the matching results cheapest first against this page's price, each a way to that goods.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { goodsPlatformId, goodsPlatformOf, type GoodsCard } from '../../core/records/goodsCard';
import { searchAllPlatforms } from '../../core/requests/searchRequests';
import { appNavigator } from '../../nav/navigator';
import { usePage } from '../../nav/PageStackView';
import { BottomSheetFrame, openSheet, useStillShown } from '../../nav/sheet';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { HairlineBox } from '../../ui/paper/HairlineBox';
import { TagChip } from '../../ui/text/TagChip';
import { serifCss } from '../body/bodyStyles';
import { buildCompareRows, compareHits, compareLayoutFor, type CompareRowView } from './compareRows';
import { stripPromoWords } from './goodsKeywords';

/**
 * Stands for a rejected search as well as for an error thrown while the results are filtered. The
 * sheet asks only when it mounts and has no retry of its own, so the text sends the reader to
 * close it and open it again.
 */
export const COMPARE_FAILED_TEXT = '比价失败，点击关闭后重试';
/**
 * For a search that did answer but whose results left nothing after compareHits. It is kept apart
 * from the failure text, since here asking again with the same keyword is not what helps.
 */
export const COMPARE_EMPTY_TEXT = '没找到同款，换个词再试';
/**
 * Stands in the scroll area from the first render until the request's answer or failure reaches
 * the state.
 */
export const COMPARE_LOADING_TEXT = '正在比价…';

/** Shared by every compare sheet: only the newest request's answer is shown. */
let compareRequests = 0;

/** Opens the sheet for a goods; nothing when its title and shop give no keyword. */
export function openSameGoodsCompare(shopName: string, title: string, price: number): boolean {
  // This keyword is the only thing the sheet searches by, so an empty one must stop here: there
  // would be nothing to ask the marketplaces for.
  const keyword = stripPromoWords(title, shopName);
  if (keyword === '') return false;
  // The sheet's promise is not awaited. The true returned below means that a sheet was asked for,
  // not that it has found anything or has been closed again.
  void openSheet('bottom', <ComparePricesSheet keyword={keyword} currentPrice={price} />);
  return true;
}

/**
 * Two fields hold the sheet's states: null hits without failure is loading, null hits with failure
 * is the error, and an array is an answer, even when it is empty. Each setState writes both
 * fields, so they cannot drift apart.
 */
interface CompareState {
  /**
   * An empty array and null differ here: the first is an answer with no match, the second means
   * there is no answer to show.
   */
  hits: GoodsCard[] | null;
  failed: boolean;
}

/**
 * The effect stores only the filtered hits; the rows are built from them at render time together
 * with currentPrice. The whole body below the title bar is chosen from the state, while the frame,
 * the title and the close button are the same in every state.
 */
export function ComparePricesSheet({ keyword, currentPrice }: { keyword: string; currentPrice: number }) {
  const p = usePalette();
  const page = usePage();
  // A function rather than a value, because the question is asked after an await, when the sheet
  // may already have gone.
  const shown = useStillShown();
  const [state, setState] = useState<CompareState>({ hits: null, failed: false });
  // Shared by the close button, the frame's dismissal and the way to a hit, so all three leave by
  // the same route. Without a surrounding page it does nothing.
  const close = () => page?.pop();

  useEffect(() => {
    // Takes the next number of the module-wide counter before the search starts. If one sheet
    // takes 1 and a later one takes 2, the answer to request 1 finds the counter at 2 and is
    // dropped.
    const n = ++compareRequests;
    // Must be called after the await, not stored as a boolean before it: both the sheet's presence
    // and the counter can change while the search runs.
    const current = () => shown() && compareRequests === n;
    void (async () => {
      try {
        const found = await searchAllPlatforms(keyword);
        // A late answer is dropped before any filtering is done for it.
        if (!current()) return;
        const hits = compareHits(found, keyword);
        if (shown()) setState({ hits, failed: false });
      } catch {
        // The catch covers the search and the filtering alike, and the error itself is not kept.
        // The same test as for an answer applies, so a request that has been overtaken or whose
        // sheet is gone reports no failure either.
        if (current()) setState({ hits: null, failed: true });
      }
    })();
    // The sheet asks once, for the keyword it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The sheet is popped before the goods page is opened. The other order would put the goods page
  // on top of a sheet that is still open, and the pop would then come after a new page had
  // arrived.
  const go = (hit: GoodsCard) => {
    close();
    appNavigator.openGoods(goodsPlatformId(hit), goodsPlatformOf(hit));
  };

  // The order of the tests matters. A failure also has null hits, so it must be tested first or it
  // would show as loading; and null must be ruled out before the length is read.
  let content: ReactNode;
  if (state.failed) content = <EmptyStateAction error message={COMPARE_FAILED_TEXT} testId="cmp-failed" />;
  else if (state.hits === null)
    content = (
      <div
        data-testid="cmp-loading"
        style={{ padding: '18px 0', textAlign: 'center', ...serifCss(13, p.inkMuted) }}
      >
        {COMPARE_LOADING_TEXT}
      </div>
    );
  else if (state.hits.length === 0)
    content = <EmptyStateAction message={COMPARE_EMPTY_TEXT} testId="cmp-empty" />;
  else content = <CompareRows rows={buildCompareRows(state.hits, currentPrice)} onGo={go} />;

  // The column is at most 72dvh high. The hairline and title bar keep their size, and the scroll
  // area takes the rest; its minHeight of 0 lets it shrink below its content, so a long list
  // scrolls inside instead of pushing the title bar out of the clipped panel.
  return (
    <BottomSheetFrame testId="cmp-sheet" label="同款比价" onDismiss={close}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '72dvh',
          background: cssColor(p.surface),
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflow: 'hidden',
        }}
      >
        <div style={{ height: 1, flex: 'none', background: cssColor(withAlpha(p.ink, 0.08)) }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '4px 4px 4px 16px',
            flex: 'none',
          }}
        >
          <h2 style={{ margin: 0, ...serifCss(16, p.inkHeadline, 700) }}>同款比价</h2>
          <button
            type="button"
            aria-label="关闭"
            data-testid="cmp-close"
            onClick={close}
            style={{
              width: 48,
              height: 48,
              padding: 0,
              border: 0,
              background: 'transparent',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                background: cssColor(p.surfaceSunken),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <svg width={12} height={12} viewBox="0 0 12 12">
                <path
                  d="M2 2 10 10M10 2 2 10"
                  stroke={cssColor(p.inkSoft)}
                  strokeWidth={1.6}
                  strokeLinecap="round"
                />
              </svg>
            </span>
          </button>
        </div>
        <div
          data-testid="cmp-scroll"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: '4px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          }}
        >
          {content}
        </div>
      </div>
    </BottomSheetFrame>
  );
}

/**
 * Chooses between the two layouts by the width of its own box, not the screen's. Both layouts get
 * the same rows and the same callback, so a change of width alters only the drawing.
 */
function CompareRows({ rows, onGo }: { rows: CompareRowView[]; onGo: (hit: GoodsCard) => void }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The 0 only gives the function a number before the first measurement. The layout it yields then
  // is not used, because both the attribute and the rows wait for a size.
  const layout = compareLayoutFor(size?.width ?? 0);
  // The measured div is rendered even without a size. If it waited for one too, there would be
  // nothing to measure and the rows would not appear.
  return (
    <div ref={ref} data-testid="cmp-rows" data-layout={size ? layout : undefined}>
      <HairlineBox radius={4}>
        {size &&
          (layout === 'table' ? (
            <CompareTable rows={rows} onGo={onGo} />
          ) : (
            <CompareStack rows={rows} onGo={onGo} />
          ))}
      </HairlineBox>
    </div>
  );
}

/**
 * The stack passes a maxWidth to leave room for the difference chip in the same line; the table
 * passes none.
 */
function ShopBadge({ text, maxWidth }: { text: string; maxWidth?: number }) {
  const p = usePalette();
  // Returns after the palette hook, so the hook runs whether or not there is a text and React's
  // hook order holds.
  if (text === '') return null;
  return (
    <TagChip
      text={text}
      fontSize={10}
      color={p.goldInk}
      borderColor={withAlpha(p.gold, 0.5)}
      radius={3}
      padding={{ left: 4, right: 4, top: 1, bottom: 1 }}
      maxWidth={maxWidth}
    />
  );
}

/**
 * Both layouts show it on the base row only, next to the row's accent wash, in the same size and
 * padding as the shop badge.
 */
function CurrentBadge() {
  const p = usePalette();
  return (
    <TagChip
      text="当前"
      fontSize={10}
      color={p.accent}
      borderColor={p.accent}
      radius={3}
      padding={{ left: 4, right: 4, top: 1, bottom: 1 }}
      testId="cmp-current"
    />
  );
}

/**
 * The name column takes the remaining width and may shrink to 0, the two number columns fit their
 * widest cell, and the last is fixed: a button at least 52 px wide plus the cell's 8 px right
 * padding gives 60.
 */
const TABLE_COLUMNS = 'minmax(0, 1fr) auto auto 60px';
/** Each row takes the table's columns, so prices and differences line up down the table. */
const TABLE_ROW: CSSProperties = { display: 'grid', gridColumn: '1 / -1', gridTemplateColumns: 'subgrid' };

/**
 * Built from divs laid out as a grid, so the table, row, header and cell roles have to be given by
 * hand. The base row gets a plain label in place of the button, so the goods already open offers
 * no way to itself.
 */
function CompareTable({ rows, onGo }: { rows: CompareRowView[]; onGo: (hit: GoodsCard) => void }) {
  const p = usePalette();
  // The header draws this line below itself and the rows draw it above themselves from the second
  // on. A top line on row 0 as well would double the one under the header.
  const rule = `1px solid ${cssColor(p.rule)}`;
  const head: CSSProperties = { padding: '8px 10px', ...serifCss(11.5, p.inkMuted, 600) };
  return (
    <div
      role="table"
      aria-label="同款比价"
      data-testid="cmp-table"
      style={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS }}
    >
      <div role="row" style={{ ...TABLE_ROW, borderBottom: rule }}>
        <div role="columnheader" style={head}>
          平台
        </div>
        <div role="columnheader" style={{ ...head, textAlign: 'right' }}>
          到手价
        </div>
        <div role="columnheader" style={{ ...head, textAlign: 'right' }}>
          差多少
        </div>
        <div role="columnheader" style={head} />
      </div>
      {rows.map((row, i) => (
        <div
          key={i}
          role="row"
          data-testid={`cmp-row-${i}`}
          data-base={row.base || undefined}
          style={{
            ...TABLE_ROW,
            alignItems: 'center',
            background: row.base ? cssColor(p.accentWash) : undefined,
            borderTop: i > 0 ? rule : undefined,
          }}
        >
          <div
            role="cell"
            style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 10px', minWidth: 0 }}
          >
            <span style={{ ...serifCss(13, p.ink, 600), whiteSpace: 'nowrap' }}>{row.platformName}</span>
            <ShopBadge text={row.shopBadge} />
            {row.base && <CurrentBadge />}
          </div>
          <div
            role="cell"
            data-testid={`cmp-price-${i}`}
            style={{ padding: '0 10px', textAlign: 'right', ...serifCss(13, p.ink, 600) }}
          >
            {row.priceText}
          </div>
          <div
            role="cell"
            data-testid={`cmp-diff-${i}`}
            style={{
              padding: '0 10px',
              textAlign: 'right',
              whiteSpace: 'nowrap',
              ...serifCss(12.5, row.cheaper ? p.positive : p.inkMuted, row.cheaper ? 700 : 400),
            }}
          >
            {row.diffText}
          </div>
          <div
            role="cell"
            data-testid={`cmp_go_hit_${i}`}
            style={{ height: 44, display: 'flex', alignItems: 'center', paddingRight: 8 }}
          >
            {row.base ? (
              <span
                aria-label="已在此"
                style={{
                  minWidth: 52,
                  boxSizing: 'border-box',
                  textAlign: 'center',
                  padding: '4px 6px',
                  borderRadius: 4,
                  border: `1px solid ${cssColor(p.rule)}`,
                  ...serifCss(11.5, p.inkMuted),
                }}
              >
                已在此
              </span>
            ) : (
              <button
                type="button"
                aria-label={`去${row.platformName}买`}
                onClick={() => onGo(row.hit)}
                style={{
                  minWidth: 52,
                  height: 28,
                  border: 0,
                  borderRadius: 4,
                  background: cssColor(p.accentDeep),
                  color: cssColor(p.onAccent),
                  cursor: 'pointer',
                  ...serifCss(12, p.onAccent, 600),
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: '0 8px',
                  lineHeight: 1,
                }}
              >
                去看
              </button>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A full-width button 34 px high in a 44-px tap box; without an action, a muted outlined label. */
export function CompareGoButton({
  label,
  onTap,
  testId,
}: {
  /**
   * Serves as the visible text and as the accessible name, in both forms.
   */
  label: string;
  /**
   * Leaving it out is what selects the disabled form; the stack does so for the base row.
   */
  onTap?: () => void;
  /**
   * Sits on the outer box, so it is found whether or not there is an action. The table puts the
   * same ids on its last cells.
   */
  testId: string;
}) {
  const p = usePalette();
  // Shared by both forms so that they have the same size. The border-box sizing keeps the outlined
  // form's 1 px border inside the 34 px; the button's 38 px is this face plus 2 px of padding on
  // either side.
  const face: CSSProperties = {
    width: '100%',
    height: 34,
    borderRadius: 4,
    boxSizing: 'border-box',
    display: 'grid',
    placeItems: 'center',
  };
  return (
    <div data-testid={testId} style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      {onTap ? (
        <button
          type="button"
          aria-label={label}
          onClick={onTap}
          style={{
            // 2 px above and below the face widen the target.
            width: '100%',
            height: 38,
            padding: '2px 0',
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span style={{ ...face, background: cssColor(p.accentDeep), ...serifCss(13, p.onAccent, 600) }}>
            {label}
          </span>
        </button>
      ) : (
        <div
          role="button"
          aria-label={label}
          aria-disabled="true"
          style={{ ...face, border: `1px solid ${cssColor(p.rule)}`, ...serifCss(13, p.inkMuted) }}
        >
          {label}
        </div>
      )}
    </div>
  );
}

/**
 * Used whenever the chosen layout is not the table. It shows diffCaption instead of the table's
 * diffText, coloured by captionCheaper, and leaves the chip out when the caption is empty, so a
 * row may have no difference element at all. Row, price and button test ids match the table's.
 */
function CompareStack({ rows, onGo }: { rows: CompareRowView[]; onGo: (hit: GoodsCard) => void }) {
  const p = usePalette();
  return (
    <div data-testid="cmp-stack">
      {rows.map((row, i) => (
        <div
          key={i}
          data-testid={`cmp-row-${i}`}
          data-base={row.base || undefined}
          style={{
            padding: '8px 10px 4px',
            background: row.base ? cssColor(p.accentWash) : undefined,
            borderTop: i > 0 ? `1px solid ${cssColor(p.rule)}` : undefined,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <TagChip
              text={row.platformName}
              fontSize={11}
              fontWeight={600}
              color={p.ink}
              background={p.surfaceSunken}
              radius={3}
              padding={{ left: 5, right: 5, top: 1, bottom: 1 }}
            />
            <ShopBadge text={row.shopBadge} maxWidth={100} />
            {row.base && <CurrentBadge />}
            <div style={{ flex: 1 }} />
            {row.diffCaption !== '' && (
              <span data-testid={`cmp-diff-${i}`}>
                <TagChip
                  text={row.diffCaption}
                  fontSize={11}
                  color={row.captionCheaper ? p.positive : p.inkMuted}
                  borderColor={withAlpha(row.captionCheaper ? p.positive : p.inkMuted, 0.4)}
                  radius={3}
                  padding={{ left: 5, right: 5, top: 1, bottom: 1 }}
                  maxWidth={140}
                />
              </span>
            )}
          </div>
          <div data-testid={`cmp-price-${i}`} style={{ marginTop: 4, ...serifCss(15, p.ink, 700) }}>
            {row.priceText}
          </div>
          <CompareGoButton
            testId={`cmp_go_hit_${i}`}
            label={row.base ? '已在此' : `去${row.platformName}买`}
            onTap={row.base ? undefined : () => onGo(row.hit)}
          />
        </div>
      ))}
    </div>
  );
}
