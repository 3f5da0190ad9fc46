/*
 * Registers the loading, skeleton, load-error and empty-state views as kit samples. Views with a
 * callback get one from `countTap`, which adds to the shared `taps` store, and `TapCount` shows
 * the number for one key in the page. The retry samples also write the app-wide `offlineFlags`
 * store, and that value has to be there before the error line renders.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { offlineFlags } from '../../core/offline/offlineFlags';
import { EdgeFadeRow, EmptyState, EmptyStateAction } from '../../ui/state/EmptyState';
import { LoadErrorLine } from '../../ui/state/LoadErrorLine';
import { LoadingLine, SkeletonGoodsCard, SkeletonGrid } from '../../ui/state/LoadingLine';
import { buildHislowSkeleton, buildWallSkeleton } from '../../feed/feedSkeletons';
import { buildListSkeleton } from '../../mag/flow/magSkeleton';
import { registerKitSample } from '../kitRegistry';

// Taps counted outside the views under test, so counting never rebuilds them.
const taps = createStore<Record<string, number>>(() => ({}));
/**
 * Returns the handler rather than counting at once, so `onRetry={countTap('retry')}` is not a tap.
 * Zustand merges the returned object into the state, so the other keys keep their counts. A key
 * without an entry starts from 0, and its first tap stores 1.
 */
const countTap = (key: string) => () => taps.setState((s) => ({ [key]: (s[key] ?? 0) + 1 }));

function TapCount({ name }: { name: string }) {
  // The selector returns one number, so a tap on another key does not re-render this counter.
  // Before the first tap it reads 0.
  const n = useStore(taps, (s) => s[name] ?? 0);
  return (
    <div data-testid={`taps-${name}`} style={{ fontSize: 11, padding: '2px 12px' }}>
      {name}: {n}
    </div>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <section style={{ margin: '0 0 14px' }}>
      <div style={{ fontSize: 10, color: cssColor(p.inkMuted), padding: '4px 12px' }}>{label}</div>
      {children}
    </section>
  );
}

function Loading() {
  return (
    <div>
      <Labelled label="LoadingLine">
        <LoadingLine />
      </Labelled>
      <Labelled label="SkeletonGoodsCard in a 178 : 312 cell">
        <div style={{ width: 178, height: 312 }}>
          <SkeletonGoodsCard />
        </div>
      </Labelled>
      <Labelled label="SkeletonGrid 2">
        <SkeletonGrid count={2} />
      </Labelled>
    </div>
  );
}

/**
 * Gives the skeleton a parent of definite height, one viewport, for layouts that size themselves
 * from their container.
 */
const fullHeight = (child: ReactNode) => <div style={{ height: '100vh' }}>{child}</div>;

/**
 * The store is written from a state initializer because that runs while `Retry` renders, ahead of
 * its child `LoadErrorLine`; an effect would run only after the child's first render. It runs at
 * mount only, so changing `offline` on a mounted `Retry` has no effect, which is why the two cases
 * are separate samples.
 */
function Retry({ offline }: { offline: boolean }) {
  // The flag the line reads at its build; set before it, once.
  useState(() => offlineFlags.setState({ lastFailureOffline: offline }));
  return (
    <div>
      <LoadErrorLine
        loading={false}
        error={new Error('load')}
        onRetry={countTap('retry')}
        loadingView={<LoadingLine />}
      >
        <div>loaded</div>
      </LoadErrorLine>
      <TapCount name="retry" />
    </div>
  );
}

/**
 * The labels double as React keys in `Chips`, so they must stay distinct.
 */
const CHIPS = [
  '全部',
  '淘宝',
  '天猫',
  '京东',
  '拼多多',
  '真低价',
  '先涨后降',
  '等等再买',
  '史低',
  '百亿补贴',
  '秒杀',
];

function Chips() {
  const p = usePalette();
  // One ref serves both sides: the div that scrolls sets it, and `EdgeFadeRow` receives it as its
  // controller. It has to stay on the element with `overflowX`, since that is the one whose scroll
  // position changes. The chips do not shrink, so a narrow screen makes the strip overflow instead
  // of squeezing them.
  const strip = useRef<HTMLDivElement>(null);
  return (
    <EdgeFadeRow controller={strip} fadeWidth={16} testId="edge-fade-row">
      <div
        ref={strip}
        data-testid="edge-fade-strip"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '6px 12px', scrollbarWidth: 'none' }}
      >
        {CHIPS.map((c) => (
          <span
            key={c}
            style={{
              flexShrink: 0,
              padding: '4px 10px',
              fontSize: 12,
              border: `1px solid ${cssColor(p.rule)}`,
              borderRadius: 2,
            }}
          >
            {c}
          </span>
        ))}
      </div>
    </EdgeFadeRow>
  );
}

/**
 * The three tappable views count under different keys, so a tap that reaches the wrong callback
 * shows up in the wrong counter.
 */
function Empties() {
  return (
    <div style={{ padding: '8px 0' }}>
      <Labelled label="EmptyStateAction">
        <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <EmptyStateAction message="今日无真实降价" testId="empty-action-plain" />
          <EmptyStateAction
            message="手慢了，这个没货了"
            actionLabel="去逛逛"
            onAction={countTap('browse')}
            testId="empty-action-link"
          />
        </div>
      </Labelled>
      <Labelled label="EmptyState">
        <EmptyState
          title="还没有收藏。"
          hint="在详情页点「收藏」"
          actionLabel="去逛逛"
          onAction={countTap('favorites')}
          testId="empty-favorites"
        />
      </Labelled>
      <Labelled label="EmptyState onTap">
        <div style={{ padding: '0 14px' }}>
          <EmptyState
            title="该平台暂无匹配商品"
            hint="点我再试，或去「全部」看看其他平台的好价"
            onTap={countTap('platform')}
            testId="empty-platform"
          />
        </div>
      </Labelled>
      <Labelled label="EmptyState long title">
        <div style={{ padding: '0 14px' }}>
          <EmptyState
            title="没有找到「2025 新款超薄折叠屏手机官方旗舰店正品保障全国联保」相关好价"
            hint="换个关键词试试"
            testId="empty-long"
          />
        </div>
      </Labelled>
      <TapCount name="browse" />
      <TapCount name="favorites" />
      <TapCount name="platform" />
      <Labelled label="EdgeFadeRow">
        <Chips />
      </Labelled>
    </div>
  );
}

registerKitSample('states-loading', Loading);
// The arrow function delays the builder until the sample renders; calling it here would build the
// skeleton when the module loads.
registerKitSample('states-skeleton-mag', () => fullHeight(buildListSkeleton()));
registerKitSample('states-skeleton-hislow', () => fullHeight(buildHislowSkeleton()));
registerKitSample('states-skeleton-wall', () => fullHeight(buildWallSkeleton()));
// Both retry samples show the same error and differ only in the flag set before it renders.
registerKitSample('states-retry-failed', () => <Retry offline={false} />);
registerKitSample('states-retry-offline', () => <Retry offline />);
registerKitSample('states-empty', Empties);
