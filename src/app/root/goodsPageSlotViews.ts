/**
 * The goods page's slots for the views of other screens (trend card, verdict bench, evidence,
 * buy guide, issue card, comments), each filled with `lazySlot` once its screen has it. Filled
 * with the goods page's own code: the first screen opens no goods page.
 */
import { fillGoodsPageSlots } from '../../nav/goodsPageSlots';
import { lazySlot } from './lazySlot';

let filled = false;

/**
 * Fills the slots; settles once the first act's bench is in (or failed), so the page opens with it
 * instead of having it push the cover plate down a moment later.
 */
export function fillGoodsPageSlotViews(): Promise<unknown> {
  if (filled) return Promise.resolve();
  filled = true;
  const chapters = () => import('../../verdict/goodsPageChapters');
  const verdictBench = lazySlot(() => chapters().then((m) => m.VerdictBenchSlot));
  fillGoodsPageSlots({
    trendCard: lazySlot(() =>
      import('../../verdict/priceViews/PriceTrendCard').then((m) => m.PriceTrendCard),
    ),
    verdictBench,
    evidencePanel: lazySlot(() => chapters().then((m) => m.EvidencePanelSlot)),
    emptyEvidenceCard: lazySlot(() => chapters().then((m) => m.EmptyEvidenceSlot)),
    peerBand: lazySlot(() => chapters().then((m) => m.PeerBandSlot)),
    buyGuide: lazySlot(() => import('../../verdict/guides/DetailBuyGuide').then((m) => m.BuyGuideSlot)),
    topicIssueCard: lazySlot(() => import('../../mag/topic/TopicIssueCard').then((m) => m.TopicIssueCard)),
    commentPanel: lazySlot(() =>
      import('../../search/community/CommentPanel').then((m) => m.GoodsCommentPanel),
    ),
  });
  return verdictBench.preload();
}
