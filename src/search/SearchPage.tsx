import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { GoodsCard } from '../core/records/goodsCard';
import { goodsPlatformId } from '../core/records/goodsCard';
import { GoodsQuickLift, GoodsQuickPanel } from './quick/GoodsQuickViews';
import { QuickSheetHost } from './quick/QuickSheetHost';
import { quickActionsFor } from './quick/quickActions';
import { goodsKey } from '../core/requests/searchRequests';
import { useBackHandler, usePage } from '../nav/PageStackView';
import { boxShadowCss, cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { prefersReducedMotion } from '../skin/motion';
import { BackChevronButton } from '../ui/chrome/BackChevronButton';
import { EmptyState, EmptyStateAction } from '../ui/state/EmptyState';
import { LazyList } from '../ui/list/LazyList';
import { SkeletonGrid } from '../ui/state/LoadingLine';
import { useScreenSize } from '../ui/layout/useScreenSize';
import { PressableScale } from '../ui/press/PressableScale';
import { EntranceFade } from '../ui/list/entrance';
import { goodsCardToItemMap } from './resultCardModel';
import { openSavingsBill, SavingsBillBody } from './SavingsBill';
import { SEARCH_FAILED_RETRY_TEXT, type SearchController } from './searchController';
import { SearchPageModel, type SearchLeading } from './searchPageModel';
import { ResultsFooter, resultsFooterState, SearchStartPanel, WordBlock } from './SearchPanels';
import { LANDING_CARDS, SEARCH_TABS } from './searchViewSwitch';
import { SearchResultCard } from './SearchResultCard';
import { SwitchFailedSnackBar } from './SwitchFailedSnackBar';
import { PlatformTabBar, TextSortRow, TmallSortRow } from './SearchTabs';

export interface SearchPageProps {
  /** Searched at once when the page opens. */
  keyword?: string | null;
  /** Focus the query field, which raises the keyboard. */
  autofocus: boolean;
  leading: SearchLeading;
}

const SHAKE_MS = 300;
/** A card row's height before it is measured: picture, title, prices and tags at 390 px. */
const ESTIMATED_ROW_PX = 330;
const NO_MATCH_WORDS = 8;

function useRebuilds(signal: { subscribe: (l: () => void) => () => void; version: () => number }): void {
  useSyncExternalStore(signal.subscribe, signal.version, signal.version);
}

/** True when the view asks for the focus, or when it opens with a back arrow and no keyword. */
export function shouldAutofocus(props: SearchPageProps): boolean {
  return props.autofocus || (props.leading === 'back' && (props.keyword ?? '').trim() === '');
}

/** The search page: the query bar above a body that follows the controller. */
export function SearchPage(props: SearchPageProps) {
  const [model] = useState(() => new SearchPageModel(props.keyword ?? ''));
  return <SearchPageView model={model} {...props} />;
}

/** The page for a model made by its host; the view starts the model and disposes it when it goes. */
export function SearchPageView({ model, ...props }: SearchPageProps & { model: SearchPageModel }) {
  const c = model.controller;
  useRebuilds(c);
  useRebuilds(model);
  useLayoutEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const stackPage = usePage();
  // Back puts a lifted card down first, then folds the sheet's tray, then closes the quick sheet;
  // the next back leaves the page.
  useBackHandler(() => {
    const lift = model.quick.lift;
    const sheetActive = model.sheet.isSheetActive();
    if (lift.phase === 'lifted') lift.dismiss();
    else if (sheetActive && model.quickDetail.trayOpen)
      model.updateAndSyncResults((m) => (m.quickDetail.trayOpen = false));
    else if (sheetActive) model.sheet.requestSheetClose();
    else if (stackPage?.stack.canPop()) stackPage.pop();
    else stackPage?.stack.go('/home');
  });

  // The sheet turns its reveal flag on after it has risen: the field takes the focus then.
  const wantsFocus = shouldAutofocus(props);
  useEffect(() => {
    if (!wantsFocus) return;
    const id = requestAnimationFrame(() => {
      if (model.isMounted && !c.queryFocus.hasFocus) c.queryFocus.requestFocus();
    });
    return () => cancelAnimationFrame(id);
  }, [wantsFocus, c, model]);

  const palette = usePalette();
  return (
    <div
      data-testid="search-page-column"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        color: cssColor(palette.ink),
      }}
    >
      <SearchAppBar model={model} leading={props.leading} />
      {c.searched && <SearchHeaderRows model={model} />}
      <div
        data-testid="search-results-area"
        style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        <ListSemantics off={model.platform.isSwitchingView()}>
          <SearchBody model={model} />
        </ListSemantics>
        <SwitchFailedSnackBar model={model} />
      </div>
      <QuickSheetHost model={model} />
    </div>
  );
}

