import { useLayoutEffect, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { resolveLocation } from '../../app/root/routes';
import { appNavigator, rootNavigatorKey, setAppRouter } from '../../nav/navigator';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { PageStack } from '../../nav/pageStack';
import { PageStackView } from '../../nav/PageStackView';
import { fadePage } from '../../nav/pageSpecs';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { ToastHost } from '../../ui/toast/toast';
import { openIssueTopic, WorthColumn } from '../../mag/flow/WorthColumn';
import { registerKitSample } from '../kitRegistry';

// The home's ziv column as the home newspaper will hold it: the real magazine flow on a page
// stack of its own whose other locations are the app's routes, so a cover opens the topic page
// and a radar row the goods page. The kit raises the tab-shown signal when the page comes back
// into view, and `window.__magKit.tabShown()` raises it by hand.

declare global {
  interface Window {
    __magKit?: { tabShown(): void; dealsTaps(): number };
  }
}

const tabShown = createStore<number>()(() => 0);
let dealsTaps = 0;
window.__magKit = {
  tabShown: () => tabShown.setState((n) => n + 1, true),
  dealsTaps: () => dealsTaps,
};

function ZivColumn() {
  const p = usePalette();
  useLayoutEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') window.__magKit?.tabShown();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
  return (
    <div
      data-testid="kit-ziv-column"
      style={{ position: 'absolute', inset: 0, background: cssColor(p.paperBright), color: cssColor(p.ink) }}
    >
      <WorthColumn
        onOpenIssue={openIssueTopic}
        onOpenGoods={(id, platform) => appNavigator.openGoods(id, platform)}
        onGoToDeals={() => {
          dealsTaps += 1;
        }}
        tabShown={{ subscribe: (l) => tabShown.subscribe(() => l()) }}
      />
    </div>
  );
}

function MagazineOnStack() {
  const palette = usePalette();
  const [stack] = useState(
    () =>
      new PageStack(
        (location, extra) =>
          location === '/kit'
            ? { location, spec: fadePage(<ZivColumn />, 'kit-ziv') }
            : resolveLocation(location, extra),
        createMemoryStackHistory('/kit'),
        '/kit',
      ),
  );
  useLayoutEffect(() => {
    setAppRouter(stack);
    const detach = rootNavigatorKey.attach(stack);
    return () => {
      detach();
      setAppRouter(null);
    };
  }, [stack]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageStackView stack={stack} dark={palette.isDark} skinChanged={() => false} />
      <ToastHost />
    </div>
  );
}

registerKitSample('magazine', MagazineOnStack);
