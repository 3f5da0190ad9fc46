/*
 * Chooses what fills the search page through a chain of early returns, whose order is the
 * priority: no search yet, a view switch under way, loading, then error, results or an empty
 * state. Platform tabs read their own error and result list, while the 'all' tab reads its own
 * error and the merged list. Nothing is stored here; retries go to the controller and new words to
 * the model's submit.
 */
import { type ReactNode } from 'react';
import { EmptyState, EmptyStateAction } from '../ui/state/EmptyState';
import { SkeletonGrid } from '../ui/state/LoadingLine';
import type { SearchController } from './searchController';
import { SEARCH_FAILED_RETRY_TEXT } from './searchState';
import { SearchPageModel } from './searchPageModel';
import { SearchStartPanel, WordBlock } from './SearchPanels';
import { ResultsList } from './results/SearchResultsList';

const NO_MATCH_WORDS = 8;

// ---- body ----

function Padded({ children }: { children: ReactNode }) {
  return <div style={{ padding: '40px 14px 16px' }}>{children}</div>;
}

/**
 * Fills the body's height and scrolls by itself; containing the overscroll keeps a drag past the
 * end from moving whatever lies around it.
 */
function Scrolling({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {children}
    </div>
  );
}

/**
 * Offers at most eight hot words, fewer when the controller has fewer; tapping one goes through
 * the same submit as a typed query.
 */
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
  // Handed on as a bare function, so submitQuery has to work without being called on the model.
  const submit = model.submitQuery;
  if (!c.searched) return <SearchStartPanel c={c} submit={submit} />;
  // A view switch shows the old results while they fade out, and again when the new view failed.
  const pending = model.switchKey !== '';
  // The first two cases need a pending switch and hold even with an empty snapshot, which then
  // gives a blank placeholder. A fade with no pending switch counts only if there are old cards to
  // show; otherwise the normal states below apply.
  if (
    (pending && viewSwitch.isSwitchFading()) ||
    (pending && viewSwitch.pendingViewError() !== null) ||
    (viewSwitch.isSwitchFading() && model.switchSnapshot.length > 0)
  ) {
    // The list that was on screen stays, showing the old results where they stood.
    if (model.switchSnapshot.length === 0) return <div data-testid="search-switching" />;
    return <ResultsList model={model} cards={model.switchSnapshot} snapshot />;
  }
  // Tested before errors and results, so a retry shows the skeleton even if an earlier error is
  // still set.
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
    // An empty 'tmall' tab gets the hot words, as the 'all' tab does; the other platform tabs
    // offer a tap that searches their first page again.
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
  // Kept in a local so that the emptiness test and the list work from the same cards.
  const merged = c.mergedResultsSorted();
  if (merged.length > 0) return <ResultsList model={model} cards={merged} />;
  return <NoMatch c={c} submit={submit} />;
}
