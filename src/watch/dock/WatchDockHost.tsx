/** The floating watch dock as the app places it once above its pages. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { now } from '../../core/time';
import { appNavigator, rootNavigatorKey, rootStack } from '../../nav/navigator';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { showToast } from '../../ui/toast/toast';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { WatchDockPanelView } from './WatchDockPanelView';
import { appDockEnvironment, WatchDockState } from './WatchDockState';

function readBottomPadding(probe: HTMLElement | null): number {
  const safe = probe ? parseFloat(getComputedStyle(probe).paddingBottom) || 0 : 0;
  const vv = typeof visualViewport === 'object' && visualViewport !== null ? visualViewport : null;
  // A shown keyboard covers the bottom inset, as the system reports it.
  const keyboard = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
  return Math.max(0, safe - keyboard);
}

/** The bottom safe-area inset less a shown keyboard, kept current. */
function useBottomPadding(): [number, (el: HTMLDivElement | null) => void] {
  const [probe, setProbe] = useState<HTMLDivElement | null>(null);
  const [padding, setPadding] = useState(0);
  useEffect(() => {
    const read = () => setPadding(readBottomPadding(probe));
    read();
    window.addEventListener('resize', read);
    visualViewport?.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      visualViewport?.removeEventListener('resize', read);
    };
  }, [probe]);
  return [padding, setProbe];
}

/**
 * Whether a pushed page, a sheet or a dialog stands over the first page (or is still leaving):
 * the dock keeps out of their way and comes back once they have gone.
 */
function useCoveredByStack(): boolean {
  const stack = rootStack();
  const subscribe = useCallback((l: () => void) => stack?.store.subscribe(l) ?? (() => {}), [stack]);
  const covered = () => (stack ? stack.state.pages.length > 1 || stack.state.leaving.length > 0 : false);
  return useSyncExternalStore(subscribe, covered, covered);
}

function makeDockState(): WatchDockState {
  return new WatchDockState(
    appDockEnvironment({
      reducedMotion: prefersReducedMotion,
      now,
      toast: (text) => showToast(text),
      openGoods: (itemId, platform) => appNavigator.openGoods(itemId, platform, false),
      openWatchList: () => {
        if (rootStack()) void rootNavigatorKey.push('/home/watch');
      },
    }),
  );
}

export default function WatchDockHost() {
  const [state] = useState(makeDockState);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useSyncExternalStore(
    state.subscribe,
    () => state.revision,
    () => state.revision,
  );
  const screen = useScreenSize();
  const reduced = useReducedMotion();
  const [bottomPadding, probe] = useBottomPadding();
  useEffect(() => state.onMediaChange(), [state, screen, reduced, bottomPadding]);

  const covered = useCoveredByStack();
  const panel = state.panel({ width: screen.width, height: screen.height, bottomPadding }, reduced);
  return (
    <>
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
      {panel && (
        <div
          data-testid="watch-dock-layer"
          data-covered={covered || undefined}
          aria-hidden={covered || undefined}
          inert={covered}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            // Gone at once when something opens over the page; back in softly once it has left.
            opacity: covered ? 0 : 1,
            visibility: covered ? 'hidden' : 'visible',
            transition: covered || reduced ? 'none' : 'opacity 160ms ease-out',
          }}
        >
          <WatchDockPanelView panel={panel} />
        </div>
      )}
    </>
  );
}
