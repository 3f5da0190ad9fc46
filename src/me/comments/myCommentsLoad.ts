import { useLayoutEffect } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** One page of the user's comments as the page's fetcher reads it; a failure is `ok` false. */
export interface MyCommentsPage<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly ok: boolean;
}

export interface MyCommentsView<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** Null while the first page loads. */
  readonly ok: boolean | null;
  /** The id of the last item, the next page's cursor; null without items. */
  readonly cursor: string | null;
}

/** The first load of the my-comments page; the fetcher never fails (a failure is a page not ok). */
export class MyCommentsLoad<T> {
  readonly view: StoreApi<MyCommentsView<T>>;

  constructor(
    private readonly fetchFirstPage: () => Promise<MyCommentsPage<T>>,
    private readonly idOf: (item: T) => string,
    private readonly shown: () => boolean,
  ) {
    this.view = createStore<MyCommentsView<T>>()(() => ({
      items: [],
      hasMore: false,
      ok: null,
      cursor: null,
    }));
  }

  readonly loadMyComments = async (): Promise<void> => {
    this.view.setState({ ok: null });
    const page = await this.fetchFirstPage();
    if (!this.shown()) return;
    const last = page.items.at(-1);
    this.view.setState({
      items: page.items,
      hasMore: page.hasMore,
      ok: page.ok,
      cursor: last === undefined ? null : this.idOf(last),
    });
  };
}

/** The page's start: its first load begins at once, and nobody waits for it. */
export function useMyCommentsStart<T>(load: MyCommentsLoad<T>): void {
  useLayoutEffect(() => {
    void load.loadMyComments();
  }, [load]);
}
