/**
 * The goods sheet as the search page shows it: flown out of the tapped result, at the detent
 * and with the animations the search page runs, and the ghost of the sheet it replaces.
 */
import type { QuickSheetCode, QuickSheetViewProps } from '../../nav/quickSheetSlot';
import { lookupGoodsAndRecordSeen } from '../lookup/goodsLookup';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { buyPageSlots } from './buyPageSlots';
import { DetailSheetGhost } from './DetailSheetGhost';
import { DetailSheetView } from './DetailSheetView';
import { installPurchaseViews } from './purchaseViews';
import { rectFromLTWH, rectHeight, sheetFlightGeometry, type Rect } from './sheetGeometry';
import { goodsPlatformId, goodsPlatformOf } from '../../core/records/goodsCard';

installPurchaseViews();

/** The area the sheet is placed in: the screen less the bottom inset. */
export function quickSheetBounds(width: number, height: number, bottomInset: number): Rect {
  return rectFromLTWH(0, 0, width, Math.max(0, height - bottomInset));
}

export function QuickDetailSheet(props: QuickSheetViewProps) {
  const screen = useScreenSize();
  const bounds = quickSheetBounds(screen.width, screen.height, props.bottomInset);
  const flight = sheetFlightGeometry(props.cardRect, props.detent, bounds, props.bottomInset);
  const fromFlight =
    props.settle && props.settleFrom
      ? sheetFlightGeometry(props.cardRect, props.settleFrom, bounds, props.bottomInset)
      : null;
  const ghostRect = props.ghostCardRect
    ? sheetFlightGeometry(props.ghostCardRect, 'full', bounds, props.bottomInset).toRect
    : null;
  const id = goodsPlatformId(props.card);
  const platform = goodsPlatformOf(props.card);
  const goods = props.detail;
  const buy = props.purchase;

  const orderBox =
    goods && buyPageSlots.orderBox ? (
      <div style={{ padding: '0 12px 12px' }}>
        {buyPageSlots.orderBox({
          goods,
          busyAction: buy.busyAction,
          claimed: buy.claimed,
          lastPriceDay: buy.lastPriceDay,
          trayOpen: buy.trayOpen,
          onBuy: buy.onBuy,
          onClaim: buy.onClaim,
          onMore: buy.onMore,
        })}
      </div>
    ) : null;
  // The sheet's reveal wraps the tray in a box of no height that holds its positioned children:
  // the panel's own height gives the tray its place at the panel's foot again.
  const foldTray =
    goods && buyPageSlots.foldTray ? (
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: rectHeight(flight.toRect) }}>
        {buyPageSlots.foldTray({
          open: buy.trayOpen,
          bottomInset: props.bottomInset,
          onClose: buy.onTrayClose,
          id: id || '',
          platform: platform || 'tb',
          goods,
          imageUrl: goods.images[0] ? imageProxyUrl(goods.images[0], 800) : '',
          shareCode: buy.shareCode,
        })}
      </div>
    ) : null;

  let loadingBody = null;
  if (props.errorLine) {
    const line = props.errorLine;
    loadingBody = (
      <div style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
        <EmptyStateAction error message={line.text} onTap={line.onRetry} testId="detail-sheet-error" />
      </div>
    );
  } else if (props.notFound) {
    loadingBody = <div data-testid="detail-sheet-empty" />;
  }

  return (
    // While closing, taps go through to the results below: a tap on another one switches.
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: props.closing ? 'none' : 'auto',
      }}
    >
      {ghostRect && <DetailSheetGhost animation={props.ghost} rect={ghostRect} />}
      <DetailSheetView
        testKey={`detail-sheet-${id}`}
        sourceCard={props.card}
        flight={flight}
        fromFlight={fromFlight}
        openAnimation={props.main}
        openCurve={props.mainCurve}
        detentAnimation={props.settle}
        detentCurve={props.settleCurve}
        dragOffset={props.dragOffset}
        inert={props.closing}
        goods={goods}
        pricePoints={props.pricePoints}
        priceStats={props.priceStats}
        id={id}
        platform={platform}
        orderBox={orderBox}
        foldTray={foldTray}
        placeholder={null}
        loadingBody={loadingBody}
        pageMode={false}
        onBarrierTap={props.onBarrierTap}
        onClose={props.onClose}
        onContentTap={props.onPanelTap}
        onDragStart={props.onDragStart}
        onDragUpdate={props.onDragUpdate}
        onDragEnd={props.onDragEnd}
      />
    </div>
  );
}

export const quickSheetCode: QuickSheetCode = { view: QuickDetailSheet, lookup: lookupGoodsAndRecordSeen };
