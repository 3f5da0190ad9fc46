/*
 * Mounts live examples of press, stamp, blur, refresh and hold effects on one page, registered as
 * a kit sample when the module is imported. Effects stacks five sections, each framed by Block and
 * marked with its own test id. Colours come from usePalette at render time and pass through
 * cssColor before they reach a style. Component state drives the stamp and blur sections through
 * buttons and timers, while the refresh section reads a module-level store and the hold section
 * keeps one controller for its lifetime.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { AnimationController, type AnimationStatus } from '../../skin/animationController';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { SNAPSHOT_ROOT_ATTR } from '../../paint/effects/snapshotBlur';
import { FavoriteHoldRingLayers } from '../../ui/press/FavoriteHoldRingLayers';
import { InkRefresh } from '../../ui/list/InkRefresh';
import { PressTilt } from '../../ui/press/PressTilt';
import { RoundSealSpec } from '../../ui/seal/RoundSealSpec';
import { SnapshotBlurBackdrop } from '../../ui/chrome/SnapshotBlurBackdrop';
import { StampIn } from '../../ui/seal/StampIn';
import { registerKitSample } from '../kitRegistry';

/**
 * Every section goes through this frame, so data-testid and data-kit-row sit on the same outer
 * element and the title is inside the box they mark.
 */
