/**
 * The fold action pill bar inside the fold tray: favourite, watch, share, compare and copy the
 * Taobao share code. It keeps the favourite and watch marks in step with the service and reports
 * each outcome with a toast.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logEvent } from '../../core/logs/eventLog';
import { addFavorite, fetchFavorites, removeFavorite } from '../../core/requests/favorites';
import { currentUid } from '../../core/auth/identity';
import { parseNumberText } from '../../core/records/apiReaders';
import { NETWORK_FAILURE_TEXT } from '../../core/requests/requestResult';
import { now } from '../../core/time';
import { startWatching } from '../../core/watch/startWatching';
import { cancelWatchShared } from '../../core/watch/watchRequests';
import { WatchToggleState } from '../../core/watch/watchToggle';
import { playHaptic } from '../../platform/haptics';
import { copyText } from '../../platform/share';
import { AnimationController } from '../../skin/animationController';
import { cubic, curveOf, EASE_OUT, interval } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useIsMounted } from '../../ui/view/lifecycle';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { showToast } from '../../ui/toast/toast';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { useWatchActionContext } from '../../ui/watch/watchActionContext';
import { useWatchToggleOf } from '../../ui/watch/watchToggle';
import { foldTrayHeight, PillProgressRing } from '../body/FoldTray';
import { serifCss } from '../body/bodyStyles';
import { openSameGoodsCompare } from '../related/ComparePricesSheet';
import { shareGoods } from './goodsShare';

export const FAVOURITE_ADDED_TOAST = '已收藏 · 在「我的」查看';
export const FAVOURITE_REMOVED_TOAST = '已取消收藏';
export const WATCH_REMOVED_TOAST = '已取消盯价';
export const WATCH_REMOVE_FAILED_TOAST = '取消失败，稍后再试';
export const COPIED_TOAST = '已复制，打开淘宝App自动弹出';
export const COPY_FAILED_TOAST = '复制失败，稍后再试';

/**
 * The ring's full run. A quick success waits for it to finish before the pill goes idle.
 */
const WATCH_RING_MS = 240;
/**
 * Taps are ignored for this long after a watch action has ended, whether it succeeded or failed.
 */
const WATCH_TAP_GUARD_MS = 300;
const COPIED_MS = 1000;
const RING_CURVE = cubic(0.05, 0.7, 0.1, 1);
const PILL_CURVE = curveOf(EASE_OUT);

/**
 * Only idle shows the eye and takes a tap; the other two show the ring.
 */
export type PillWatchPhase = 'idle' | 'committing' | 'undoing';

export interface FoldActionBarProps {
  itemId: string;
  platform: string;
  title: string;
  endPrice: string;
  listPrice: string;
  shopName: string;
  /** The first picture through the image proxy at width 800, "" without one. */
  posterImage: string;
  verdictGrade: string;
  verdictHigh: number | null;
  /**
   * Null and the empty string both mean no copy pill.
   */
  copyCode: string | null;
  /**
   * Asks the owner to close the tray; the bar itself reacts when expanded changes.
   */
  onCollapse: () => void;
  expanded: boolean;
}

/** Favourite, watch and share; compare with a title or shop; copy with a share code. */
export function foldPillCount(title: string, shopName: string, copyCode: string | null): number {
  // Must agree with the conditions under which the bar adds its pills, because the count also sets
  // each pill's share of the entrance. A shop name alone gives 3 + 1 + 0 = 4.
  return 3 + (title !== '' || shopName !== '' ? 1 : 0) + (copyCode ? 1 : 0);
}

/** How long the pills take to come in (one after another) or go (together, in reverse). */
export function pillEntranceMs(n: number, opening: boolean, reduced: boolean): number {
  if (reduced) return 0;
  // Four pills take 200 ms to come in; going takes 150 ms whatever their number.
  return opening ? n * 50 : 150;
}

/** Pill i of n fades over its own share [i/n, (i+1)/n] of the entrance, eased out. */
export function pillOpacity(i: number, n: number, entrance: number): number {
  // With n = 4, pill 1 stays at 0 until the entrance reaches 0.25 and is full from 0.5 on. The
  // clamp keeps the result a valid opacity.
  return Math.min(1, Math.max(0, interval(i / n, (i + 1) / n, PILL_CURVE)(entrance)));
}

// ---- icons (18 px, drawn in the accent colour) ----

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * Spread onto a path before its own attributes, so a later fill, as in the bookmark, replaces the
 * none given here.
 */
