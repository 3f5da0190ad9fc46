/*
 * Draws `WatchDockPanelView` from made-up props: a row of collapsed faces and one larger panel
 * whose expansion follows the URL hash. `panelAt` builds every panel from the `LIVE` view plus a
 * few overrides. The callbacks do nothing, so only a new hash changes what is drawn.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import type { WatchDockItemView } from '../../watch/dock/dockWatch';
import { WatchDockPanelView } from '../../watch/dock/WatchDockPanelView';
import type { WatchDockPanel } from '../../watch/dock/WatchDockState';
import { registerKitSample } from '../kitRegistry';

// "#kit=watch-dock&expand=0.2" draws the dock's panel at that expansion; the row above shows
// the bubble's faces at rest.

const noop = () => undefined;

/**
 * Lives at module level to keep one identity; `useSyncExternalStore` would resubscribe on each
 * render if it were made inside the component.
 */
const subscribeHash = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
};

/**
 * The price and target texts match `cur` 12.5 and `target` 10 in `panelAt`, but nothing links
 * them, so change them together.
 */
const LIVE: WatchDockItemView = {
  priceState: 'live',
  progress: 0.8,
  priceText: '¥12.50',
  note: null,
  targetText: '¥10.00',
  showHit: false,
  countText: '3',
};

/**
 * An `expand` of 0 is collapsed and 1 is open; 0.2 gives `expanded` true with `isOpen` false, the
 * state in between.
 */
function panelAt(expand: number, view: Partial<WatchDockItemView> = {}): WatchDockPanel {
  const expanded = expand > 0;
  return {
    expanded,
    liftForBackToTop: false,
    reducedMotion: true,
    slide: 1,
    expand,
    bottom: 16,
    overflowShift: { dx: 0, dy: 0 },
    view: { ...LIVE, ...view },
    watch: {
      itemId: '100012345678',
      platform: 'jd',
      title: '象印 不锈钢保温杯 480ml 真空焖烧 SM-SA48',
      target: 10,
      cur: 12.5,
      hit: false,
      createdAt: null,
      pending: false,
    },
    daysWatched: 12,
    isOpen: expand >= 1,
    onTap: noop,
    onCollapse: noop,
    onInteract: noop,
    onCancel: noop,
    onOpenGoods: noop,
    onOpenList: noop,
  };
}

function Cell({
  testId,
  width,
  height,
  children,
}: {
  testId: string;
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'relative', width, height, flex: 'none' }}>
      {children}
    </div>
  );
}

/**
 * Each face lists only what differs from `LIVE`: 'none', for example, keeps the target text
 * '¥10.00'.
 */
const FACES: [string, Partial<WatchDockItemView>][] = [
  ['live', {}],
  ['hit', { showHit: true, progress: 1, countText: null }],
  [
    'stale',
    { priceState: 'stale', progress: null, priceText: '¥12.50', note: '上次 · 5 分钟前', countText: null },
  ],
  ['none', { priceState: 'none', progress: null, priceText: '等待价格', countText: '9+' }],
];

function WatchDockSample() {
  const p = usePalette();
  const hash = useSyncExternalStore(subscribeHash, () => location.hash);
  // A missing parameter means fully open, while an empty `expand=` becomes 0 and draws the panel
  // collapsed. The number is not clamped.
  const expand = Number(new URLSearchParams(hash.slice(1)).get('expand') ?? '1');
  return (
    <div style={{ minHeight: '100vh', background: cssColor(p.paperBright), padding: '12px 0' }}>
      <div data-testid="dock-faces" style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: 8 }}>
        {FACES.map(([name, view]) => (
          <Cell key={name} testId={'dock-face-' + name} width={94} height={100}>
            <WatchDockPanelView panel={panelAt(0, view)} />
          </Cell>
        ))}
      </div>
      <Cell testId="dock-panel" width={390} height={440}>
        <WatchDockPanelView panel={panelAt(expand)} />
      </Cell>
    </div>
  );
}

registerKitSample('watch-dock', WatchDockSample);
