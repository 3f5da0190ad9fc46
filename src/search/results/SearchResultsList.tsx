import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { GoodsCard } from '../../core/records/goodsCard';
import { goodsPlatformId } from '../../core/records/goodsCard';
import { GoodsQuickLift, GoodsQuickPanel } from '../quick/GoodsQuickViews';
import { quickActionsFor } from '../quick/quickActions';
import { goodsKey } from '../../core/requests/searchRequests';
import { LazyList } from '../../ui/list/LazyList';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { EntranceFade } from '../../ui/list/entrance';
import { goodsCardToItemMap } from './resultCardModel';
import { SearchPageModel } from '../searchPageModel';
import { ResultsFooter, resultsFooterState } from '../SearchPanels';
import { LANDING_CARDS } from '../searchViewSwitch';
import { SearchResultCard } from './SearchResultCard';

/** A card row's height before it is measured: picture, title, prices and tags at 390 px. */
const ESTIMATED_ROW_PX = 330;

// ---- results list ----

interface CellProps {
  card: GoodsCard;
  model: SearchPageModel;
  keyword: string;
  tagRoom: number;
}

const ResultCell = memo(function ResultCell({ card, model, keyword, tagRoom }: CellProps) {
  const goods = useMemo(() => goodsCardToItemMap(card), [card]);
  const key = goodsKey(card);
  const quick = model.quick;
  const lifted = useSyncExternalStore(
    model.subscribe,
    () => quick.lift.phase === 'lifted' && quick.lift.pressed === card,
  );
  return (
    <GoodsQuickLift card={card} quick={quick} lifted={lifted}>
      <SearchResultCard
        goods={goods}
        query={keyword}
        onTap={(el) => model.onResultTap(card, el)}
        focusNode={model.rowFocusNode(card)}
        tagRoom={tagRoom}
        testId={`search-row-${key}`}
      />
    </GoodsQuickLift>
  );
});

/** The quick panel over the results area while a card is up or going down. */
function QuickPanelLayer({ model }: { model: SearchPageModel }) {
  useSyncExternalStore(model.subscribe, model.version);
  const quick = model.quick;
  const lift = quick.lift;
  const card = lift.pressed;
  if (!card || (lift.phase !== 'lifted' && lift.phase !== 'selecting')) return null;
  if (!lift.anchor || !lift.cardRect || !lift.boundsRect) return null;
  return (
    <GoodsQuickPanel
      quick={quick}
      itemId={goodsPlatformId(card)}
      areaRect={lift.boundsRect}
      cardRect={lift.cardRect}
      anchor={lift.anchor}
      actions={quickActionsFor(card, quick.favoriteMark)}
    />
  );
}

/** Fresh results enter one after another: the first 8 cards, 50 ms apart. */
function LandingFade({ index, landing, children }: { index: number; landing: boolean; children: ReactNode }) {
  return (
    <EntranceFade enabled={landing && index < LANDING_CARDS} delayMs={50 * index} rise={24} duration={450}>
      {children}
    </EntranceFade>
  );
}

const ResultRow = memo(function ResultRow({
  row,
  first,
  second,
  model,
  keyword,
  tagRoom,
  landing,
}: {
  row: number;
  first: GoodsCard;
  second: GoodsCard | undefined;
  model: SearchPageModel;
  keyword: string;
  tagRoom: number;
  landing: boolean;
}) {
  // The odd last card keeps half the width, like every other card.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LandingFade index={2 * row} landing={landing}>
          <ResultCell card={first} model={model} keyword={keyword} tagRoom={tagRoom} />
        </LandingFade>
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        {second && (
          <LandingFade index={2 * row + 1} landing={landing}>
            <ResultCell card={second} model={model} keyword={keyword} tagRoom={tagRoom} />
          </LandingFade>
        )}
      </div>
    </div>
  );
});

/** Rows of two cards: row i holds cards 2i and 2i + 1. */
export function resultRowCount(n: number): number {
  return Math.ceil(n / 2);
}

/** The width of a card's tag row in a two-column grid of the given width: paddings 12, gap 10. */
export function cardTagRoom(gridWidth: number): number {
  return Math.floor((gridWidth - 2 * 12 - 10) / 2 - 2 * 12);
}

export function ResultsList({
  model,
  cards,
  snapshot = false,
}: {
  model: SearchPageModel;
  cards: readonly GoodsCard[];
  /** The old results of a pending view switch, in the list that showed them. */
  snapshot?: boolean;
}) {
  const c = model.controller;
  const keyword = c.keyword;
  const tagRoom = cardTagRoom(useScreenSize().width);
  const viewSwitch = model.platform;
  const fading = snapshot && viewSwitch.isSwitchFading();
  const layer = useRef<HTMLDivElement | null>(null);

  // After every frame the list was built in: a list shorter than the screen asks for more at once.
  useEffect(() => {
    const id = requestAnimationFrame(() => model.checkLoadMore());
    return () => cancelAnimationFrame(id);
  });
  useEffect(() => {
    model.pruneRowFocusNodes(new Set(cards.map(goodsKey)));
  }, [model, cards]);

  // Every tick of the switch fade is written to the layer's style, not rendered.
  useLayoutEffect(() => {
    const node = layer.current;
    if (!node) return;
    const paint = () => {
      const x = fading && viewSwitch.isSwitchFading() ? viewSwitch.switchFadeProgress() : 0;
      node.style.opacity = x > 0 ? String(1 - x) : '';
      node.style.transform = x > 0 ? `translateY(${6 * x}px)` : '';
    };
    paint();
    return fading ? viewSwitch.fade.subscribe(paint) : undefined;
  }, [viewSwitch, fading]);

  // The same key as while it was live, so the list and its offset carry over into the switch.
  const storageKey = snapshot ? model.shownStorageKey : model.resultsStorageKey();
  const landing = viewSwitch.isLandingResults();
  return (
    <div
      ref={(el) => {
        layer.current = el;
        if (!snapshot) model.setResultsArea(el);
      }}
      data-testid={snapshot ? 'search-switching' : undefined}
      style={{ height: '100%', position: 'relative' }}
    >
      <LazyList
        key={storageKey}
        storageKey={storageKey}
        storage={model.scrollStorage}
        controller={model.resultScroll}
        count={resultRowCount(cards.length)}
        rowKey={(i) => goodsKey(cards[2 * i]!)}
        renderRow={(i) => (
          <ResultRow
            row={i}
            first={cards[2 * i]!}
            second={cards[2 * i + 1]}
            model={model}
            keyword={keyword}
            tagRoom={tagRoom}
            landing={landing}
          />
        )}
        estimateRowHeight={ESTIMATED_ROW_PX}
        gap={10}
        padding={{ top: 10, left: 12, right: 12, bottom: 0 }}
        footer={
          snapshot ? null : (
            <ResultsFooter state={resultsFooterState(c)} onRetry={() => c.loadMoreResults()} />
          )
        }
        label="搜索结果"
        testId={snapshot ? 'search-snapshot-results' : 'search-results'}
      />
      {!snapshot && <QuickPanelLayer model={model} />}
    </div>
  );
}