const stroke = (color: Argb) => ({
  fill: 'none',
  stroke: cssColor(color),
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

function BookmarkIcon({ filled, color }: { filled: boolean; color: Argb }) {
  return (
    <Icon>
      <path d="M6 3.5h12v17l-6-4-6 4z" {...stroke(color)} fill={filled ? cssColor(color) : 'none'} />
    </Icon>
  );
}

function EyeIcon({ color }: { color: Argb }) {
  return (
    <Icon>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...stroke(color)} />
      <circle cx={12} cy={12} r={3} {...stroke(color)} />
    </Icon>
  );
}

function ShareIcon({ color }: { color: Argb }) {
  return (
    <Icon>
      <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7.5h14V12" {...stroke(color)} />
    </Icon>
  );
}

function CompareIcon({ color }: { color: Argb }) {
  return (
    <Icon>
      <path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" {...stroke(color)} />
    </Icon>
  );
}

function CopyIcon({ done, color }: { done: boolean; color: Argb }) {
  return (
    <Icon>
      {done ? (
        <path d="M4.5 12.5 9.5 17.5 19.5 6.5" {...stroke(color)} />
      ) : (
        <>
          <rect x={8} y={8} width={12} height={12} rx={2} {...stroke(color)} />
          <path
            d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8"
            {...stroke(color)}
          />
        </>
      )}
    </Icon>
  );
}

/** A pill's opacity follows its share of the entrance, written on each tick without a render. */
function PillFade({
  entrance,
  index,
  count,
  children,
}: {
  entrance: AnimationController;
  index: number;
  count: number;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const paint = () => {
      if (el.current) el.current.style.opacity = String(pillOpacity(index, count, entrance.value));
    };
    // The first paint happens inside the layout effect, before the browser shows the pill. Without
    // it a bar mounted closed would flash its pills at full opacity until the first tick.
    paint();
    // The unsubscribe function doubles as the effect's cleanup, so a changed index or count does
    // not leave an old painter running.
    return entrance.subscribe(paint);
  }, [entrance, index, count]);
  return (
    <div ref={el} data-pill-index={index} style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
      {children}
    </div>
  );
}

interface PillProps {
  icon: ReactNode;
  label: string;
  spoken?: string;
  /**
   * Leaving this out turns the pill into a plain box without a button role, which is how a busy
   * pill refuses taps.
   */
  onTap?: () => void;
  testId: string;
  labelColor: Argb;
}

/**
 * The test id sits on the pressable wrapper when there is a tap and on the body otherwise, so it
 * appears once either way.
 */
function Pill({ icon, label, spoken, onTap, testId, labelColor }: PillProps) {
  const body = (
    <div
      data-testid={onTap ? undefined : testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '0 2px',
      }}
    >
      <div style={{ width: 18, height: 18, display: 'grid', placeItems: 'center' }}>{icon}</div>
      <ScaleDownToFit align="center" style={{ width: '100%' }}>
        <span style={{ ...serifCss(11, labelColor, 600), lineHeight: '14px' }}>{label}</span>
      </ScaleDownToFit>
    </div>
  );
  if (!onTap)
    return (
      <div aria-label={spoken} role={spoken ? 'img' : undefined} style={{ height: '100%' }}>
        {body}
      </div>
    );
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={spoken}
      testId={testId}
      style={{ height: '100%' }}
    >
      {body}
    </PressableScale>
  );
}

/**
 * Each action runs in its own handler with its own guard. Guards that must hold at once live in
 * refs, because state read in a handler is that of the render which made it; the matching state
 * decides what is drawn. After each wait a handler asks whether the bar is still mounted before it
 * touches state or shows a toast.
 */
