import { lazy, Suspense } from 'react';
import type { SearchLeading } from './searchPageModel';

// The page and its list load with the first search, not with the first screen.
const SearchPage = lazy(() => import('./SearchPage').then((m) => ({ default: m.SearchPage })));

export interface SearchPageHostProps {
  readonly keyword: string;
  readonly autofocus: boolean;
  readonly leading: SearchLeading;
  /** False while the sheet that holds the page is still rising. */
  readonly revealed: boolean;
}

/** The search page where it is placed: the route or the search sheet. */
export function SearchPageHost({ keyword, autofocus, leading, revealed }: SearchPageHostProps) {
  return (
    <div data-testid="search-page" data-revealed={revealed} style={{ height: '100%', minHeight: 0 }}>
      <Suspense fallback={null}>
        <SearchPage keyword={keyword} autofocus={autofocus} leading={leading} />
      </Suspense>
    </div>
  );
}

export interface SearchRouteProps {
  readonly keyword: string;
}

/** The page of the search route: a back arrow, and the keyword searched at once. */
export function SearchRoute({ keyword }: SearchRouteProps) {
  return (
    <section
      data-testid="search-route"
      aria-label="搜索"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
      }}
    >
      <SearchPageHost keyword={keyword} autofocus={keyword.trim() === ''} leading="back" revealed />
    </section>
  );
}
