/*
 * Gives the launch-link and running-app link functions one import path, with a test reset that
 * clears both modules in one call.
 */
import { resetLaunchLinkForTests } from './launchLink';
import { resetLinkHandlingForTests } from './linkHandling';

export {
  fetchInitialLink,
  getInitialLink,
  initialLocation,
  pageLocation,
  retryInitialLink,
} from './launchLink';
export {
  isAtHome,
  linkStreamWithReplayFilter,
  onIncomingLink,
  openDetailLinkOnce,
  openDetailSheetFromLink,
  startLinkHandling,
} from './linkHandling';

export function resetInitialLinkForTests(): void {
  resetLaunchLinkForTests();
  resetLinkHandlingForTests();
}
