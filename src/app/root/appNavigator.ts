import { goBrowseHome } from '../../feed/homeSections';
import { fillGoodsPageSlots } from '../../nav/goodsPageSlots';
import { fillNavigator } from '../../nav/navigator';
import { installPictureFlightTaps } from '../../ui/picture/pictureFlightTaps';
import { setBatteryHintOpener } from '../../ui/watch/batteryHintOpener';
import { openBatteryHintSoon } from '../start/watchLoader';
import { openDetailSheetFromLink } from '../links/initialLink';
import { lazySlot } from './lazySlot';

export { lazySlot };

/** Gives the screens their ways to the goods page, home and the update check, the goods page its slots, and the watch actions their dialog. */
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
    loadQuickSheet: () => import('../../detail/page/QuickDetailSheet').then((m) => m.quickSheetCode),
  });
  // The goods page's slots for the views of other screens (trend card, verdict bench, evidence,
  // buy guide, issue card, comments), each filled here with `lazySlot` once its screen has it.
  const chapters = () => import('../../verdict/goodsPageChapters');
  fillGoodsPageSlots({
    trendCard: lazySlot(() =>
      import('../../verdict/priceViews/PriceTrendCard').then((m) => m.PriceTrendCard),
    ),
    verdictBench: lazySlot(() => chapters().then((m) => m.VerdictBenchSlot)),
    evidencePanel: lazySlot(() => chapters().then((m) => m.EvidencePanelSlot)),
    emptyEvidenceCard: lazySlot(() => chapters().then((m) => m.EmptyEvidenceSlot)),
    peerBand: lazySlot(() => chapters().then((m) => m.PeerBandSlot)),
    buyGuide: lazySlot(() => import('../../verdict/guides/DetailBuyGuide').then((m) => m.BuyGuideSlot)),
    topicIssueCard: lazySlot(() => import('../../mag/topic/TopicIssueCard').then((m) => m.TopicIssueCard)),
    commentPanel: lazySlot(() =>
      import('../../search/community/CommentPanel').then((m) => m.GoodsCommentPanel),
    ),
  });
}
