import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { getApiClient, installClientInterceptors } from '../../core/http/apiClient';
import { installErrorReporters } from '../../core/logs/errorHooks';
import { loadTokenOnce, restoreSession, watchRefusedTokens } from '../../core/auth/identityLoader';
import { installOfflineCache } from '../../core/offline/offlineCacheLoader';
import { updateOfflineFlag } from '../../core/offline/offlineFlags';
import { holdUntilFirstScreen, whenFirstScreenDrawn } from '../../core/firstScreen';
import { getConnectivity } from '../../platform/connectivity';
import { getImageCache } from '../../platform/imageCache/imageCache';
import { removeHostSplash } from '../../platform/hostSplash';
import { launchQuickAction } from '../../platform/quickActionSource';
import { systemChrome } from '../../platform/systemChrome';
import { beginReminders } from './watchLoader';
import { installNavigator } from '../root/appNavigator';
import { afterNextFrame } from './frames';
import { AppRoot } from '../root/AppRoot';
import { restoreHaptics } from '../../platform/haptics';
import { fetchInitialLink, listenIncomingLinks } from '../links/initialLink';
import { holdSerifFontRefresh, prepareSerifFont } from '../font/serifFontPrepare';
import { systemOverlayStyleForPalette } from '../../skin/SkinPalette';
import { LazySplashOverlay as SplashOverlay } from '../splash/LazySplashOverlay';
import { hostEverUiDisplayed, prewarmStartup } from './startupState';
import {
  paletteForMode,
  querySystemNight,
  restoreThemeMode,
  setCurrentPalette,
  themeModeNotifier,
} from '../../skin/themeMode';

/** The serif font's download waits this long at most for the home's first content. */
export const FONT_AFTER_CONTENT_MAX_WAIT_MS = 8000;
/** After the first content, how long the font waits for the lead picture to be drawn. */
export const FONT_AFTER_PICTURE_MAX_WAIT_MS = 3000;
/**
 * What the first screen does not draw waits at most this long for the home's first content, then
 * this long for its lead picture: a home that cannot load must not hold reminders back for long.
 */
export const LATER_WORK_AFTER_CONTENT_MAX_WAIT_MS = 2500;
export const LATER_WORK_AFTER_PICTURE_MAX_WAIT_MS = 1500;

/** Takes the app from the first script to its first frame, then starts what can wait. */
/** The test build's kit: the window hooks and the kit pages. The shipped build passes none. */
export interface TestKitHooks {
  expose(): Promise<unknown>;
  mountKitPage(container: HTMLElement): Promise<void>;
}

/** The home's first content, then its lead picture drawn (each wait capped; its code comes apart). */
function homeFirstPicture(contentMaxWaitMs: number, pictureMaxWaitMs: number): Promise<void> {
  return import('../home/homeFirstContent')
    .then((m) => m.homeFirstPicture(contentMaxWaitMs, pictureMaxWaitMs))
    .catch(() => {});
}

export async function main(container: HTMLElement, testKit?: TestKitHooks): Promise<void> {
  installNavigator();
  installErrorReporters();
  // The first bar style only turns contrast enforcement off; colours stay unset.
  systemChrome.apply({ systemStatusBarContrastEnforced: false, systemNavigationBarContrastEnforced: false });
  // The font waits for the home's first content and its lead picture; a start at another page
  // (or a kit page) draws no home, so there it need not wait.
  // The launch address's quick action is read before the router replaces the address.
  launchQuickAction();
  const kitPage = testKit !== undefined && location.hash.startsWith('#kit=');
  const startsAtHome = !kitPage && /^\/(home\/?)?$/.test(location.pathname);
  holdSerifFontRefresh(
    startsAtHome
      ? homeFirstPicture(FONT_AFTER_CONTENT_MAX_WAIT_MS, FONT_AFTER_PICTURE_MAX_WAIT_MS)
      : Promise.resolve(),
  );
  // What the first screen does not draw, and the picture cache's disk (its SQLite download), wait
  // for the lead picture. Only the wall has one: a start at another column or destination holds
  // nothing.
  const startsAtWall = startsAtHome && !/[?&](tab|dest)=/.test(location.search);
  if (startsAtWall) {
    const firstScreen = homeFirstPicture(
      LATER_WORK_AFTER_CONTENT_MAX_WAIT_MS,
      LATER_WORK_AFTER_PICTURE_MAX_WAIT_MS,
    );
    holdUntilFirstScreen(firstScreen);
    getImageCache().deferOpen(firstScreen);
  }
  await Promise.all([
    restoreThemeMode(),
    querySystemNight(),
    restoreSession(),
    prepareSerifFont(),
    fetchInitialLink(),
    prewarmStartup(),
  ]);
  const palette = paletteForMode(themeModeNotifier.getState());
  setCurrentPalette(palette);
  systemChrome.apply(systemOverlayStyleForPalette(palette));
  installOfflineCache();
  installClientInterceptors(getApiClient());
  watchRefusedTokens();
  // The device's token is asked for at once: requests sent before it arrives go without one.
  void loadTokenOnce();
  startConnectivityWatch();
  // Neither is awaited, and their code comes apart from the first route.
  void import('./launchEvents').then((m) => {
    void m.reportLaunch();
    void m.sendInstallPing();
  });
  // The magazine's type table is read by the magazine only, never on the first screen.
  void import('../../mag/print/magTypeScale').then((m) => m.installMagTypeScale());
  afterNextFrame(startApp);
  if (testKit) await testKit.expose();
  if (testKit && kitPage) {
    await testKit.mountKitPage(container);
    removeHostSplash();
    return;
  }
  createRoot(container).render(
    createElement(SplashOverlay, {
      showSplash: hostEverUiDisplayed !== true,
      children: createElement(AppRoot),
    }),
  );
}

/**
 * Runs once after the first frame; none of its steps waits for another. What the first screen
 * does not draw waits for it.
 */
export function startApp(): void {
  // Read by the start-up benchmark: navigation to the first-frame job.
  performance.mark('zanvit:first-frame-job');
  void restoreHaptics();
  // The quick actions and a notification's route are set up at once (their code comes apart:
  // the first screen draws none of it); the poll waits.
  const quickActions = () => import('../links/quickActions');
  beginReminders({
    setupQuickActions: () =>
      quickActions().then(
        (m) => m.setupQuickActions(),
        () => {},
      ),
    navigateAfterFrame: (route) => void quickActions().then((m) => m.navigateAfterFrame(route)),
  });
  // A detail launch link and the host's incoming links, heard from now; their handling's code
  // comes after the first frame.
  listenIncomingLinks();
  void import('../links/linkHandling').then((m) => m.startLinkHandling());
  whenFirstScreenDrawn(() => void import('./laterWork').then((m) => m.startLaterWork()));
}

let connectivitySubscription: (() => void) | null = null;

export function startConnectivityWatch(): void {
  if (connectivitySubscription) return;
  try {
    const source = getConnectivity();
    const feed = (online: boolean) => updateOfflineFlag(online ? ['other'] : ['none']);
    feed(source.isOnline());
    connectivitySubscription = source.subscribe(feed);
  } catch {
    connectivitySubscription = null;
  }
}

export function resetStartupForTests(): void {
  connectivitySubscription?.();
  connectivitySubscription = null;
}
