import { PlainPage } from '../nav/PlainPage';

export interface SearchPageProps {
  readonly keyword: string;
  /** False while the sheet that holds the page is still rising. */
  readonly revealed: boolean;
}

/** The search page's body. */
export function SearchPage({ keyword, revealed }: SearchPageProps) {
  return (
    <div data-testid="search-page" data-revealed={revealed}>
      <input
        type="search"
        aria-label="搜索"
        defaultValue={keyword}
        placeholder="搜索商品"
        style={{ width: '100%' }}
      />
    </div>
  );
}

export interface SearchRouteProps {
  readonly keyword: string;
}

/** The page of the search route. */
export function SearchRoute({ keyword }: SearchRouteProps) {
  return (
    <PlainPage title="搜索" testId="search-route">
      <SearchPage keyword={keyword} revealed />
    </PlainPage>
  );
}
