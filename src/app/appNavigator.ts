import { goBrowseHome } from '../feed/homeSections';
import { fillNavigator } from '../nav/navigator';
import { setBatteryHintOpener } from '../ui/watchActionContext';
import { openBatteryHintSoon } from './watchLoader';
import { openDetailSheetFromLink } from './initialLink';
import { manualUpdateCheck } from './update';

/** Gives the screens their ways to the goods page, home and the update check, and the watch actions their dialog. */
export function installNavigator(): void {
  setBatteryHintOpener(openBatteryHintSoon);
  fillNavigator({
    openGoods: openDetailSheetFromLink,
    goBrowseHome,
    checkForUpdates: manualUpdateCheck,
  });
}
