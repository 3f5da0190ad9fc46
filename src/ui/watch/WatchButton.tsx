/**
 * "盯它" / "已盯上": watches or unwatches the goods item in front of the reader with one tap,
 * changing the shared toggle at once and turning it back when the request fails.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logEvent } from '../../core/logs/eventLog';
import { currentUid } from '../../core/auth/identity';
import { startWatching } from '../../core/watch/startWatching';
import { cancelWatchShared } from '../../core/watch/watchRequests';
import { WatchToggleState } from '../../core/watch/watchToggle';
import { now } from '../../core/time';
import { playHaptic } from '../../platform/haptics';
import { AnimationController } from '../../skin/animationController';
import { cubic } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { cssColor, lightPalette, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { WatchRingPainter } from '../../paint/dials/watchRingPainter';
import { useIsMounted, useOneShotTimer } from '../view/lifecycle';
import { PressableScale } from '../press/PressableScale';
import { showToast } from '../toast/toast';
import { useWatchActionContext } from './watchActionContext';
import { useWatchToggleOf } from './watchToggle';

export const WATCH_CANCELLED_TOAST = '已取消盯价';
export const WATCH_CANCEL_FAILED_TOAST = '取消失败，稍后再试';

/**
 * Also the shortest time a successful request stays visible as busy: a faster reply waits for the
 * ring.
 */
const RING_MS = 240;
/**
 * Counted from the end of the last action, not from its tap.
 */
const TAP_GUARD_MS = 300;
/**
 * Rises steeply and then eases out: as a cubic Bézier, its midpoint lies at about 18 % of the time
 * and 76 % of the progress, so the ring is three quarters round after some 43 ms.
 */
const RING_CURVE = cubic(0.05, 0.7, 0.1, 1.0);
const ICON_BOX = 14;

/**
 * The view and the tap guard only ask whether the phase is idle; the direction of a success is
 * read from the toggle, not from here.
 */
type WatchPhase = 'idle' | 'committing' | 'undoing';

export interface WatchButtonProps {
  itemId: string;
  platform: string;
  title: string;
  /** The goods item's current price as text: the target when adding. */
  priceText: string;
  /** The key other code finds the button by ("evidence-watch-btn", "pending-watch-btn"). */
  buttonKey: string;
}

const EYE_OUTLINED =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z';
const EYE_FILLED =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';

/**
 * The paths are drawn in a 24-unit box scaled to 13 px, which fits inside the 14 px slot shared
 * with the ring, so swapping the two doesn't move the label.
 */
function Eye({ filled, color }: { filled: boolean; color: Argb }) {
  return (
    <svg width={13} height={13} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={filled ? EYE_FILLED : EYE_OUTLINED} fill={cssColor(color)} />
    </svg>
  );
}

/** The progress ring, painted on every frame of its controller without rebuilding the view. */
function Ring({ controller, color }: { controller: AnimationController; color: Argb }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    el.width = Math.round(ICON_BOX * dpr);
    el.height = Math.round(ICON_BOX * dpr);
    // Has no shortcut for a ring at rest, because the ring is mounted only while the button is
    // busy.
    const paint = () => {
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, ICON_BOX, ICON_BOX);
      WatchRingPainter(
        ctx,
        { width: ICON_BOX, height: ICON_BOX },
        { progress: RING_CURVE(controller.value), color },
        lightPalette,
      );
    };
    paint();
    return controller.subscribe(paint);
  }, [controller, color]);
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-testid="watch-ring"
      style={{ display: 'block', width: ICON_BOX, height: ICON_BOX }}
    />
  );
}

