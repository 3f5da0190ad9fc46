import { goBrowseHome } from '../../feed/homeSections';
import { fillNavigator } from '../../nav/navigator';
import { installPictureFlightTaps } from '../../ui/picture/pictureFlightTaps';
import { setBatteryHintOpener } from '../../ui/watch/batteryHintOpener';
import { openBatteryHintSoon } from '../start/watchLoader';
import { openDetailSheetFromLink } from '../links/initialLink';
import { lazySlot } from './lazySlot';
import { goodsPageSlotViews } from './routes';

export { lazySlot };

/** Gives the screens their ways to the goods page, home and the update check, and the watch actions their dialog. */
export function installNavigator(): void {
  setBatteryHintOpener(openBatteryHintSoon);
  // A goods page opened from a card flies the card's picture into its plate.
  installPictureFlightTaps();
  fillNavigator({
    openGoods: openDetailSheetFromLink,
    goBrowseHome,
    // Loaded with its first use: the settings page's check is never on the first screen.
    checkForUpdates: (stack, mounted, say) =>
      import('../update/update').then((m) => m.manualUpdateCheck(stack, mounted, say)),
    // The search page's quick sheet: the goods sheet and its lookup, loaded with the first search.
    loadQuickSheet: () =>
      Promise.all([import('../../detail/page/QuickDetailSheet'), goodsPageSlotViews()]).then(
        ([m]) => m.quickSheetCode,
      ),
  });
}
