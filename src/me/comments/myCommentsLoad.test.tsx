/*
 * Checks the first load of the my-comments page, once through the hook in a bare component and
 * once by calling the loader directly. The first test holds the reply back with a deferred
 * promise, so the view can be read while the load is still running; the table cases answer at once
 * and compare what the view holds afterwards.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyCommentsLoad, useMyCommentsStart, type MyCommentsPage } from './myCommentsLoad';

interface Row {
  id: string;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function Page({ load }: { load: MyCommentsLoad<Row> }) {
  useMyCommentsStart(load);
  return null;
}

describe('my comments first load', () => {
  it('starts once at the page start, clearing the success flag while it runs', async () => {
    const replies: ReturnType<typeof deferred<MyCommentsPage<Row>>>[] = [];
    const load = new MyCommentsLoad<Row>(
      () => {
        const d = deferred<MyCommentsPage<Row>>();
        replies.push(d);
        return d.promise;
      },
      (r) => r.id,
      () => true,
    );
    // A fresh view already has ok null, so it is set to true here; otherwise the null expected
    // below would prove nothing.
    load.view.setState({ ok: true });
    const { rerender } = render(<Page load={load} />);
    // The load object is the same, so the effect's dependency is unchanged and no second request
    // starts.
    rerender(<Page load={load} />);
    expect(replies).toHaveLength(1);
    expect(load.view.getState().ok).toBeNull();
    replies[0]!.resolve({ items: [{ id: 'a' }, { id: 'b' }], hasMore: true, ok: true });
    await replies[0]!.promise;
    await Promise.resolve();
    expect(load.view.getState()).toMatchObject({ ok: true, hasMore: true, cursor: 'b' });
  });

  // A failure still writes the view, with a null cursor because there are no items. A page no
  // longer shown writes nothing after the opening reset, so ok stays null although the reply was
  // fine.
  it.each<[string, MyCommentsPage<Row>, boolean, object]>([
    ['a failure', { items: [], hasMore: false, ok: false }, true, { ok: false, cursor: null, items: [] }],
    [
      'a page no longer shown',
      { items: [{ id: 'a' }], hasMore: false, ok: true },
      false,
      { ok: null, cursor: null },
    ],
  ])('%s', async (_n, page, shown, expected) => {
    const load = new MyCommentsLoad<Row>(
      async () => page,
      (r) => r.id,
      () => shown,
    );
    await load.loadMyComments();
    expect(load.view.getState()).toMatchObject(expected);
  });
});
