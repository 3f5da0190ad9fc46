import { goBrowseHome } from '../feed/homeSections';
import { fillNavigator } from '../nav/navigator';
import { openDetailSheetFromLink } from './initialLink';
import { manualUpdateCheck } from './update';

/** Gives the screens their ways to the goods page, home and the update check. */
export function installNavigator(): void {
  fillNavigator({
    openGoods: openDetailSheetFromLink,
    goBrowseHome,
    checkForUpdates: manualUpdateCheck,
  });
}
