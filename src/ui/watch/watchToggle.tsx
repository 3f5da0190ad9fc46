/** The watch toggle shared by the watch controls of one goods sheet. */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { WatchToggleState } from '../../core/watch/watchToggle';

const WatchToggleContext = createContext<WatchToggleState | null>(null);

/** Gives one toggle to every watch control below it. */
export function WatchToggleScope({ state, children }: { state: WatchToggleState; children?: ReactNode }) {
  return <WatchToggleContext.Provider value={state}>{children}</WatchToggleContext.Provider>;
}

/** The toggle of the nearest enclosing scope, or null; the caller rebuilds when the scope changes. */
export function useWatchToggleOf(): WatchToggleState | null {
  return useContext(WatchToggleContext);
}

export interface WatchToggleHostProps {
  itemId: string;
  platform: string;
  children?: ReactNode;
}

/**
 * Owns one toggle for its goods item: checks it once when made, follows a new item or platform,
 * and lets it go when removed.
 */
export function WatchToggleHost({ itemId, platform, children }: WatchToggleHostProps) {
  const [state] = useState(() => new WatchToggleState(itemId, platform));
  const made = useRef(false);
  useEffect(() => {
    if (made.current) return;
    made.current = true;
    void state.refreshWatchToggle();
  }, [state]);
  useLayoutEffect(() => {
    state.retargetWatchToggle(itemId, platform);
  }, [state, itemId, platform]);
  useEffect(() => () => state.dispose(), [state]);
  return <WatchToggleScope state={state}>{children}</WatchToggleScope>;
}