/** Hides the results from screen readers while a switch has them half gone. */
function ListSemantics({ off, children }: { off: boolean; children: ReactNode }) {
  return (
    <div
      data-testid={off ? 'list-semantics-off' : 'list-semantics-on'}
      aria-hidden={off || undefined}
      style={{ height: '100%' }}
    >
      {children}
    </div>
  );
}

/** After a search: the savings summary, the platform tabs and the sort row of the tab. */
function SearchHeaderRows({ model }: { model: SearchPageModel }) {
  const c = model.controller;
  const viewSwitch = model.platform;
  const onScreen = model.switchKey !== '' ? model.switchHeaderResults : c.visibleResults();
  return (
    <>
      <SavingsBillBody results={onScreen} onTap={() => void openSavingsBill(c.visibleResults())} />
      <PlatformTabBar tabs={SEARCH_TABS} selected={c.tab} onSelect={viewSwitch.onPlatformTap} />
      {c.tab === 'tmall' ? <TmallSortRow model={model} /> : <TextSortRow model={model} />}
    </>
  );
}

// ---- app bar ----

function SearchAppBar({ model, leading }: { model: SearchPageModel; leading: SearchLeading }) {
  const c = model.controller;
  const palette = usePalette();
  const page = usePage();
  const box = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const detachText = c.queryText.attach(el);
    const detachFocus = c.queryFocus.attach(el);
    return () => {
      detachText();
      detachFocus();
    };
  }, [c]);

  // Each empty submit shakes the box from the start: 0, −6, 6, −4, 0 in four equal legs.
  const shake = model.shakeSerial;
  useEffect(() => {
    const el = box.current;
    if (shake === 0 || !el || prefersReducedMotion() || typeof el.animate !== 'function') return;
    const run = el.animate(
      [0, -6, 6, -4, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: SHAKE_MS, easing: 'linear' },
    );
    return () => run.cancel();
  }, [shake]);

  const close = () => {
    if (page?.stack.canPop()) page.pop();
    else page?.stack.go('/home');
  };
  const border = model.emptyWarning ? palette.error : withAlpha(palette.ink, 0.15);

  return (
    <div
      data-testid="search-app-bar"
      style={{ display: 'flex', alignItems: 'center', padding: '4px 12px 4px 4px', flex: 'none' }}
    >
      {leading === 'back' && (
        <BackChevronButton
          onTap={close}
          label=""
          semanticsLabel="返回"
          chevronSize={{ width: 9, height: 16 }}
          padding={{ left: 12, right: 8, top: 0, bottom: 0 }}
          testId="search-back"
        />
      )}
      {leading === 'cancel' && (
        <PressableScale onTap={close} pressedScale={1} noInk semanticsLabel="取消">
          <span style={{ display: 'block', padding: 8, fontSize: 14, color: cssColor(palette.ink) }}>
            取消
          </span>
        </PressableScale>
      )}
      <div
        ref={box}
        data-testid="search-query-box"
        data-warning={model.emptyWarning || undefined}
        style={{
          flex: 1,
          minWidth: 0,
          height: 34,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          borderRadius: 12,
          backgroundColor: cssColor(withAlpha(palette.surfaceSunken, 0.65)),
          border: `1px solid ${cssColor(border)}`,
        }}
      >
        <input
          ref={input}
          type="search"
          aria-label="搜索"
          placeholder="搜好价"
          enterKeyHint="search"
          autoComplete="off"
          defaultValue={c.queryText.text}
          onInput={(e) => c.onQueryChanged(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              model.submitQuery();
            }
          }}
          className="search-query-input"
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: 13,
            fontFamily: 'inherit',
            color: cssColor(palette.ink),
            WebkitAppearance: 'none',
            appearance: 'none',
          }}
        />
        {c.queryText.text !== '' && (
          <span style={{ display: 'contents' }} onMouseDown={keepFocus}>
            <PressableScale
              onTap={() => c.clearSearchQuery()}
              pressedScale={0.96}
              semanticsLabel="清空搜索词"
              testId="search-clear"
            >
              <span style={{ display: 'flex', padding: 4 }}>
                <svg aria-hidden="true" width={15} height={15} viewBox="0 0 15 15">
                  <circle cx={7.5} cy={7.5} r={7} fill={cssColor(withAlpha(palette.ink, 0.25))} />
                  <path
                    d="M5 5l5 5M10 5l-5 5"
                    stroke={cssColor(palette.paperBright)}
                    strokeWidth={1.4}
                    strokeLinecap="round"
                  />
                </svg>
              </span>
            </PressableScale>
          </span>
        )}
      </div>
      <style>{`.search-query-input::placeholder{color:${cssColor(withAlpha(palette.ink, 0.52))}}.search-query-input::-webkit-search-cancel-button{display:none}`}</style>
      <span style={{ width: 8, flex: 'none' }} />
      {/* A press here leaves the focus in the field: an empty submit keeps the keyboard up. */}
      <span style={{ display: 'contents' }} onMouseDown={keepFocus}>
        <PressableScale
          onTap={() => model.submitQuery()}
          pressedScale={0.96}
          semanticsLabel="搜索"
          testId="search-submit"
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 34,
              padding: '0 13px',
              borderRadius: 8,
              backgroundColor: cssColor(palette.accent),
              boxShadow: boxShadowCss(palette.shadowPressable),
              color: cssColor(palette.onAccent),
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            搜索
          </span>
        </PressableScale>
      </span>
    </div>
  );
}

