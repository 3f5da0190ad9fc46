/*
 * Puts refresh, scroll-to-top, busy-state and share-poster widgets on demo pages and registers
 * them as four kit samples. The sample components hold local state for what they alone need, while
 * the reload flag lives in a module-level store because both the sample's button and the refresh
 * widget use it. Rows and Bar supply filler and a header, so the widgets have something to scroll
 * or sit under. Timers take the place of network work, so a refresh or a busy button ends after a
 * known delay.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { BackToTopButton } from '../../ui/list/BackToTop';
import { BreathingScale, BusyProgressLine } from '../../ui/state/BusyLine';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { InkRefresh } from '../../ui/list/InkRefresh';
import { SharePoster } from '../../ui/share/SharePoster';
import { shareGoodsPoster } from '../../ui/share/shareGoodsPoster';
import type { SharePosterInput } from '../../ui/share/sharePosterLayout';
import { ToastHost } from '../../ui/toast/toast';
import { registerKitSample } from '../kitRegistry';

/**
 * Gives the page a definite viewport height. Without it the inner `height: 100%` lists would grow
 * with their rows and have nothing to scroll.
 */
const fill: CSSProperties = { height: '100vh', display: 'flex', flexDirection: 'column' };

/**
 * Index keys are enough here because rows are never reordered or removed. Test ids count from 0
 * while the visible text counts from 1, so `ink-row-0` reads 第 1 条.
 */
function Rows({ count, prefix }: { count: number; prefix: string }) {
  const palette = usePalette();
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-testid={`${prefix}-row-${i}`}
          style={{
            height: 64,
            padding: '0 16px',
            display: 'flex',
            alignItems: 'center',
            borderBottom: `1px solid ${cssColor(palette.rule)}`,
            fontSize: 15,
          }}
        >
          第 {i + 1} 条 · 历史低价好物
        </div>
      ))}
    </>
  );
}

/**
 * Its natural height is what the flex child below it in the refresh sample has to give up; that
 * child takes whatever is left of the viewport.
 */
function Bar({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <header
      style={{
        padding: '12px 16px',
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        fontSize: 14,
        borderBottom: `1px solid ${cssColor(palette.ink)}`,
      }}
    >
      {children}
    </header>
  );
}

// The page's own reload, shared by the sample's button and its line.
const pageReloading = createStore<boolean>()(() => false);

/**
 * Has two separate ways in: `onRefresh`, which raises the counter, and the button, which flips the
 * shared store handed to InkRefresh as `trigger`. The button does not touch the counter itself.
 */
function InkRefreshSample() {
  const [count, setCount] = useState(0);
  // Subscribing here re-renders the button when the store changes, so its label and the value it
  // will write next stay in step with the store.
  const reloading = useStore(pageReloading);
  // The returned promise tells InkRefresh how long the refresh lasts, so it must not resolve
  // early.
  const onRefresh = async () => {
    // Counts at the start of a refresh, not at its end. The updater form keeps the count right
    // even if two calls share one render's closure.
    setCount((n) => n + 1);
    await new Promise((r) => setTimeout(r, 1500));
  };
  return (
    <div style={fill}>
      <Bar>
        <span>
          下拉刷新 · 已刷新 <b data-testid="ink-refresh-count">{count}</b> 次
        </span>
        <button
          type="button"
          data-testid="ink-refresh-trigger"
          onClick={() => pageReloading.setState(!reloading, true)}
        >
          {reloading ? '停止自刷新' : '页面自刷新'}
        </button>
      </Bar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <InkRefresh onRefresh={onRefresh} trigger={pageReloading} testId="ink-refresh">
          <div data-testid="ink-refresh-list" style={{ height: '100%', overflowY: 'auto' }}>
            <Rows count={30} prefix="ink" />
          </div>
        </InkRefresh>
      </div>
    </div>
  );
}

/**
 * The button sits beside the scrolling list, not inside it, so it does not scroll away with the
 * rows. 80 rows of 64px make about 5120px of content. The ref is still null during the first
 * render and is filled when React commits the list, so the button gets the ref object and not the
 * element.
 */
function BackToTopSample() {
  const list = useRef<HTMLDivElement | null>(null);
  return (
    <div style={{ ...fill, position: 'relative' }}>
      <div ref={list} data-testid="back-to-top-list" style={{ height: '100%', overflowY: 'auto' }}>
        <Rows count={80} prefix="btt" />
      </div>
      <BackToTopButton scrollController={list} />
    </div>
  );
}

