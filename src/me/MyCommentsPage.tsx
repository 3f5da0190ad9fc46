/*
 * Shows the reader's posted comments as a list that loads page by page, with skeleton, error and
 * empty views around it. The page state fetches and keeps the rows in a small store; the
 * components draw from that store and ask it for more as the end of the list comes near. The first
 * load sets the cursor and the more-flag that later loads depend on. Answers that arrive after the
 * page has gone, or after a newer first load has begun, are dropped.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { appNavigator } from '../nav/navigator';
import { usePage } from '../nav/PageStackView';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { BackChevronButton } from '../ui/chrome/BackChevronButton';
import { BalancedText } from '../ui/text/BalancedText';
import { EmptyStateAction } from '../ui/state/EmptyState';
import { StaggeredEntrance } from '../ui/list/entrance';
import { LazyList } from '../ui/list/LazyList';
import { useViewScope, type ViewScope } from '../ui/view/lifecycle';
import { ShimmerSkeleton, SkeletonBar } from '../ui/state/LoadingLine';
import { PressableScale } from '../ui/press/PressableScale';
import { DashedRule } from '../ui/paper/rules';
import { ScrollController } from '../ui/list/scrollController';
import { fetchMyCommentsPage, type MyComment } from './myComments';
import { beijingDateLine, meGoodsTarget } from './page/meTexts';

/** Next pages load once the end of the content is this close below the visible part. */
export const LOAD_MORE_DISTANCE = 400;

/**
 * What the page draws from. `ok` speaks of the first page only: a later page that fails leaves it
 * true, so the rows already loaded stay on screen.
 */
interface MyCommentsView {
  readonly items: readonly MyComment[];
  /** None while the first page loads; then whether it came. */
  readonly ok: boolean | null;
  /**
   * Taken from the last successful answer after the first page; while false, scrolling asks for
   * nothing.
   */
  readonly hasMore: boolean;
  /**
   * True while a later page is on its way, which keeps the many scroll events from requesting the
   * same page twice.
   */
  readonly loadingMore: boolean;
  /** The id of the last row; sent as `before_id` for the next page. */
  readonly cursor: number | null;
}

/**
 * Owns the rows and both kinds of load. A first load replaces the list and a later one appends to
 * it; the two are kept apart by the serial, which only a first load moves on.
 */
export class MyCommentsPageState {
  readonly store: StoreApi<MyCommentsView> = createStore<MyCommentsView>()(() => ({
    items: [],
    ok: null,
    hasMore: false,
    loadingMore: false,
    cursor: null,
  }));
  /** Moves on with every first-page load, so an older one never replaces a newer list. */
  private serial = 0;

  /**
   * The scope is asked after each fetch whether the view is still mounted, since a fetch can
   * outlast the page.
   */
  constructor(private readonly scope: ViewScope) {}

  private get v(): MyCommentsView {
    return this.store.getState();
  }

  /**
   * Loads the first page, and serves as the retry after a failure. Setting `ok` to null brings the
   * skeleton back at once, while the old rows stay in the store until the answer replaces them.
   */
  async loadMyComments(): Promise<void> {
    const serial = ++this.serial;
    this.store.setState({ ok: null });
    const page = await fetchMyCommentsPage();
    // Suppose load 1 is slow and a retry starts load 2: the serial is then 2, so the late answer
    // to load 1 is discarded whichever comes first.
    if (!this.scope.mounted || serial !== this.serial) return;
    // `loadingMore` is cleared here because a later page overtaken by this load returns early and
    // does not clear it itself.
    this.store.setState({
      items: page.items,
      hasMore: page.hasMore,
      ok: page.ok,
      loadingMore: false,
      cursor: page.items.length > 0 ? page.items[page.items.length - 1]!.id : null,
    });
  }

