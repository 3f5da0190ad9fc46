import { goBrowseHome } from '../feed/homeSections';
import { fillNavigator } from '../nav/navigator';
import { openDetailSheetFromLink } from './initialLink';

/** Gives the screens their ways to the goods page, home and the update check. */
export function installNavigator(): void {
  fillNavigator({
    openGoods: openDetailSheetFromLink,
    goBrowseHome,
    // Loaded with its first use: the settings page's check is never on the first screen.
    checkForUpdates: (stack, mounted) => import('./update').then((m) => m.manualUpdateCheck(stack, mounted)),
  });
}