export function FoldActionBar(props: FoldActionBarProps) {
  const { itemId, platform, title, endPrice, listPrice, shopName, copyCode, onCollapse, expanded } = props;
  const palette = usePalette();
  const screen = useScreenSize();
  const mounted = useIsMounted();
  const watchContext = useWatchActionContext();
  const scoped = useWatchToggleOf();
  // Created even when a surrounding toggle is in use, since hooks must run on each render; it then
  // stays idle.
  const [own] = useState(() => new WatchToggleState(itemId, platform));
  const toggle = scoped ?? own;
  // The toggle changes its fields in place and stays the same object, so its revision number
  // serves as the snapshot that tells React something moved.
  useSyncExternalStore(toggle.subscribe, () => toggle.revision);

  const [favourited, setFavourited] = useState(false);
  const favouriteBusy = useRef(false);
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [watchPhase, setWatchPhaseState] = useState<PillWatchPhase>('idle');
  // Mirrors watchPhase so that a second tap sees the change before the next render.
  const phaseRef = useRef<PillWatchPhase>('idle');
  // Minus infinity lets the first tap pass the time guard.
  const lastWatchAction = useRef(-Infinity);
  // Bridges a successful reply and the end of the ring: pending marks an outcome still to be
  // settled, and itemId is the item the request was made for.
  const finish = useRef<{ pending: boolean; itemId: string; timer: ReturnType<typeof setTimeout> | null }>({
    pending: false,
    itemId: '',
    timer: null,
  });
  const [pulse] = useState(() => new AnimationController(WATCH_RING_MS));
  // Eases the pulse at the moment it is read, so the ring needs no clock of its own.
  const [ring] = useState(() => ({
    get value() {
      return RING_CURVE(pulse.value);
    },
    subscribe: pulse.subscribe,
  }));
  // Starts at the end that matches expanded, so a bar mounted open shows its pills without an
  // entrance.
  const [entrance] = useState(() => new AnimationController(0, expanded ? 1 : 0));
  // Lets handlers read the props of the newest commit after a wait, not those of the render in
  // which they were tapped.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const n = foldPillCount(title, shopName, copyCode);
  const toast = (text: string) => showToast(text);

  useLayoutEffect(() => {
    // Does nothing on the first mount, where the ids already match. A surrounding toggle is not
    // retargeted here.
    if (!scoped) own.retargetWatchToggle(itemId, platform);
  }, [own, scoped, itemId, platform]);
  useEffect(() => {
    // The toggle remembers that it has looked up its item, so calling this for one already checked
    // sends no second request.
    void toggle.refreshWatchToggle();
  }, [toggle]);

  // The favourite mark, from the whole list; a failure keeps the mark as it was.
  useEffect(() => {
    // Goes false when the item changes, so a slow list requested for the old item cannot mark the
    // new one.
    let live = true;
    void (async () => {
      try {
        const list = await fetchFavorites(await currentUid());
        if (live && mounted())
          setFavourited(list.some((f) => f.itemId === itemId && f.platform === platform));
      } catch {
        // No message: the mark stays.
      }
    })();
    return () => {
      live = false;
    };
  }, [itemId, platform, mounted]);

  // Opening runs the pills in one after another; closing fades them out in reverse.
  const lastExpanded = useRef(expanded);
  useEffect(() => {
    // The effect also runs when the pill count changes. Without this test a copy code arriving
    // late would start an animation although the tray did not move.
    if (lastExpanded.current === expanded) return;
    lastExpanded.current = expanded;
    // This is the time for a whole run. Four pills reopened when the entrance stands at 0.25 get
    // 200 * 0.75 = 150 ms.
    const ms = pillEntranceMs(n, expanded, prefersReducedMotion());
    // Forward over what is left of the run to 1, back over what is left to 0.
    if (expanded) entrance.animateTo(1, ms * (1 - entrance.value));
    else entrance.animateTo(0, ms * entrance.value);
  }, [expanded, n, entrance]);

  useEffect(
    () => () => {
      if (copyTimer.current !== null) clearTimeout(copyTimer.current);
      if (finish.current.timer !== null) clearTimeout(finish.current.timer);
      pulse.dispose();
      entrance.dispose();
      // Only the bar's own toggle is disposed; a surrounding one may still serve other controls.
      own.dispose();
    },
    [pulse, entrance, own],
  );

  const setWatchPhase = (p: PillWatchPhase) => {
    phaseRef.current = p;
    setWatchPhaseState(p);
  };

  // Adds or removes according to the mark shown, and changes the mark only after the service
  // agrees. Extra taps during the request are dropped by a ref, with no busy look.
  const onFavouritePill = async () => {
    if (favouriteBusy.current) return;
    favouriteBusy.current = true;
    onCollapse();
    try {
      const uid = await currentUid();
      let ok: boolean;
      let message: string | null;
      if (favourited) {
        ({ ok, message } = await removeFavorite(uid, platform, itemId));
        // Returning here still passes through the finally block, so the busy flag is cleared on
        // this path too.
        if (!mounted()) return;
        if (ok) {
          setFavourited(false);
          // A success replaces whatever the service said with the bar's own words; a refusal keeps
          // the service's message.
          message = FAVOURITE_REMOVED_TOAST;
        }
      } else {
        // A price text that cannot be read is sent as 0 and does not block the favourite.
        const price = parseNumberText(endPrice) ?? 0;
        ({ ok, message } = await addFavorite(uid, platform, itemId, title, props.posterImage, price));
        if (!mounted()) return;
        if (ok) {
          setFavourited(true);
          message = FAVOURITE_ADDED_TOAST;
        }
      }
      // A refusal without words still says something.
      toast(message || NETWORK_FAILURE_TEXT);
    } catch {
      if (mounted()) toast(NETWORK_FAILURE_TEXT);
    } finally {
      favouriteBusy.current = false;
    }
  };

  // Ends a successful watch change, either directly or from the timer that waits for the ring. It
  // frees the pill first and then reports a removal; a successful start gets no toast here.
  const settleWatchPill = () => {
    const f = finish.current;
    f.timer = null;
    // Clearing pending right after this test makes a repeated call harmless, so the outcome is
    // reported once.
    if (!mounted() || !f.pending) return;
    f.pending = false;
    pulse.jumpTo(1);
    setWatchPhase('idle');
    // The removal is reported only if the toggle still holds the item it was made for and still
    // shows it as unwatched.
    if (f.itemId === toggle.itemId && !toggle.watched) {
      void logEvent('watch:del:' + platform);
      playHaptic('light');
      toast(WATCH_REMOVED_TOAST);
    }
    lastWatchAction.current = now();
  };

  // Shows the new mark at once, runs the request, then confirms or takes the mark back. The toggle
  // holds the shared state, while phase, ring and finish belong to this pill; both sides must be
  // closed on each outcome, or the pill keeps its ring and takes no further tap.
  const onWatchPill = async () => {
    if (phaseRef.current !== 'idle') return;
    if (now() - lastWatchAction.current < WATCH_TAP_GUARD_MS) return;
    const target = !toggle.watched;
    const t = toggle;
    // Refused when another control already has a request running on the same toggle. It comes
    // before the collapse, so a refused tap changes nothing on screen.
    if (!t.beginWatchToggle(target)) return;
    onCollapse();
    const id = itemId;
    const reduced = prefersReducedMotion();
    setWatchPhase(target ? 'committing' : 'undoing');
    const start = now();
    // The ring rests at 1 after an earlier success, so it has to go back to 0 before it can run
    // again.
    pulse.jumpTo(0);
    pulse.animateTo(1, reduced ? 0 : WATCH_RING_MS);

    let ok: boolean;
    if (target) {
      ok = await startWatching(watchContext, endPrice, itemId, platform, title);
    } else {
      try {
        ok = (await cancelWatchShared(await currentUid(), itemId, platform)).ok;
      } catch {
        // A thrown error counts the same as a refusal, and both take the mark back below.
        ok = false;
      }
    }

    if (ok) {
      // Comes before the mounted test because other controls may share the toggle; leaving it
      // pending would lock them after this bar is gone.
      t.finishWatchToggle();
      if (!mounted()) return;
      // A reply after 100 ms leaves 140 ms of ring to wait for. One after 300 ms gives -60, which
      // settles at once.
      const remaining = reduced ? 0 : WATCH_RING_MS - Math.floor(now() - start);
      const f = finish.current;
      f.pending = true;
      f.itemId = id;
      if (remaining < 1) settleWatchPill();
      else f.timer = setTimeout(settleWatchPill, remaining);
      return;
    }
    // Also ahead of the mounted test. If the item changed meanwhile, the toggle resets and looks
    // up the new one instead of flipping the mark.
    t.revertWatchToggle();
    if (!mounted()) return;
    // Back to idle whatever the toggle shows by now, so the pill never stays without a tap.
    pulse.jumpTo(0);
    setWatchPhase('idle');
    // A failed removal is reported only while the toggle still holds that item. A failed start
    // shows no toast from here.
    if (!target && t.itemId === id) toast(WATCH_REMOVE_FAILED_TOAST);
    lastWatchAction.current = now();
  };

  const onSharePill = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    // Taken once at the tap, so the shared title, prices and picture belong to one item even if
    // the props change while sharing runs.
    const p = latest.current;
    try {
      // The collapse callback looks up the newest props when it is called, unlike the goods data,
      // which stay as they were at the tap.
      await shareGoods(
        {
          itemId: p.itemId,
          platform: p.platform,
          title: p.title,
          endPrice: p.endPrice,
          listPrice: p.listPrice,
          posterImage: p.posterImage,
          verdictGrade: p.verdictGrade,
          verdictHigh: p.verdictHigh,
        },
        { stillShown: mounted, collapse: () => latest.current.onCollapse(), toast },
      );
    } finally {
      // In a finally block, so a share that throws does not leave the pill without its tap.
      sharingRef.current = false;
      if (mounted()) setSharing(false);
    }
  };

  const onComparePill = () => {
    onCollapse();
    // An unreadable end price with a list price of 29.9 gives 29.9; with neither readable the
    // comparison opens with 0.
    const price = parseNumberText(endPrice) ?? parseNumberText(listPrice) ?? 0;
    openSameGoodsCompare(shopName, title, price);
  };

  const onCopyPill = async () => {
    const code = latest.current.copyCode;
    if (!code) return;
    const done = await copyText(code);
    if (!mounted()) return;
    // A failed copy leaves the tray open and the icon unchanged.
    if (!done) {
      toast(COPY_FAILED_TOAST);
      return;
    }
    setCopied(true);
    // A second copy restarts the second of tick mark; the older timer would otherwise cut it
    // short.
    if (copyTimer.current !== null) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => {
      copyTimer.current = null;
      if (mounted()) setCopied(false);
    }, COPIED_MS);
    // Unlike favourite and watch, which collapse before their requests, copying closes the tray
    // only once the text is on the clipboard.
    latest.current.onCollapse();
    toast(COPIED_TOAST);
  };

  const iconColor = palette.accent;
  const labelColor = palette.inkSoft;
  const busySquare = (
    <div
      data-testid="pill-busy"
      style={{ width: 18, height: 18, borderRadius: 3, background: cssColor(withAlpha(iconColor, 0.18)) }}
    />
  );
  const watched = toggle.watched;
  // These three come first in a fixed order and the optional pills are appended, so their
  // positions, which serve as keys and fade indexes, do not shift when a shop name or code
  // arrives.
  const pills: ReactNode[] = [
    <Pill
      key="fav"
      testId="fold-fav-pill"
      icon={<BookmarkIcon filled={favourited} color={iconColor} />}
      label="收藏"
      spoken={favourited ? '已收藏，点按取消收藏' : '收藏这件好物'}
      onTap={() => void onFavouritePill()}
      labelColor={labelColor}
    />,
    <Pill
      key="watch"
      testId="fold-watch-pill"
      icon={watchPhase !== 'idle' ? <PillProgressRing animation={ring} /> : <EyeIcon color={iconColor} />}
      label={watched ? '已盯' : '盯它'}
      spoken={watched ? '已盯价，点按取消盯价' : '盯它，到价喊你'}
      onTap={watchPhase === 'idle' ? () => void onWatchPill() : undefined}
      labelColor={labelColor}
    />,
    <Pill
      key="share"
      testId="fold-share-pill"
      icon={sharing ? busySquare : <ShareIcon color={iconColor} />}
      label={sharing ? '生成中…' : '分享'}
      spoken={sharing ? '分享，海报生成中' : '分享'}
      onTap={sharing ? undefined : () => void onSharePill()}
      labelColor={labelColor}
    />,
  ];
  // Same condition as in foldPillCount; if the two differed, the fades would be divided by the
  // wrong number.
  if (title !== '' || shopName !== '')
    pills.push(
      <Pill
        key="compare"
        testId="fold-compare-pill"
        icon={<CompareIcon color={iconColor} />}
        label="找同款比价"
        onTap={onComparePill}
        labelColor={labelColor}
      />,
    );
  if (copyCode)
    pills.push(
      <Pill
        key="copy"
        testId="fold-copy-pill"
        icon={<CopyIcon done={copied} color={iconColor} />}
        label="复制口令"
        onTap={() => void onCopyPill()}
        labelColor={labelColor}
      />,
    );

  // On a screen 375 px wide the bar is at most 351 px. The lower bound of 0 keeps a very narrow
  // screen from producing a negative width.
  return (
    <div
      data-testid="fold-action-bar"
      data-pills={n}
      style={{
        width: `min(100%, ${Math.max(screen.width - 24, 0)}px)`,
        height: foldTrayHeight(screen.width),
        display: 'flex',
      }}
    >
      {pills.map((pill, i) => (
        <PillFade key={i} entrance={entrance} index={i} count={n}>
          {pill}
        </PillFade>
      ))}
    </div>
  );
}
