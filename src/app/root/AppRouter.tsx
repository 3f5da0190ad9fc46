import { useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';
import { PageStackView } from '../../nav/PageStackView';
import { type StackHistory } from '../../nav/pageHistory';
import { buildRouter, routerGate, skinChangedOnce } from './routes';
import { rootNavigatorKey } from '../../nav/navigator';
import { themeModeNotifier, usePalette } from '../../skin/themeMode';
import { AppErrorBoundary } from './lazyErrorBoundary';

export interface AppRouterProps {
  /** Where the router starts when it is first built; "/home" when null. */
  readonly initialLocation?: string | null;
  /** The history to drive (tests, a native shell); the browser's when absent. */
  readonly history?: StackHistory;
}

/** The routed pages of the app: the process-wide router drawn as the root page stack. */
export function AppRouter({ initialLocation = null, history }: AppRouterProps) {
  const [router] = useState(() => buildRouter(initialLocation, { history }));
  const palette = usePalette();
  const mode = useStore(themeModeNotifier);
  const skin = { mode, isDark: palette.isDark };
  // Every build reports its skin to the gate, so the build after a change knows it is one.
  skinChangedOnce(routerGate, skin);
  useLayoutEffect(() => rootNavigatorKey.attach(router), [router]);
  return (
    <PageStackView
      stack={router}
      dark={palette.isDark}
      skinChanged={() => skinChangedOnce(routerGate, skin)}
      pageBoundary={AppErrorBoundary}
    />
  );
}
