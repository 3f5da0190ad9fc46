/*
 * Picks what fills the scrolling area of the spectrum page from the state held by the page object.
 * While the page is loading it shows a skeleton, and afterwards either a flat ranked list or an
 * overview made of section blocks with a pinned heading on top. Both lists hand their scroller to
 * the same page.listController, so the page can follow either one. Data also flows back up: each
 * section block is measured once laid out and its height reported to the page, and the overview
 * reads that height when it sizes the space at its end.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssCubic, EASE_OUT } from '../../skin/curves';
import { useReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { LazyList } from '../../ui/list/LazyList';
import { useViewScope } from '../../ui/view/lifecycle';
import { ShimmerSkeleton, SkeletonBar } from '../../ui/state/LoadingLine';
import { PressableScale } from '../../ui/press/PressableScale';
import { SpectrumPageState } from './pageState';
import { SpecCard, SpecHead, spectrumPageColour } from './SpecCard';
import { useStoreValue } from './storeHooks';
import { SpectrumSkeleton } from './SpectrumSkeleton';

// ---- body ----

export function SpectrumBody({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  // Read before the loading return, so that the hook order stays the same when loading ends.
  const reduced = useReducedMotion();
  if (page.loading) {
    // The placeholder takes the sectioned shape only when no section is focused, show-all is off
    // and no filter is active. Any one of these gives the plain shape.
    const sectioned = page.focusedSection === null && !page.showAll && !page.hasActiveSpectrumFilter();
    return (
      <ShimmerSkeleton
        style={{ position: 'absolute', inset: 0, paddingTop: 12, boxSizing: 'border-box' }}
        testId="spectrum-skeleton"
      >
        <SpectrumSkeleton sectioned={sectioned} />
      </ShimmerSkeleton>
    );
  }
  // A reload fades the old content out over 120 ms, and the result comes back over 180 ms because
  // reloading is false again by then. Reduced motion gives 0, which turns the transition off and
  // makes the change of opacity instant.
  const ms = reduced ? 0 : page.reloading ? 120 : 180;
  return (
    <div
      data-testid="spectrum-body"
      data-reloading={page.reloading || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: page.reloading ? 0 : 1,
        transition: ms > 0 ? `opacity ${ms}ms ${cssCubic(EASE_OUT)}` : 'none',
      }}
    >
      {page.isSectionOverview() ? (
        <OverviewList page={page} compact={compact} />
      ) : (
        <FlatList page={page} compact={compact} tail={page.loadingMore || page.moreFailed} />
      )}
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, here the body's absolute box, so the message is centred
 * in the whole area and not just in its own height.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      {children}
    </div>
  );
}

function FlatList({ page, compact, tail }: { page: SpectrumPageState; compact: boolean; tail: boolean }) {
  const reduced = useReducedMotion();
  // Tested before the empty case: a failed load that left no items must offer a retry, not claim
  // that the category has nothing in it.
  if (page.failed) {
    return (
      <Notice>
        <EmptyStateAction
          error
          message="加载失败"
          actionLabel="重试"
          onAction={() => page.retrySpectrumLoad()}
          testId="spectrum-failed"
        />
      </Notice>
    );
  }
  if (page.items.length === 0) {
    return (
      <Notice>
        <EmptyStateAction
          message="这一类今天没有可看的条目"
          actionLabel="看全部在架"
          onAction={() => page.showAllOnShelf()}
          testId="spectrum-empty"
        />
      </Notice>
    );
  }
  // The tail is one extra row after the items. With 20 items and a tail the count is 21, and index
  // 20 is the tail. Its key is the word 'tail' and not its index, so it stays the same row when
  // more items are appended in front of it.
  const count = page.items.length + (tail ? 1 : 0);
  return (
    <LazyList
      testId="spectrum-list"
      count={count}
      rowKey={(a) => (a >= page.items.length ? 'tail' : `${a}`)}
      estimateRowHeight={104}
      padding={{ top: 8, bottom: 24 }}
      controller={page.listController}
      renderRow={(a) => {
        // This guard must come before the item lookup, since the tail's index is past the end of
        // the items and the non-null assertion below relies on it.
        if (a >= page.items.length) return <TailRow page={page} />;
        const item = page.items[a]!;
        // Only rows from appendStart onward animate in, and row 0 is left out even when
        // appendStart is 0. The delay grows by 50 ms a row: with appendStart at 20, row 22 waits
        // 100 ms. Earlier rows work out a negative delay, but for them animate is false.
        const animate = a >= page.appendStart && a >= 1 && !reduced;
        return (
          <div style={{ paddingBottom: a < page.items.length - 1 ? 12 : 0 }}>
            <SpecCard
              testId={`spectrum-row-${a}`}
              item={item}
              rank={a + 1}
              compact={compact}
              stats={page.stats}
              animate={animate}
              delay={(a - page.appendStart) * 50}
            />
          </div>
        );
      }}
    />
  );
}

function TailRow({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  // FlatList adds this row when more items are loading or the last attempt failed. Loading is
  // tested first, so the retry button is left for the failed case.
  if (page.loadingMore) {
    return (
      <div data-testid="spectrum-append-tail" style={{ padding: '12px 16px 0' }}>
        <ShimmerSkeleton>
          <SkeletonBar height={36} cornerRadius={6} />
        </ShimmerSkeleton>
      </div>
    );
  }
  return (
    <div
      data-testid="spectrum-append-retry"
      style={{ padding: '12px 0', display: 'flex', justifyContent: 'center' }}
    >
      <PressableScale onTap={() => void page.loadMoreSpectrumItems()} pressedScale={0.96}>
        <div style={{ padding: '10px 16px', fontSize: 10.5, fontWeight: 500, color: cssColor(p.inkMuted) }}>
          重试
        </div>
      </PressableScale>
    </div>
  );
}

function OverviewList({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const listEl = useRef<HTMLDivElement | null>(null);
  // A layout effect runs once the ref is filled and before the browser paints. Whatever attach
  // returns becomes the effect's cleanup, and the effect runs again only for a different page
  // object.
  useLayoutEffect(() => page.listController.attach(listEl.current!), [page]);
  // There is one block more than there are sections, at index n. Null sections give n = 0 and so a
  // single block.
  const n = page.sections?.length ?? 0;
  const H = box?.height ?? 0;
  // The measured height of the final block, or the page's estimate until that block has reported.
  const L = page.sectionHeights.get(n) ?? page.estimatedSectionHeight(n);
  // The end space follows the room the final block leaves in the viewport, held between 32 and 64.
  // A 700 px viewport and a 660 px block give 700 - 660 + 16 = 56. A block taller than the
  // viewport gives 32, and so does the first render, where H is still 0.
  const bottom = Math.min(64, Math.max(32, H - L + 16));
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={listEl}
        data-testid="spectrum-overview"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {Array.from({ length: n + 1 }, (_, i) => (
          <SectionBlock key={page.spectrumSectionKeys()[i] ?? i} page={page} index={i} compact={compact} />
        ))}
        <div style={{ height: bottom }} />
      </div>
      <PinnedHead page={page} />
    </div>
  );
}

function SectionBlock({
  page,
  index,
  compact,
}: {
  page: SpectrumPageState;
  index: number;
  compact: boolean;
}) {
  const p = usePalette();
  const ref = useRef<HTMLDivElement>(null);
  const scope = useViewScope();
  const info = page.spectrumSectionInfo(index);
  // Measured after each frame it was built in; the page keeps the height for its offsets.
  useLayoutEffect(() => {
    // The effect has no dependency list, so a new measurement is queued after every render of this
    // block, which catches height changes from new goods or a switch to compact.
    const cancel = scope.afterFrame(() => {
      const el = ref.current;
      if (el) page.reportSectionHeight(index, el.getBoundingClientRect().height);
    });
    // Drops a measurement still waiting when the block renders again or unmounts, so only the
    // latest one reports.
    return cancel;
  });
  const foot = info.count !== null ? `本栏全部 ${info.count} 件` : '本栏全部';
  // The block at index n has nothing after it and leaves out the 32 px gap. With null sections the
  // single block counts as last too.
  const last = page.sections === null || index >= page.sections.length;
  return (
    <div ref={ref} data-testid={`spec-block-${index}`}>
      <div style={{ height: 8 }} />
      <SpecHead name={info.name} count={info.count} caption={`先看 ${info.goods.length} 件`} index={index} />
      {info.goods.map((item, j) => (
        <div key={j} style={{ paddingBottom: j < info.goods.length - 1 ? 12 : 0 }}>
          <SpecCard
            testId={`spec-row-${index}-${j}`}
            item={item}
            rank={j + 1}
            compact={compact}
            stats={page.stats}
          />
        </div>
      ))}
      <div style={{ height: 12 }} />
      <div style={{ height: 44, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
        <PressableScale
          onTap={() => page.focusSpectrumSection(info.key)}
          pressedScale={0.96}
          semanticsLabel={foot}
          testId={`spec-foot-${index}`}
        >
          <div
            style={{ height: 32, display: 'flex', alignItems: 'center', gap: 4, color: cssColor(p.inkSoft) }}
          >
            <span style={{ fontSize: 11 }}>{foot}</span>
            <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2 6h8M6.5 2.5L10 6 6.5 9.5"
                fill="none"
                stroke="currentColor"
                strokeWidth={1.2}
                strokeLinecap="round"
              />
            </svg>
          </div>
        </PressableScale>
      </div>
      {!last && <div style={{ height: 32 }} />}
    </div>
  );
}

function PinnedHead({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  // Scroll offset and collapse are subscribed to here and not in OverviewList, so scrolling
  // renders this heading again without rendering the section blocks.
  const offset = useStoreValue(page.scrollOffset);
  const collapse = useStoreValue(page.headerCollapse);
  // The first render comes before OverviewList's layout effect has attached the scroller, so there
  // is no pin to ask for yet.
  const pin = page.listController.attached ? page.pinnedHead(offset) : null;
  if (!pin) return null;
  const top = page.spectrumZoneHeight(collapse);
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // The header zone can have a fractional height while it collapses. This moves the heading up to
  // the device pixel at or above that edge: a top of 100.3 at a ratio of 2 floors to 100, a shift
  // of -0.3.
  const shift = Math.floor(top * dpr) / dpr - top;
  const head = (i: number) => {
    const info = page.spectrumSectionInfo(i);
    return (
      <SpecHead
        name={info.name}
        count={info.count}
        caption={`先看 ${info.goods.length} 件`}
        index={i}
        testId="spec-head-pin"
      />
    );
  };
  // The outgoing and incoming headings are stacked 44 px apart and move together inside a clipped
  // 44 px window. A push of 0.25 puts the current one at -11 and the next at 33. The background
  // hides the rows scrolling underneath, and pointer events pass through to them.
  return (
    <div
      data-testid="spectrum-pinned"
      data-block={pin.k}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 44,
        overflow: 'hidden',
        transform: `translateY(${shift}px)`,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: spectrumPageColour(p) }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: -pin.push * 44 }}>{head(pin.k)}</div>
      {pin.push > 0 && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: (1 - pin.push) * 44 }}>
          {head(pin.k + 1)}
        </div>
      )}
    </div>
  );
}