function Block({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <section data-testid={testId} data-kit-row="" style={{ padding: '10px 12px 14px' }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 12, fontWeight: 700, color: cssColor(p.inkMuted) }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

function Card({ label }: { label: string }) {
  const p = usePalette();
  return (
    <div
      style={{
        width: 160,
        height: 100,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: cssColor(p.cardWhite),
        border: `1px solid ${cssColor(p.rule)}`,
        fontSize: 14,
      }}
    >
      {label}
    </div>
  );
}

/**
 * Two separate PressTilt instances sit side by side with their own test ids, so pressing one can
 * be told apart from its neighbour.
 */
function Tilts() {
  return (
    <Block title="按压倾斜" testId="effects-tilt">
      <div style={{ display: 'flex', gap: 16 }}>
        <PressTilt testId="tilt-a">
          <Card label="好价 A" />
        </PressTilt>
        <PressTilt testId="tilt-b">
          <Card label="好价 B" />
        </PressTilt>
      </div>
    </Block>
  );
}

function Stamps() {
  // Passed to StampIn as animate. Toggling it changes a prop on the mounted stamp and leaves the
  // key alone, so the instance survives.
  const [on, setOn] = useState(true);
  // Used as the key of StampIn: each replay click changes it, so React discards the old stamp and
  // mounts a new one, which starts from scratch. It also feeds felt, which is false for the first
  // stamp (round 0) and true from the first replay (round 1) onwards.
  const [round, setRound] = useState(0);
  return (
    <Block title="盖章弹簧" testId="effects-stamp">
      <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        <div
          data-testid="stamp-spring"
          style={{ width: 70, height: 70, display: 'grid', placeItems: 'center' }}
        >
          <StampIn key={round} animate={on} startScale={1.7} felt={round > 0}>
            <RoundSealSpec size={57} text="省" kind="judgment" />
          </StampIn>
        </div>
        <button type="button" data-testid="stamp-replay" onClick={() => setRound((n) => n + 1)}>
          再盖一次
        </button>
        <button type="button" data-testid="stamp-toggle" onClick={() => setOn((v) => !v)}>
          {on ? '关' : '开'}
        </button>
      </div>
    </Block>
  );
}

/** A page and a sheet in a stack of their own: the backdrop blurs the page under the sheet. */
function SheetOverPage({
  testId,
  strongTint,
  pageStyle,
}: {
  testId: string;
  /**
   * Passed to the backdrop, and also picks which of the two captions the sheet shows.
   */
  strongTint: boolean;
  /**
   * Spread last over the page's own style, so it replaces just the keys it names. Width 60% and
   * height 66% give a 102 by 132 px page inside the 170 by 200 root, and a transparent
   * backgroundColor still leaves the striped backgroundImage in place.
   */
  pageStyle?: CSSProperties;
}) {
  const p = usePalette();
  // Starts at 'forward', so the backdrop's first render already sees a sheet on its way up.
  const [status, setStatus] = useState<AnimationStatus>('forward');
  const [detail, setDetail] = useState(false);
  // The sheet rises over 240 ms, then its detail arrives.
  useEffect(() => {
    const opened = setTimeout(() => setStatus('completed'), 240);
    // Fires 180 ms before the status timer, so the backdrop passes through three states: forward
    // without detail, forward with detail, then completed with detail.
    const loaded = setTimeout(() => setDetail(true), 60);
    // The empty dependency list ties both timers to one mount; clearing them here keeps an
    // unmounted sample from setting state.
    return () => {
      clearTimeout(opened);
      clearTimeout(loaded);
    };
  }, []);
  return (
    <div
      data-testid={testId}
      {...{ [SNAPSHOT_ROOT_ATTR]: '' }}
      style={{ position: 'relative', width: 170, height: 200, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          backgroundColor: cssColor(p.paperBright),
          backgroundImage: `repeating-linear-gradient(90deg, ${cssColor(p.ink)} 0 6px, transparent 6px 12px)`,
          ...pageStyle,
        }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>
        <SnapshotBlurBackdrop
          openStatus={status}
          hasCard
          detailLoaded={detail}
          strongTint={strongTint}
          testId={`${testId}-blur`}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 90,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            backgroundColor: cssColor(p.surface),
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
          }}
        >
          {strongTint ? '详情页之单' : '搜索之单'}
        </div>
      </div>
      <button
        type="button"
        data-testid={`${testId}-reopen`}
        onClick={() => {
          // Replays the status only. Detail is not reset, so a reopening after the first load runs
          // forward and completed with detail already true, unlike the first mount.
          setStatus('forward');
          setTimeout(() => setStatus('completed'), 240);
        }}
        style={{ position: 'absolute', right: 4, top: 4, fontSize: 10 }}
      >
        重开
      </button>
    </div>
  );
}

/**
 * Four variants of one component: the first two differ in strongTint alone, the last two keep the
 * strong tint and change the page behind the sheet, once in size and once in background.
 */
function Blurs() {
  return (
    <Block title="单下虚化" testId="effects-blur">
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <SheetOverPage testId="blur-strong" strongTint />
        <SheetOverPage testId="blur-search" strongTint={false} />
        <SheetOverPage testId="blur-small" strongTint pageStyle={{ width: '60%', height: '66%' }} />
        <SheetOverPage testId="blur-clear" strongTint pageStyle={{ backgroundColor: 'transparent' }} />
      </div>
    </Block>
  );
}

/**
 * Holds true from creation, and this module never writes to it, so InkRefresh finds its trigger
 * already set when it mounts. Living at module level keeps it the same store across renders.
 */
const pageReloading = createStore<boolean>()(() => true);

function InkLine() {
  const p = usePalette();
  return (
    <Block title="墨线刷新（自刷新中）" testId="effects-ink">
      <div style={{ height: 60, border: `1px solid ${cssColor(p.rule)}` }}>
        <InkRefresh onRefresh={async () => {}} trigger={pageReloading} testId="effects-ink-refresh">
          <div style={{ height: '100%', overflowY: 'auto', fontSize: 12, padding: 8 }}>下拉刷新的列表</div>
        </InkRefresh>
      </div>
    </Block>
  );
}

function HoldRing() {
  const p = usePalette();
  // The lazy initialiser builds the controller once per mount; building it in the render body
  // would hand the ring layers a new one on each render. The setter is dropped because the
  // instance is never swapped.
  const [hold] = useState(() => new AnimationController(1500, 0.7));
  return (
    <Block title="长按收藏环" testId="effects-hold">
      <div style={{ width: 220 }}>
        <FavoriteHoldRingLayers holding completed={false} centre={[240, 18]} hold={hold}>
          <div
            style={{
              height: 36,
              display: 'flex',
              alignItems: 'center',
              fontSize: 13,
              borderBottom: `1px solid ${cssColor(p.rule)}`,
            }}
          >
            按住这一行收藏
          </div>
        </FavoriteHoldRingLayers>
      </div>
    </Block>
  );
}

function Effects() {
  return (
    <div data-testid="paint-effects">
      <Tilts />
      <Stamps />
      <Blurs />
      <InkLine />
      <HoldRing />
    </div>
  );
}

// Runs as a side effect of importing the module, and passes the component itself, so its hooks run
// only once something renders it.
registerKitSample('paint-effects', Effects);
