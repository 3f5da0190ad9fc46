// Only in the e2e build: lets browser tests call the client and identity helpers directly and
// stand in for the host where a browser has none.
import * as client from '../core/http/apiClient';
import * as requests from '../core/requests/requests';
import * as fontGeneration from '../skin/fontGeneration';
import * as identity from '../core/auth/identity';
import * as crashQueue from '../core/logs/crashQueue';
import * as log from '../core/logs/log';
import * as imageCache from '../platform/imageCache/imageCache';
import * as offlineCache from '../core/offline/offlineCache';
import * as session from '../core/auth/session';
import * as offlineFlags from '../core/offline/offlineFlags';
import * as networkErrors from '../core/offline/networkErrors';
import { getPreferences } from '../platform/preferences';
import { setChannelHandler } from '../platform/hostChannels';
import { setUrlLauncher } from '../platform/urlLauncher';
import { setCloseAppHandler } from '../platform/closeApp';
import { signInStore } from '../core/auth/signInState';
import { appNavigator, rootNavigatorKey } from '../nav/navigator';
import * as linkSource from '../platform/linkSource';
import * as quickActionSource from '../platform/quickActionSource';
import * as serifFontLoader from '../app/font/serifFont';
import * as serifFontPrepare from '../app/font/serifFontPrepare';
import * as themeReveal from '../paint/effects/themeReveal';
import * as haptics from '../platform/haptics';
import { themeModeNotifier } from '../skin/themeMode';
import { getWorkScheduler } from '../platform/workScheduler';
import { remindersStarted } from '../app/start/watchLoader';
import * as watchStore from '../core/watch/watchStore';

declare global {
  interface Window {
    __zanvit?: Record<string, unknown>;
  }
}

// The service client and its request helpers, as one namespace for the tests.
const apiClient = { ...client, ...requests };
const serifFont = { ...serifFontLoader, ...serifFontPrepare, fontReady: fontGeneration.fontReady };

window.__zanvit = {
  apiClient,
  identity,
  crashQueue,
  log,
  imageCache,
  offlineCache,
  session,
  offlineFlags,
  networkErrors,
  signInStore,
  getPreferences,
  setChannelHandler,
  // Stands in for the system's URL launcher, so a test sees the app links a purchase tries.
  setUrlLauncher,
  setCloseAppHandler,
  rootNavigatorKey,
  appNavigator,
  linkSource,
  quickActionSource,
  serifFont,
  themeReveal,
  themeModeNotifier,
  haptics,
  // The work scheduler of the background poll: tests run its task now instead of waiting.
  workScheduler: getWorkScheduler,
  remindersStarted,
  // The watch list the app holds, and a poll of it now.
  watchStore,
  pollWatchList: () => import('../core/reminders/watchPoller').then((m) => m.pollWatchList(false)),
  // Lazy, so the poster and its QR encoder stay in their own chunk.
  loadSharePoster: () => import('../ui/share/sharePoster'),
  // The account and avatar flows, opened as the me page opens them.
  meFlows: () => import('./meFlows'),
  // The preview session sheet, opened as the wall's teaser opens it.
  sessionSheet: () => import('../feed/sessions/openSessionSheet'),
};
