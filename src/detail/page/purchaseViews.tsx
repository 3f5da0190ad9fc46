/** Fills the buy page's purchase seams with the order box, the fold tray and the purchase road. */
import { FoldActionBar } from '../actions/FoldActionBar';
import { OrderBox } from '../actions/OrderBox';
import { FoldTray } from '../body/FoldTray';
import { convertTaobaoLinkSafe, openPurchaseLink } from '../../ui/purchase/purchaseLinks';
import { fillBuyPageSlots } from './buyPageSlots';

export function installPurchaseViews(): void {
  fillBuyPageSlots({
    orderBox: (p) => (
      <OrderBox
        goods={p.goods}
        claimed={p.claimed}
        busyAction={p.busyAction}
        checkDate={p.lastPriceDay}
        onBuy={p.onBuy}
        onClaim={p.onClaim}
        onMore={p.onMore}
        trayOpen={p.trayOpen}
      />
    ),
    foldTray: (p) => (
      <FoldTray open={p.open} bottomInset={p.bottomInset} onDismiss={p.onClose}>
        <FoldActionBar
          itemId={p.id}
          platform={p.platform}
          title={p.goods.title}
          endPrice={p.goods.endPrice}
          listPrice={p.goods.price}
          shopName={p.goods.shopName}
          posterImage={p.imageUrl}
          verdictGrade={p.goods.verdictGrade}
          verdictHigh={p.goods.verdictHigh}
          copyCode={p.shareCode}
          onCollapse={p.onClose}
          expanded={p.open}
        />
      </FoldTray>
    ),
    openPurchaseLink,
    convertTaobaoLinkSafe,
  });
}