const keepFocus = (e: MouseEvent) => e.preventDefault();

// ---- body ----

function Padded({ children }: { children: ReactNode }) {
  return <div style={{ padding: '40px 14px 16px' }}>{children}</div>;
}

function Scrolling({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {children}
    </div>
  );
}

function NoMatch({ c, submit }: { c: SearchController; submit: (w: string) => void }) {
  return (
    <Scrolling testId="search-no-match">
      <div style={{ padding: '40px 14px 0' }}>
        <EmptyState
          title={`没有找到「${c.keyword}」相关好价`}
          hint="换个关键词试试"
          below={
            <WordBlock
              title="试试热门搜索"
              words={c.hotWords.slice(0, NO_MATCH_WORDS)}
              compact
              submit={submit}
            />
          }
        />
      </div>
    </Scrolling>
  );
}

/** The body for the controller's state: start panel, loading, error, results or an empty result. */
export function SearchBody({ model }: { model: SearchPageModel }) {
  const c = model.controller;
  const viewSwitch = model.platform;
  const submit = model.submitQuery;
  if (!c.searched) return <SearchStartPanel c={c} submit={submit} />;
  // A view switch shows the old results while they fade out, and again when the new view failed.
  const pending = model.switchKey !== '';
  if (
    (pending && viewSwitch.isSwitchFading()) ||
    (pending && viewSwitch.pendingViewError() !== null) ||
    (viewSwitch.isSwitchFading() && model.switchSnapshot.length > 0)
  ) {
    // The list that was on screen stays, showing the old results where they stood.
    if (model.switchSnapshot.length === 0) return <div data-testid="search-switching" />;
    return <ResultsList model={model} cards={model.switchSnapshot} snapshot />;
  }
  if (c.loading) {
    return (
      <Scrolling testId="search-loading">
        <SkeletonGrid count={5} />
      </Scrolling>
    );
  }
  if (c.tab !== 'all') {
    if (c.platformError !== null) {
      return (
        <Padded>
          <EmptyStateAction
            error
            message={c.platformRetryText}
            onTap={() => c.retryPlatformSearch()}
            testId="search-error"
          />
        </Padded>
      );
    }
    if (c.platformResults.length > 0) return <ResultsList model={model} cards={c.platformResults} />;
    if (c.tab === 'tmall') return <NoMatch c={c} submit={submit} />;
    return (
      <Padded>
        <EmptyState
          title="该平台暂无匹配商品"
          hint="点我再试，或去「全部」看看其他平台的好价"
          onTap={() => void c.searchPlatformFirstPage()}
          testId="search-platform-empty"
        />
      </Padded>
    );
  }
  if (c.allError !== null) {
    return (
      <Padded>
        <EmptyStateAction
          error
          message={SEARCH_FAILED_RETRY_TEXT}
          onTap={() => void c.searchAllFirstPage()}
          testId="search-error"
        />
      </Padded>
    );
  }
  const merged = c.mergedResultsSorted();
  if (merged.length > 0) return <ResultsList model={model} cards={merged} />;
  return <NoMatch c={c} submit={submit} />;
}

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

function ResultsList({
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
