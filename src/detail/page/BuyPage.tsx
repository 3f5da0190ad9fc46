/*
 * Shows one goods item as a full-height sheet, and owns the state behind it: the lookup, the price
 * history, the purchase and the drag. On mount the goods and the history are requested side by
 * side, and either can fail without the other. State that async code or animations must read at
 * its latest value lives in stores or plain objects created once per mount, while the rest is
 * React state. Closing goes through the page stack: close only pops, and the way out is animated
 * once the page's phase turns to exiting.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { logLine } from '../../core/logs/log';
import type { DetailGoods } from '../../core/records/detailGoods';
import { normalisePlatformCode } from '../../core/records/goodsItem';
import { loadPriceHistory, type PriceHistory } from '../../core/records/priceHistory';
import { ApiNotFound } from '../../core/requests/requests';
import type { PriceHistoryStatus } from '../../nav/goodsPageSlots';
import { useBackHandler, usePage } from '../../nav/PageStackView';
import { AnimationController } from '../../skin/animationController';
import { cubic, curveOf, EASE_OUT } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { formatMonthDotDay } from '../../ui/format/format';
import { GoodsSkeleton } from '../../ui/state/GoodsSkeleton';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { freshPictureTap, PictureReturnContext, type PictureReturn } from '../../ui/picture/pictureFlight';
import { showToast } from '../../ui/toast/toast';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { lookupGoodsAndRecordSeen } from '../lookup/goodsLookup';
import { buyPageSlots, type ConvertedTaobaoLink } from './buyPageSlots';
import { preconvertTaobaoLink, runBuyPagePurchase, type PurchasePage } from './buyPagePurchase';
import { installPurchaseViews } from './purchaseViews';
import { DetailSheetView, type DragOffsetSource } from './DetailSheetView';
import { curvedProgress } from './sheetLook';
import { buyPageGeometry, dismissOnRelease, rectHeight } from './sheetGeometry';

export interface BuyPageProps {
  readonly platform: string;
  readonly id: string;
  /** `performance.now()` when the page was asked for: its code may come much later. */
  readonly askedAt?: number;
}

// Runs when the module loads, ahead of the first render, which reads buyPageSlots and leaves out
// the order box or tray when its slot is empty.
installPurchaseViews();

export const SOLD_OUT_TEXT = '手慢了，这个没货了';
export const RETRY_TEXT = '加载失败，点我再试';

const OPEN_IN = cubic(0.05, 0.7, 0.1, 1.0);
const OPEN_OUT = cubic(0.3, 0.0, 0.8, 0.15);
const OPEN_CURVE = cubic(0.3, 0.8, 0.4, 1.0);
const DETENT_CURVE = curveOf(EASE_OUT);
const routeFade = curveOf(EASE_OUT);
const SPRING_BACK_MS = 160;

/**
 * Until one of these is set the skeleton is the placeholder. A retry does not clear errorText, so
 * the notice stays the placeholder while the new lookup runs.
 */
interface LookupState {
  goods: DetailGoods | null;
  errorText: string | null;
  soldOut: boolean;
}

interface PriceHistoryState {
  status: PriceHistoryStatus;
  history: PriceHistory | null;
}

/**
 * Kept in a store, not in React state, so that a purchase still running after an await reads
 * current values through getState and not those of the render that started it.
 */
interface PurchaseState {
  pre: ConvertedTaobaoLink | null;
  busyAction: string | null;
  taoword: string | null;
  claimed: boolean;
  trayOpen: boolean;
}

/** The view's bottom safe-area inset in px, read once the page is laid out. */
function useBottomInset(): [ReactNode, number] {
  const probe = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  // Only CSS can resolve env(), so a hidden element takes the inset as its height and is measured.
  // A layout effect does this before the first paint, so the sheet is not seen to jump; the
  // returned node must be rendered, or the inset stays 0.
  useLayoutEffect(() => {
    const h = probe.current?.getBoundingClientRect().height ?? 0;
    setInset(Number.isFinite(h) ? h : 0);
  }, []);
  const node = (
    <div
      ref={probe}
      aria-hidden="true"
      style={{
        position: 'absolute',
        visibility: 'hidden',
        height: 'env(safe-area-inset-bottom, 0px)',
        width: 0,
      }}
    />
  );
  return [node, inset];
}

