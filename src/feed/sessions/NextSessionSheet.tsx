/**
 * The sheet of one preview session: its time and size on top, its goods below, page after page
 * as the list nears its end.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import type { GoodsItem } from '../../core/records/goodsItem';
import { goodsItemTitle } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { useSheetDragHandle } from '../../nav/modalSheet';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { BalancedText } from '../../ui/text/BalancedText';
import { EmptyStateAction } from '../../ui/state/EmptyStateAction';
import { LoadingLine } from '../../ui/state/LoadingLine';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextEnlarged } from '../../ui/text/textScale';
import { SERIF_FALLBACK } from '../../ui/text/textStyle';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { BigPriceText, serifTextStyle, StateChipForItem, wallTitleColour } from '../wall/wallCard';
import { wallItemCaption } from '../wall/wallItemCaption';
import { Thumb } from '../wall/wallRows';
import { PreviewSessionList, type SessionPageFetch } from './previewSessionList';
import { sessionRowLabel, sessionRowPrices, sessionSheetTitle, type SessionGoodsEntry } from './sessionGoods';

export const SESSION_FAILED_TEXT = '加载失败 · 点我再试';
export const SESSION_EMPTY_TEXT = '本场暂无在架好价';
/** The paper's share of the screen's height, and its tallest. */
const PAPER_SHARE = 0.62;
const PAPER_MAX = 520;

export interface NextSessionSheetProps {
  /** Seconds since the epoch. */
  readonly startTime: number;
  readonly label: string;
  readonly count: number;
  readonly onOpenGoods: (goods: GoodsItem) => void;
  /** Tests hand in their own pages. */
  readonly fetchPage?: SessionPageFetch;
}

export function NextSessionSheet({ startTime, label, count, onOpenGoods, fetchPage }: NextSessionSheetProps) {
  const p = usePalette();
  const screen = useScreenSize();
  const enlarged = useTextEnlarged();
  const { handlers, style: dragStyle } = useSheetDragHandle();
  const [list] = useState(() => new PreviewSessionList(startTime, fetchPage));
  const v = useStore(list.view);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    list.start();
    return () => list.dispose();
  }, [list]);
  // The list box comes and goes with the body's state.
  useLayoutEffect(() => list.attach(scroller.current));

  const title = sessionSheetTitle(label, count);
  const header = (
    <div
      data-testid="next-session-sheet-title"
      style={{
        ...serifTextStyle(p.ink, 15, 1.3, 700),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </div>
  );

  let body;
  if (v.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingLine />
      </div>
    );
  } else if (v.failed) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: '0 24px' }}>
        <EmptyStateAction
          error
          testId="next-session-failed"
          message={SESSION_FAILED_TEXT}
          onTap={() => void list.loadSessionGoods()}
        />
      </div>
    );
  } else if (v.rows.length > 0) {
    body = (
      <div
        ref={scroller}
        data-testid="next-session-list"
        onScroll={list.maybeLoadMoreSessionGoods}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {v.rows.map((entry, i) => (
          // A session may list one goods twice; its place keeps the rows apart.
          <SessionGoodsRow key={i} entry={entry} onOpenGoods={onOpenGoods} />
        ))}
        {v.moreFailed ? (
          <div
            role="button"
            tabIndex={0}
            aria-label={SESSION_FAILED_TEXT}
            data-testid="next-session-more-retry"
            onClick={() => void list.loadMoreSessionGoods()}
            onKeyDown={(e) => activateOnEnterOrSpace(e, () => void list.loadMoreSessionGoods())}
            style={{
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...serifTextStyle(p.inkMuted, 13),
            }}
          >
            {SESSION_FAILED_TEXT}
          </div>
        ) : v.loadingMore ? (
          <div data-testid="next-session-more-loading" style={{ padding: '10px 0' }}>
            <LoadingLine />
          </div>
        ) : null}
      </div>
    );
  } else {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: '0 24px' }}>
        <EmptyStateAction testId="next-session-empty" message={SESSION_EMPTY_TEXT} />
      </div>
    );
  }

  return (
    <div
      data-testid="next-session-sheet-paper"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: Math.min(screen.height * PAPER_SHARE, PAPER_MAX),
        boxSizing: 'border-box',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
        ...(p.isDark
          ? { borderTop: `1px solid ${cssColor(p.rule)}` }
          : { boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08), 0 -1px 3px rgba(0, 0, 0, 0.06)' }),
      }}
    >
      <div {...handlers} style={{ flex: 'none', ...dragStyle }}>
        <div aria-hidden="true" style={{ height: 24, position: 'relative' }}>
          <div
            style={{
              position: 'absolute',
              top: 10,
              left: '50%',
              width: 36,
              height: 4,
              marginLeft: -18,
              borderRadius: 2,
              background: cssColor(p.rule),
            }}
          />
        </div>
        <div style={{ padding: '0 16px 10px' }}>{enlarged ? <ScaleDownToFit>{header}</ScaleDownToFit> : header}</div>
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          borderTop: `1px solid ${cssColor(p.rule)}`,
        }}
      >
        {body}
      </div>
    </div>
  );
}

/** One goods of the session: picture, balanced title, prices, and its state chip when it has a verdict. */
export function SessionGoodsRow({
  entry,
  onOpenGoods,
}: {
  entry: SessionGoodsEntry;
  onOpenGoods: (goods: GoodsItem) => void;
}) {
  const p = usePalette();
  const { goods, hasVerdict } = entry;
  const prices = sessionRowPrices(goods);
  const open = () => onOpenGoods(goods);
  const onKeyDown = (e: KeyboardEvent) => activateOnEnterOrSpace(e, open);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={sessionRowLabel(goods, prices)}
      data-testid="session-goods-row"
      onClick={open}
      onKeyDown={onKeyDown}
      style={{
        minHeight: 64,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '8px 16px',
        borderBottom: `1px solid ${cssColor(p.rule)}`,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Thumb item={goods} size={56} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <BalancedText
          text={goodsItemTitle(goods)}
          maxLines={2}
          overflow="ellipsis"
          style={{
            fontFamily: SERIF_FAMILY,
            fontFamilyFallback: SERIF_FALLBACK,
            fontSize: 13,
            lineHeight: 1.35,
            color: wallTitleColour(p),
          }}
        />
        <div style={{ height: 4 }} />
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'flex-end',
              columnGap: 8,
              rowGap: 2,
            }}
          >
            <BigPriceText price={prices.now} />
            {prices.was > 0 && (
              <span
                data-testid="session-was"
                style={{
                  ...serifTextStyle(p.inkMuted, 12, 1.3),
                  textDecoration: 'line-through',
                  whiteSpace: 'nowrap',
                }}
              >
                {struck(prices.was)}
              </span>
            )}
            {prices.save > 0 && (
              <span
                data-testid="session-save"
                style={{ ...serifTextStyle(p.positive, 12, 1.3, 700), whiteSpace: 'nowrap' }}
              >
                省 ¥{formatPriceFixed2(prices.save)}
              </span>
            )}
          </div>
          {hasVerdict && (
            <div style={{ marginLeft: 8, flex: 'none' }}>
              <StateChipForItem caption={wallItemCaption(goods, '')} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** "¥" and the price, its decimals at three quarters of the size. */
function struck(price: number) {
  const text = `¥${formatPriceFixed2(price)}`;
  const point = text.indexOf('.');
  return (
    <>
      {text.slice(0, point)}
      <span style={{ fontSize: '0.75em' }}>{text.slice(point)}</span>
    </>
  );
}