  /**
   * Appends the next page. It may be called as often as wanted: it returns at once unless the
   * first page succeeded, more rows exist and no other later page is under way.
   */
  async loadMoreMyComments(): Promise<void> {
    const v = this.v;
    if (!v.hasMore || v.loadingMore || v.ok !== true) return;
    // Remembers the serial without raising it, so this request is valid just as long as the list
    // it extends.
    const serial = this.serial;
    // Set before the await, so a second call in the meantime already sees it and stops.
    this.store.setState({ loadingMore: true });
    const page = await fetchMyCommentsPage(v.cursor ?? undefined);
    if (!this.scope.mounted || serial !== this.serial) return;
    // A failed page changes nothing else: the next scroll asks for the same page again.
    if (!page.ok) {
      // The cursor and `hasMore` stay as they were, which is what makes a repeat of the same
      // request possible.
      this.store.setState({ loadingMore: false });
      return;
    }
    // An empty page has no last row; the previous cursor is then kept instead of being cleared, as
    // a null cursor would ask for the first page again.
    const last = page.items[page.items.length - 1];
    this.store.setState((s) => ({
      loadingMore: false,
      items: [...s.items, ...page.items],
      hasMore: page.hasMore,
      cursor: last ? last.id : s.cursor,
    }));
  }
}

/** The meta line of a row: the date, then the replies when there are any. */
export function commentMetaLine(c: Pick<MyComment, 'createdAt' | 'replyCount'>): string {
  // With a date and 2 replies the line is the date, " · " and "2 条回复". With no date and no replies
  // it is empty, and the row then leaves out the whole meta element.
  const parts: string[] = [];
  const date = beijingDateLine(c.createdAt);
  if (date !== null) parts.push(date);
  if (c.replyCount >= 1) parts.push(`${c.replyCount} 条回复`);
  return parts.join(' · ');
}

/** Opens the goods a comment was written on; nothing for an empty id. */
export function openCommentGoods(c: Pick<MyComment, 'itemid' | 'platform'>): void {
  // The emptiness test is made on the converted id, the same one that is passed to the navigator,
  // and not on the raw `itemid`.
  const target = meGoodsTarget(c.itemid, c.platform);
  if (target.id === '') return;
  appNavigator.openGoods(target.id, target.platform);
}