/**
 * Mirrors the busy flag into `data-busy`, so the state can be read from the button without
 * inspecting the line. The button is positioned so that the absolutely placed line hugs its bottom
 * edge and leaves the label where it was.
 */
function BusyButton({ label, ms, testId }: { label: string; ms: number; testId: string }) {
  const palette = usePalette();
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      onClick={() => {
        // Busy shows at once and is dropped `ms` later: 1000 for `busy-login`, 4000 for
        // `busy-buy`.
        setBusy(true);
        setTimeout(() => setBusy(false), ms);
      }}
      style={{
        position: 'relative',
        height: 48,
        padding: '0 24px',
        background: cssColor(palette.surface),
        color: cssColor(palette.ink),
        border: `1px solid ${cssColor(palette.rule)}`,
        fontSize: 16,
        fontFamily: 'inherit',
      }}
    >
      {label}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <BusyProgressLine active={busy} testId={`${testId}-line`} />
      </div>
    </button>
  );
}

/**
 * Shows a short and a long busy spell, then two lines that stay active and differ only in colour,
 * so default and accent can be compared. Pulsing starts on, hence the toggle first reads 停止.
 */
function BusySample() {
  const palette = usePalette();
  const [pulsing, setPulsing] = useState(true);
  return (
    <section
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'flex-start' }}
    >
      <BusyButton label="登录" ms={1000} testId="busy-login" />
      <BusyButton label="去购买" ms={4000} testId="busy-buy" />
      <div style={{ width: 300 }}>
        <div style={{ fontSize: 13, marginBottom: 6 }}>一直在忙的行（默认墨色）</div>
        <BusyProgressLine active testId="busy-always" />
      </div>
      <div style={{ width: 300 }}>
        <div style={{ fontSize: 13, marginBottom: 6 }}>一直在忙的行（主色）</div>
        <BusyProgressLine active color={palette.accent} testId="busy-accent" />
      </div>
      <button type="button" data-testid="breath-toggle" onClick={() => setPulsing((p) => !p)}>
        {pulsing ? '停止' : '开始'}
      </button>
      <BreathingScale pulsing={pulsing}>
        <div
          data-testid="breath-stamp"
          style={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            border: `2px solid ${cssColor(palette.seal)}`,
            color: cssColor(palette.seal),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
            fontWeight: 900,
          }}
        >
          签到
        </div>
      </BreathingScale>
    </section>
  );
}

/**
 * The id is percent-encoded so that a character such as `&` in it cannot start another query
 * parameter.
 */
const demoLink = (id: string) => `${SERVICE_ORIGIN}/detail?jd_id=${encodeURIComponent(id)}`;

/**
 * Keys end up in the test ids (`poster-sample-true`, `poster-share-fake`), so renaming one renames
 * those. The entries differ in verdict and in price: 49 against a list price of 100, and 1299.5
 * against the same 1299.5.
 */
export const posterSamples: Record<string, SharePosterInput> = {
  true: {
    title: '九阳 破壁机 家用多功能料理机 1.75L 大容量 静音加热 豆浆机',
    price: '49',
    listPrice: '100',
    pictureUrl: imageProxyUrl(`${SERVICE_ORIGIN}/img/demo/5.png`, 800),
    link: demoLink('100012345678'),
    verdict: 'TRUE',
  },
  fake: {
    title: '',
    price: '1299.5',
    listPrice: '1299.5',
    pictureUrl: '',
    link: demoLink('200045'),
    verdict: 'FAKE',
  },
};

/**
 * The preview and the share call receive the same `goods` object, so what is shared is built from
 * the data on screen. The preview is fixed at 358px wide. `void` marks the share promise as
 * deliberately not awaited by the click handler.
 */
function SharePosterSample() {
  return (
    <section style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center' }}>
      <ToastHost />
      {Object.entries(posterSamples).map(([key, goods]) => (
        <div key={key} style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
          <div data-testid={`poster-sample-${key}`} style={{ boxShadow: '0 2px 12px rgba(0,0,0,0.18)' }}>
            <SharePoster {...goods} width={358} />
          </div>
          <button
            type="button"
            data-testid={`poster-share-${key}`}
            onClick={() => void shareGoodsPoster(goods, `【Zanvit】${goods.title} 券后¥${goods.price}`)}
          >
            分享海报
          </button>
        </div>
      ))}
    </section>
  );
}

// Registration is a side effect of importing the module, so a sample exists in the kit only once
// something has imported it.
registerKitSample('ink-refresh', InkRefreshSample);
registerKitSample('back-to-top', BackToTopSample);
registerKitSample('busy-line', BusySample);
registerKitSample('share-poster', SharePosterSample);