export function WatchButton({ itemId, platform, title, priceText, buttonKey }: WatchButtonProps) {
  const palette = usePalette();
  const context = useWatchActionContext();
  const mounted = useIsMounted();
  const collapseTimer = useOneShotTimer();
  const scoped = useWatchToggleOf();
  // Its own toggle serves only where no scope gives one; unused, it asks nothing.
  const [own] = useState(() => new WatchToggleState(itemId, platform));
  const toggle = scoped ?? own;
  // The toggle changes in place; its revision number is what tells React to render again, for a
  // tap on another button in the scope too.
  useSyncExternalStore(toggle.subscribe, () => toggle.revision);

  const [phase, setPhaseState] = useState<WatchPhase>('idle');
  // Read by the tap between renders, so a second tap sees the first at once.
  const phaseRef = useRef<WatchPhase>('idle');
  const lastActionAt = useRef(0);
  // The goods of a success that still waits for its ring. collapse takes it and sets it to null,
  // so one success can't be ended twice.
  const armed = useRef<{ id: string } | null>(null);
  const [ring] = useState(() => new AnimationController(RING_MS));

  // Moves only the button's own toggle to new goods; a shared one is left to its scope. As a
  // layout effect it runs before the refresh effect below on first mount.
  useLayoutEffect(() => {
    if (!scoped) own.retargetWatchToggle(itemId, platform);
  }, [own, scoped, itemId, platform]);
  useEffect(() => {
    void toggle.refreshWatchToggle();
  }, [toggle]);
  // Disposes only what this button made. A scoped toggle may still serve other buttons and is left
  // alone.
  useEffect(
    () => () => {
      ring.dispose();
      own.dispose();
    },
    [ring, own],
  );

  const setPhase = (p: WatchPhase) => {
    phaseRef.current = p;
    setPhaseState(p);
  };

  // The end of a successful action, once the ring has come round.
  const collapse = () => {
    const a = armed.current;
    // A timer may fire after the button is gone, or find nothing armed.
    if (!mounted() || !a) return;
    armed.current = null;
    // The timer can come in before the ring's last frame, so the ring is put to its end by hand.
    ring.jumpTo(1);
    setPhase('idle');
    lastActionAt.current = now();
    // A button that shows another goods item by now tells nothing of this one.
    if (a.id !== toggle.itemId) return;
    // Unwatched after a success means that this was a cancel. A successful add needs no word from
    // here.
    if (!toggle.watched) {
      void logEvent('watch:del:' + platform);
      playHaptic('light');
      showToast(WATCH_CANCELLED_TOAST);
    }
  };

  const onTap = async () => {
    // If the last action ended at 1000, a tap at 1200 is dropped and one at 1300 goes through.
    if (phaseRef.current !== 'idle' || now() - lastActionAt.current < TAP_GUARD_MS) return;
    const adding = !toggle.watched;
    // Claims the toggle and flips it for every button that shares it. A refusal, such as another
    // button's pending request, must return before the phase changes, or this button would turn
    // busy with nothing to end it.
    if (!toggle.beginWatchToggle(adding)) return;
    // Kept for the checks after the await, when the toggle may already point at other goods.
    const id = itemId;
    const reduced = prefersReducedMotion();
    setPhase(adding ? 'committing' : 'undoing');
    const startedAt = now();
    ring.jumpTo(0);
    ring.animateTo(1, reduced ? 0 : RING_MS);

    let ok: boolean;
    if (adding) {
      ok = await startWatching(context, priceText, itemId, platform, title);
    } else {
      try {
        // A rejection from the identity lookup or the request counts as a failed cancel, so the
        // toggle is still turned back below.
        ok = (await cancelWatchShared(await currentUid(), itemId, platform)).ok;
      } catch {
        ok = false;
      }
    }

    if (ok) {
      // Settled before the mounted check, because a shared toggle outlives this button and would
      // otherwise stay pending for the rest.
      toggle.finishWatchToggle();
      if (!mounted()) return;
      armed.current = { id };
      // A reply after 90 ms leaves 150 ms of ring to wait for; one after 400 ms gives −160 and
      // collapses at once, as does reduced motion with 0.
      const delay = reduced ? 0 : RING_MS - (now() - startedAt);
      if (delay < 1) collapse();
      else collapseTimer.start(delay, collapse);
      return;
    }
    // Like the success above, this must reach the shared toggle even if the button has gone.
    toggle.revertWatchToggle();
    if (!mounted()) return;
    // Back to idle whatever the item is now, so the button never stays busy.
    ring.stop();
    setPhase('idle');
    lastActionAt.current = now();
    // Speaks only of a failed cancel, and only while the same goods are on show.
    if (id === toggle.itemId && !adding) showToast(WATCH_CANCEL_FAILED_TOAST);
  };

  const busy = phase !== 'idle';
  // Already the new state while the request runs, so the label and colours change at the tap and
  // only the icon shows that it is pending.
  const watched = toggle.watched;
  const iconColor = watched ? palette.accent : palette.onAccent;
  const label = watched ? '已盯上' : '盯它';
  const spoken = watched ? '已盯上，到价会提醒' : '盯它，到价喊你';

  // The watched pill takes its 1 px border out of the padding: 5 + 1 and 11 + 1 match the plain
  // pill's 6 and 12, so only the label's length changes its size.
  return (
    <PressableScale
      onTap={() => void onTap()}
      pressedScale={0.94}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={spoken}
      excludeChildSemantics
      testId={buttonKey}
      style={{ display: 'inline-block', padding: '7px 0', verticalAlign: 'middle' }}
    >
      <span
        data-watch-pill=""
        data-watched={watched || undefined}
        data-busy={busy || undefined}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          padding: watched ? '5px 11px' : '6px 12px',
          borderRadius: 999,
          background: cssColor(watched ? palette.surface : palette.accentDeep),
          border: watched ? `1px solid ${cssColor(withAlpha(palette.accent, 0.55))}` : 'none',
          color: cssColor(watched ? palette.ink : palette.onAccent),
          fontSize: 12.5,
          fontWeight: 600,
          lineHeight: '16px',
          whiteSpace: 'nowrap',
          userSelect: 'none',
        }}
      >
        <span
          style={{ width: ICON_BOX, height: ICON_BOX, display: 'grid', placeItems: 'center', flex: 'none' }}
        >
          {busy ? <Ring controller={ring} color={iconColor} /> : <Eye filled={watched} color={iconColor} />}
        </span>
        <span>{label}</span>
      </span>
    </PressableScale>
  );
}