function CommentRow({ comment }: { comment: MyComment }) {
  const p = usePalette();
  // A comment without a title shows 查看商品 instead, which also becomes the row's spoken label.
  const title = comment.title === '' ? '查看商品' : comment.title;
  const meta = commentMetaLine(comment);
  return (
    <div
      data-testid={`my-comment-${comment.id}`}
      data-itemid={comment.itemid}
      data-platform={meGoodsTarget(comment.itemid, comment.platform).platform}
    >
      <PressableScale onTap={() => openCommentGoods(comment)} pressedScale={1} semanticsLabel={title}>
        <div style={{ padding: '12px 0' }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 600,
              color: cssColor(p.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <div style={{ height: 4 }} />
          <BalancedText
            text={comment.content}
            style={{ fontSize: 12.5, lineHeight: 1.7, color: p.inkSoft }}
            maxLines={2}
            overflow="ellipsis"
          />
          {meta !== '' && (
            <div
              data-testid={`my-comment-meta-${comment.id}`}
              style={{ marginTop: 5, fontSize: 11, color: cssColor(p.inkMuted) }}
            >
              {meta}
            </div>
          )}
        </div>
      </PressableScale>
      <DashedRule color={p.rule} thickness={1} dash={4} gap={3} />
    </div>
  );
}

/** Three comment rows under a moving shimmer, while the first page loads. */
export function CommentListSkeleton() {
  // The title bars grow by 24 per row, to 180, 204 and 228 wide, so that the placeholders look
  // like titles of different lengths.
  return (
    <ShimmerSkeleton testId="my-comments-skeleton" style={{ height: '100%' }}>
      <div style={{ height: '100%', overflowY: 'auto', padding: '8px 14px 24px', boxSizing: 'border-box' }}>
        {[0, 1, 2].map((j) => (
          <StaggeredEntrance key={j} index={j}>
            <div style={{ padding: '12px 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
              <SkeletonBar width={180 + 24 * j} height={19} cornerRadius={4} />
              <SkeletonBar width={300} height={15} cornerRadius={4} />
              <SkeletonBar width={96} height={15} cornerRadius={4} />
            </div>
          </StaggeredEntrance>
        ))}
      </div>
    </ShimmerSkeleton>
  );
}

function CommentList({ state, items }: { state: MyCommentsPageState; items: readonly MyComment[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Kept in state so that one controller lives as long as the list; a new one on each render would
  // lose the listener added below.
  const [controller] = useState(() => new ScrollController());
  useEffect(() => {
    // Every scroll, drag and overscroll checks how near the end is; the load guards itself.
    const check = () => {
      // The distance is read only once the controller is attached to a list. With 399 left below
      // the visible part the next page is requested, with 400 it is not yet.
      if (controller.attached && controller.extentAfter < LOAD_MORE_DISTANCE) void state.loadMoreMyComments();
    };
    // Touch and wheel events are watched besides scrolling because they still arrive when the
    // position cannot change, as in a list shorter than the screen or one already at its end. That
    // is also how a failed page gets asked for again there.
    const off = controller.addListener(check);
    const el = box.current;
    el?.addEventListener('touchmove', check, { passive: true });
    el?.addEventListener('wheel', check, { passive: true });
    // Removes all three listeners with the same `check` function they were added with; another
    // function would leave them in place.
    return () => {
      off();
      el?.removeEventListener('touchmove', check);
      el?.removeEventListener('wheel', check);
    };
  }, [controller, state]);
  return (
    <div ref={box} style={{ height: '100%' }}>
      <LazyList
        count={items.length}
        rowKey={(i) => items[i]?.id ?? i}
        renderRow={(i) => {
          // An index without a comment draws nothing, and `rowKey` falls back to the index itself
          // in that case.
          const c = items[i];
          return c ? <CommentRow comment={c} /> : null;
        }}
        estimateRowHeight={96}
        padding={{ left: 14, right: 14, top: 8, bottom: 24 }}
        controller={controller}
        label="我的评论"
        testId="my-comments-list"
      />
    </div>
  );
}

/** The comments and replies the reader posted, newest first; a row opens its goods. */
export function MyCommentsPage() {
  const p = usePalette();
  const page = usePage();
  const scope = useViewScope();
  // Created once per mounted page, so the effect below, which depends on it, starts the first load
  // on mount and not on each render.
  const [state] = useState(() => new MyCommentsPageState(scope));
  const v = useStore(state.store);
  useLayoutEffect(() => {
    void state.loadMyComments();
  }, [state]);

  // If nothing lies beneath this page to return to, the stack is sent to the me page, so the back
  // button still leads somewhere.
  const back = () => {
    if (page?.stack.canPop()) page.pop();
    else page?.stack.go('/home/me');
  };

  // The order of the tests matters: null means loading but is falsy too, so it has to be caught
  // before `!v.ok`, or the error view would show during each first load. The empty view comes
  // after both, since no rows mean "no comments" only once a load has succeeded.
  let body;
  if (v.ok === null) body = <CommentListSkeleton />;
  else if (!v.ok)
    body = (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: '0 14px',
          boxSizing: 'border-box',
        }}
      >
        <EmptyStateAction
          error
          message="加载失败"
          actionLabel="重试"
          onAction={() => void state.loadMyComments()}
        />
      </div>
    );
  else if (v.items.length === 0)
    body = (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: '0 14px',
          boxSizing: 'border-box',
        }}
      >
        <EmptyStateAction message="还没有评论，去商品页说两句" testId="my-comments-empty" />
      </div>
    );
  else body = <CommentList state={state} items={v.items} />;

  return (
    <section
      data-testid="my-comments-page"
      aria-label="我的评论"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 48,
          padding: 'env(safe-area-inset-top, 0px) 4px 0',
          background: cssColor(p.paperBright),
        }}
      >
        <BackChevronButton
          onTap={back}
          label=""
          semanticsLabel="返回"
          chevronSize={{ width: 9, height: 16 }}
          padding={{ left: 12, right: 12, top: 0, bottom: 0 }}
        />
        <h1 style={{ margin: 0, fontFamily: `${SERIF_FAMILY}, serif`, fontSize: 16.5, fontWeight: 700 }}>
          我的评论
        </h1>
      </header>
      <div
        data-state={v.ok === null ? 'loading' : v.ok ? 'loaded' : 'error'}
        style={{ flex: '1 1 auto', minHeight: 0 }}
      >
        {body}
      </div>
    </section>
  );
}
