/**
 * The quick sheet of the search page, drawn in the app's root overlay over the page: the goods
 * sheet flown out of the tapped result, fed from the page model and driven by its controller.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { goodsKey } from '../../core/requests/searchRequests';
import { quickSheetCode, rootOverlayElement, type QuickSheetViewProps } from '../../nav/quickSheetSlot';
import type { SearchPageModel } from '../searchPageModel';

/** The drag offset the state carries: while dragging, settling, or closing after a drag. */
function stateOffset(model: SearchPageModel): number | null {
  // Closed, opening and open carry no offset, so the result is null for them; 0 would instead be a
  // real position of a drag.
  const s = model.sheet.state;
  if (s.kind === 'dragging' || s.kind === 'settling' || s.kind === 'closing') return s.offset;
  return null;
}

/** Measures the view's bottom safe-area inset in px for the model. */
function InsetProbe({ model }: { model: SearchPageModel }) {
  const probe = useRef<HTMLDivElement>(null);
  // CSS alone can resolve env(), so the inset is read back as the height of a laid-out box. The
  // box is hidden by visibility rather than display, because an element with display none measures
  // 0. A layout effect runs before paint, and a missing or non-finite height counts as 0.
  useLayoutEffect(() => {
    const h = probe.current?.getBoundingClientRect().height ?? 0;
    model.setBottomInset(Number.isFinite(h) ? h : 0);
  }, [model]);
  return (
    <div
      ref={probe}
      aria-hidden="true"
      style={{
        position: 'absolute',
        visibility: 'hidden',
        width: 0,
        height: 'env(safe-area-inset-bottom, 0px)',
      }}
    />
  );
}

/**
 * The probe stands beside the layer and not inside it: the layer draws nothing while the sheet is
 * closed, yet the inset is measured all the same.
 */
export function QuickSheetHost({ model }: { model: SearchPageModel }) {
  return (
    <>
      <InsetProbe model={model} />
      <SheetLayer model={model} />
    </>
  );
}

/**
 * The model is a mutable object, so the layer renders on a change of either version number and
 * then reads the current fields straight from it.
 */
function SheetLayer({ model }: { model: SearchPageModel }) {
  useSyncExternalStore(model.subscribe, model.version);
  useSyncExternalStore(model.sheetRebuilds.subscribe, model.sheetRebuilds.version);
  const host = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every commit of the layer. The host element comes
  // and goes with the early return below, and the model is handed null whenever nothing is drawn.
  useLayoutEffect(() => {
    model.setSheetHost(host.current);
  });
  // The state initializer builds this object once, so the view gets the same reference on every
  // render. The offset is read at the moment of the call, and moves have their own subscription,
  // apart from the two that render this layer.
  const [dragOffset] = useState(() => ({
    get: () => stateOffset(model),
    subscribe: model.sheetDragMoves.subscribe,
  }));
  const sheet = model.sheet;
  const View = quickSheetCode()?.view;
  const overlay = rootOverlayElement();
  const card = sheet.shownResult;
  const state = sheet.state;
  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render.
  if (!View || !overlay || state.kind === 'closed' || !card || !sheet.sourceRect) return null;

  const detail = model.quickDetail;
  const rebuild = (change: () => void) => model.updateAndSyncResults(change);
  const closeTray = () => rebuild(() => (detail.trayOpen = false));
  // An open tray is closed before the purchase starts, and the launch is not awaited.
  const buy = (coupon: boolean) => {
    if (detail.trayOpen) closeTray();
    void detail.launchResultPurchase(coupon);
  };
  const errorText = detail.errorText();
  const props: QuickSheetViewProps = {
    card,
    cardRect: sheet.sourceRect,
    detent: sheet.detent,
    settleFrom: sheet.settleFrom,
    main: sheet.main,
    mainCurve: sheet.mainCurve,
    settle: state.kind === 'settling' ? sheet.settle : null,
    settleCurve: sheet.settleCurve,
    dragOffset,
    closing: state.kind === 'closing',
    bottomInset: model.bottomInset,
    detail: detail.detail,
    pricePoints: detail.pricePoints,
    priceStats: detail.priceStats,
    errorLine: errorText === null ? null : { text: errorText, onRetry: () => detail.retryResultDetail() },
    notFound: detail.notFound,
    purchase: {
      busyAction: detail.purchaseBusy,
      claimed: detail.couponClaimed,
      lastPriceDay: detail.lastPriceDay(),
      trayOpen: detail.trayOpen,
      shareCode: detail.taoword ?? detail.conversionTaoword,
      onBuy: () => buy(false),
      onClaim: () => buy(true),
      onMore: () => rebuild(() => (detail.trayOpen = !detail.trayOpen)),
      onTrayClose: closeTray,
    },
    ghostCardRect: sheet.ghostShown ? sheet.ghostRect : null,
    ghost: sheet.fastClose,
    onBarrierTap: state.kind === 'open' ? () => sheet.requestSheetClose() : undefined,
    onClose: () => sheet.requestSheetClose(),
    // The panel's own taps reach it through every button inside: only a still-opening sheet takes them (it snaps open).
    onPanelTap: state.kind === 'opening' ? () => sheet.requestSheetClose() : undefined,
    // The drag handlers test sheet.state at the time of the event, not the state captured by this
    // render. A start and its first update may arrive before the next render, and the update must
    // already see dragging. Events that don't suit the current state are dropped.
    onDragStart: () => {
      if (sheet.state.kind === 'open') sheet.dispatch({ kind: 'dragStarted' });
    },
    onDragUpdate: (offset) => {
      if (sheet.state.kind === 'dragging') sheet.dispatch({ kind: 'dragUpdate', offset });
    },
    onDragEnd: (velocity) => {
      if (sheet.state.kind === 'dragging') sheet.dispatch({ kind: 'dragEnd', velocity });
    },
  };
  // The wrapper covers the overlay but takes no pointer events itself, so touches are caught only
  // where the view turns them on again. The key remounts the view for another item, so no local
  // state passes from one card to the next.
  return createPortal(
    <div
      ref={host}
      data-testid="quick-sheet-host"
      data-state={state.kind}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <View key={goodsKey(card)} {...props} />
    </div>,
    overlay,
  );
}