/** The goods page: the detail sheet open at its full detent over the pages beneath. */
export function BuyPage({ platform: code, id, askedAt }: BuyPageProps) {
  // Lookups and the history know jd, pdd and tb only.
  const platform = normalisePlatformCode(code);
  const page = usePage();
  const screen = useScreenSize();
  const [probe, bottomInset] = useBottomInset();
  const [lookup, setLookup] = useState<LookupState>({ goods: null, errorText: null, soldOut: false });
  const [history, setHistory] = useState<PriceHistoryState>({ status: 'loading', history: null });
  const [purchase] = useState(() =>
    createStore<PurchaseState>(() => ({
      pre: null,
      busyAction: null,
      taoword: null,
      claimed: false,
      trayOpen: false,
    })),
  );
  const buying = useStore(purchase);
  // An object and not state: callbacks from older renders share it and see the change at once, and
  // changing it causes no render.
  const [mounted] = useState(() => ({ now: true }));
  // With -Infinity as the last tap, the time since then is infinite, so a first tap can never
  // count as too soon after another.
  const [taps] = useState(() => ({ last: -Infinity }));

  // The route's own animation, 180 ms each way, seen through the open curves.
  const [route] = useState(() => new AnimationController(page?.enterMs ?? 0, 0));
  const [open] = useState(() => curvedProgress(route, OPEN_IN, OPEN_OUT));
  // null means no drag has begun; a number is the sheet's current offset, 0 at rest.
  const [drag] = useState(() => createStore<number | null>(() => null));
  const [dragSource] = useState<DragOffsetSource>(() => ({
    get: () => drag.getState(),
    subscribe: drag.subscribe,
  }));
  const [spring] = useState(() => ({ controller: null as AnimationController | null, from: 0 }));

  const flight = buyPageGeometry(screen.width, screen.height, bottomInset);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // object, as StrictMode does in development.
    mounted.now = true;
    return () => {
      mounted.now = false;
      route.dispose();
      spring.controller?.dispose();
    };
  }, [mounted, route, spring]);

  useEffect(() => {
    // Without a page, or with an enter time of 0, the sheet stands open at once.
    if (route.duration > 0) route.forward(0);
    else route.jumpTo(1);
  }, [route]);

  const exiting = page?.phase === 'exiting';
  useEffect(() => {
    if (exiting) route.animateTo(0, page?.exitMs ?? 0);
  }, [exiting, route, page?.exitMs]);

  // The card tapped to open the page, where its picture flies back to as the page leaves: judged
  // by when the page was asked for, since a slow start can bring the page after the flight in's time.
  const [origin] = useState(() => freshPictureTap(askedAt));
  const exitMs = page?.exitMs ?? 0;
  // Memoised so that the frequent renders of this page do not hand the context's readers a new
  // value each time.
  const pictureReturn = useMemo<PictureReturn>(
    () => ({ origin, closing: exiting, durationMs: exitMs }),
    [origin, exiting, exitMs],
  );

  const close = () => page?.pop();

  // Looks the goods up and shows them before the Taobao link is converted, so the page does not
  // wait for the link. The page may close during either await, hence the mounted check after each.
  const loadBuyPageGoods = async () => {
    try {
      const goods = await lookupGoodsAndRecordSeen(id, platform);
      if (!mounted.now) return;
      setLookup((s) => ({ ...s, goods }));
      const pre = await preconvertTaobaoLink(platform, id, goods);
      if (mounted.now) purchase.setState({ pre });
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when the page has closed
      // meanwhile.
      logLine(`[detail-sheet] lookup failed(${platform}:${id}): ${String(e)}`);
      if (!mounted.now) return;
      if (e instanceof ApiNotFound) setLookup((s) => ({ ...s, soldOut: true }));
      else setLookup((s) => ({ ...s, errorText: String(e) }));
    }
  };
  const loadRef = useRef(loadBuyPageGoods);
  // Keeps the ref on the newest closure. Layout effects run before ordinary ones, so the loading
  // effect below already calls the version for the current id and platform.
  useLayoutEffect(() => {
    loadRef.current = loadBuyPageGoods;
  });

  // A reply for an item no longer shown, or older than the latest request, changes nothing.
  const [historySerial] = useState(() => ({ n: 0 }));
  const loadHistory = useCallback(() => {
    // Example: a retry raises n to 2, so the reply to request 1 finds 1 !== 2, counts as unmounted
    // and is dropped.
    const serial = ++historySerial.n;
    // The earlier history is kept while a new one loads; only a failure clears it.
    setHistory((h) => ({ status: 'loading', history: h.history }));
    void loadPriceHistory({
      itemid: id,
      platform,
      isMounted: () => mounted.now && serial === historySerial.n,
      setPriceHistory: (got) =>
        setHistory(got ? { status: 'ready', history: got } : { status: 'failed', history: null }),
    });
  }, [id, platform, mounted, historySerial]);

  // loadHistory changes identity with id or platform, which is what makes both requests run again
  // for another item.
  useEffect(() => {
    void loadRef.current();
    loadHistory();
  }, [loadHistory]);

  // Back closes an open tray first; the next back closes the page.
  useBackHandler(() => {
    if (purchase.getState().trayOpen) purchase.setState({ trayOpen: false });
    else close();
  });

  // The purchase flow gets functions, not values, so preconverted and busyAction are read from the
  // store at the moment of the call. goods is the exception: it gives the goods of the render in
  // which buy was called.
  const purchasePage: PurchasePage = {
    id,
    platform,
    goods: () => lookup.goods,
    preconverted: () => purchase.getState().pre,
    busyAction: () => purchase.getState().busyAction,
    isMounted: () => mounted.now,
    setBusyAction: (busyAction) => purchase.setState({ busyAction }),
    setClaimed: () => purchase.setState({ claimed: true }),
    setTaoword: (taoword) => purchase.setState({ taoword }),
    toast: (text, durationMs) => showToast(text, { durationMs }),
    taps,
  };
  // The order box calls this with false to buy and true to claim; an open tray is folded first.
  const buy = (couponMode: boolean) => {
    if (purchase.getState().trayOpen) purchase.setState({ trayOpen: false });
    void runBuyPagePurchase(purchasePage, couponMode);
  };

  const panelHeight = rectHeight(flight.toRect);
  const onDragStart = () => {
    // A spring still running would go on writing offsets against the finger.
    spring.controller?.stop();
    drag.setState(0, true);
  };
  const onDragUpdate = (offset: number) => {
    // Updates that come before any drag has started are ignored.
    if (drag.getState() !== null) drag.setState(offset, true);
  };
  const onDragEnd = (velocity: number) => {
    const offset = drag.getState();
    if (offset === null) return;
    // On dismissal the offset is left as it is, so the sheet leaves from where it was let go and
    // does not jump back first.
    if (dismissOnRelease(velocity, offset, panelHeight)) {
      close();
      return;
    }
    // Held on the shared object because the controller, and its onChange with it, is created once
    // and reused: each release must be able to give it a new starting offset.
    spring.from = offset;
    spring.controller ??= new AnimationController(SPRING_BACK_MS, 0, {
      // The offset shrinks as the value goes from 0 to 1: let go at 80, it is 60 at 0.25 and 0 at
      // the end.
      onChange: () => drag.setState(spring.from * (1 - (spring.controller?.value ?? 1)), true),
    });
    // A reused controller still stands where the last spring left it, so it is put back to 0
    // first. With reduced motion the duration is 0.
    spring.controller.jumpTo(0);
    spring.controller.animateTo(1, prefersReducedMotion() ? 0 : SPRING_BACK_MS);
  };

  let placeholder: ReactNode;
  // Tested before errorText because both can be set: a failed lookup leaves its text behind, and
  // the retry may then find the goods gone.
  if (lookup.soldOut) {
    placeholder = (
      <div style={{ padding: '24px 16px' }}>
        <EmptyStateAction
          testId="buy-page-sold-out"
          message={SOLD_OUT_TEXT}
          actionLabel="去逛逛"
          onAction={close}
        />
      </div>
    );
  } else if (lookup.errorText === null) {
    placeholder = <GoodsSkeleton shimmer={false} animate />;
  } else {
    placeholder = (
      <div style={{ padding: '24px 16px' }}>
        <EmptyStateAction
          testId="buy-page-retry"
          error
          message={RETRY_TEXT}
          onTap={() => void loadRef.current()}
        />
      </div>
    );
  }

  const goods = lookup.goods;
  const points = history.history?.records ?? null;
  // Takes the last record in the array as the latest day, so it relies on the records being in day
  // order. An empty or absent history gives null.
  const lastDay = points && points.length > 0 ? formatMonthDotDay(points[points.length - 1]!.day) : null;
  const orderBox =
    goods && buyPageSlots.orderBox ? (
      <div style={{ padding: '0 12px 12px' }}>
        {buyPageSlots.orderBox({
          goods,
          busyAction: buying.busyAction,
          claimed: buying.claimed,
          lastPriceDay: lastDay,
          trayOpen: buying.trayOpen,
          onBuy: () => buy(false),
          onClaim: () => buy(true),
          // Toggles from the store's current value, so a tray just closed by Back or by a purchase
          // is opened again.
          onMore: () => purchase.setState((s) => ({ trayOpen: !s.trayOpen })),
        })}
      </div>
    ) : null;
  // Built as soon as there are goods, also while closed, with the open flag passed in. The share
  // code from the early conversion wins over the one a purchase has set.
  const foldTray =
    goods && buyPageSlots.foldTray
      ? buyPageSlots.foldTray({
          open: buying.trayOpen,
          bottomInset,
          onClose: () => purchase.setState({ trayOpen: false }),
          id,
          platform,
          goods,
          imageUrl: goods.images[0] ? imageProxyUrl(goods.images[0], 800) : '',
          shareCode: buying.pre?.taoword ?? buying.taoword,
        })
      : null;

  return (
    <div
      data-testid="buy-page"
      data-platform={platform}
      data-item-id={id}
      style={{ position: 'absolute', inset: 0 }}
    >
      {probe}
      <PictureReturnContext.Provider value={pictureReturn}>
        <DetailSheetView
          sourceCard={null}
          flight={flight}
          fromFlight={null}
          openAnimation={open}
          openCurve={OPEN_CURVE}
          detentAnimation={null}
          detentCurve={DETENT_CURVE}
          dragOffset={dragSource}
          inert={false}
          goods={goods}
          pricePoints={points}
          priceStats={history.history?.st ?? null}
          historyStatus={history.status}
          onRetryHistory={loadHistory}
          id={id}
          platform={platform}
          orderBox={orderBox}
          foldTray={foldTray}
          placeholder={placeholder}
          loadingBody={null}
          pageMode
          fade={() => routeFade(route.value)}
          onClose={close}
          onDragStart={onDragStart}
          onDragUpdate={onDragUpdate}
          onDragEnd={onDragEnd}
        />
      </PictureReturnContext.Provider>
    </div>
  );
}
