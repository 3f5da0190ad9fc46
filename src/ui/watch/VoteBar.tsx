/**
 * The witness row's vote bar: three square seal stamps, 值 (worth), 等 (wait) and 不值 (pass),
 * and a ledger line under them. 值 and 不值 are the reader's vote; 等 is the goods' price watch,
 * shared with every other watch control in the same scope.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VoteCode } from '../../core/requests/votes';
import { WatchToggleState } from '../../core/watch/watchToggle';
import { playHaptic } from '../../platform/haptics';
import { AnimationController } from '../../skin/animationController';
import { prefersReducedMotion } from '../../skin/motion';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, lightPalette, withAlpha } from '../../skin/SkinPalette';
import { SpringSimulation } from '../../skin/spring';
import { usePalette } from '../../skin/themeMode';
import { VoteStampRingPainter } from '../../paint/dials/ringPainters';
import { useLazyOwned, useViewScope } from '../view/lifecycle';
import { HairlineBox } from '../paper/HairlineBox';
import { PressableScale } from '../press/PressableScale';
import { ScaleDownToFit } from '../layout/ScaleDownToFit';
import { useWatchActionContext } from './watchActionContext';
import { useWatchToggleOf } from './watchToggle';
import { sealKindOf, voteSealSentence, VoteBarState, type VoteSealKind } from './voteBarState';

export { voteSealSentence, type VoteSealKind } from './voteBarState';

/**
 * Side of the square stamp in CSS pixels. The ring's offset below is worked out from this and
 * RING_BOX, so either can change without touching the layout by hand.
 */
const STAMP = 56;
const RING_MS = 500;
// The ring reaches a radius of 48 (+1 for its stroke): its canvas hangs over the stamp's box.
const RING_BOX = 100;
const STAMP_START_SCALE = 1.5;
// The spring may dip under 1 only by 2 % of its drop.
const STAMP_LOWER = 1 - (STAMP_START_SCALE - 1) * 0.02;
/**
 * Critical damping for mass 1 and stiffness 400 is 2·√400 = 40, so 36 gives a ratio of 0.9: the
 * stamp settles quickly and passes its target only by a hair.
 */
const STAMP_SPRING = { mass: 1, stiffness: 400, damping: 36 };
const STAMP_TOLERANCE = { distance: 0.00001, time: 0.001, velocity: 0.001 };
const SERIF_CSS = `${SERIF_FAMILY}, serif`;

/**
 * The character is both drawn on the face and built into the spoken label, and key becomes the
 * test id of the stamp's outer column. 不值 is twice as wide as the others, which is why the face is
 * drawn inside ScaleDownToFit.
 */
const STAMP_FACE: Record<VoteSealKind, { character: string; word: string; key: string }> = {
  worth: { character: '值', word: 'WORTH', key: 'vote-seal-worth' },
  wait: { character: '等', word: 'WAIT', key: 'vote-seal-wait' },
  pass: { character: '不值', word: 'PASS', key: 'vote-seal-pass' },
};

export interface VoteStampProps {
  kind: VoteSealKind;
  /**
   * Decides what a tap means: false lets the stamp land, true only clicks. The stamp never flips
   * this itself; the caller has to pass the new value after onTap.
   */
  active: boolean;
  /** The badge number; none on 等. */
  count: number | null;
  /**
   * Called for setting and for taking back alike, after the stamp's own feedback has been started.
   */
  onTap: () => void;
  /** While the bar's request runs a tap does nothing at all, not even the stamp's landing. */
  inert?: boolean;
}

/** The expanding ring of a fresh stamp, painted on every frame without rebuilding the view. */
function StampRing({ controller, color }: { controller: AnimationController; color: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // A layout effect sizes the canvas before the browser paints. At a pixel ratio of 2 the backing
  // store is 200×200 while the CSS box stays 100×100, which keeps the ring sharp.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    el.width = Math.round(RING_BOX * dpr);
    el.height = Math.round(RING_BOX * dpr);
    let drawn = false;
    const paint = () => {
      // At rest (0) a never-drawn ring needs no canvas work at all.
      if (controller.value <= 0 && !drawn) return;
      // From now on even value 0 is painted, because a restarted ring must first wipe what the
      // last run left on the canvas.
      drawn = true;
      const ctx = el.getContext('2d');
      if (!ctx) return;
      // Sets the matrix outright instead of multiplying it, so repeated frames don't add up the
      // scale. The painter can then work in CSS pixels.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, RING_BOX, RING_BOX);
      VoteStampRingPainter(
        ctx,
        { width: RING_BOX, height: RING_BOX },
        { value: controller.value, color },
        lightPalette,
      );
    };
    // Paints once by hand, since a colour change reruns this effect and may find the controller at
    // rest past 0, with no further frame to come.
    paint();
    // The function that subscribe returns serves as the effect's cleanup, so a new colour or
    // controller doesn't leave the old paint listening.
    return controller.subscribe(paint);
  }, [controller, color]);
  // (56 − 100) / 2 = −22: the canvas starts 22 px outside the stamp on the left and top, which
  // centres it.
  const offset = (STAMP - RING_BOX) / 2;
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-testid="vote-seal-ring"
      style={{
        position: 'absolute',
        left: offset,
        top: offset,
        width: RING_BOX,
        height: RING_BOX,
        pointerEvents: 'none',
      }}
    />
  );
}

/** One square seal stamp: it lands with a spring and a ring when set, and only clicks when taken back. */
export function VoteStamp({ kind, active, count, onTap, inert = false }: VoteStampProps) {
  const palette = usePalette();
  const scope = useViewScope();
  const face = STAMP_FACE[kind];
  const seal = palette.seal;
  const faceEl = useRef<HTMLDivElement | null>(null);
  // The state initializer builds one controller for the stamp's whole life; rendering again must
  // not replace a running ring.
  const [ring] = useState(() => new AnimationController(RING_MS));
  // Stops the running landing; null while no landing runs.
  const spring = useRef<(() => void) | null>(null);
  useEffect(() => () => ring.dispose(), [ring]);

  // Frames write the scale onto the face; nothing renders per frame.
  const pose = (scale: number | null) => {
    // React rewrites only style values that differ between renders, and the transform in the
    // markup is constant. A render in the middle of a landing therefore leaves the scale written
    // here alone, and the landing has to end with pose(null) to take the scale off again.
    const el = faceEl.current;
    if (el) el.style.transform = scale === null ? 'rotate(-2deg)' : `rotate(-2deg) scale(${scale})`;
  };

  const stampDown = () => {
    // Ends a landing still under way, or two tickers would write different scales to the same
    // face.
    spring.current?.();
    const sim = new SpringSimulation(STAMP_SPRING, STAMP_START_SCALE, 1, 0, STAMP_TOLERANCE);
    // Shows the raised stamp at once, without waiting for the ticker's first frame.
    pose(STAMP_START_SCALE);
    spring.current = scope.ticker((ms) => {
      // The ticker counts in milliseconds, the spring in seconds.
      const t = ms / 1000;
      if (sim.isDone(t)) {
        // Cleared before the ticker ends, so the next landing doesn't try to stop one that is
        // already over.
        spring.current = null;
        pose(null);
        // Felt as the stamp lands.
        playHaptic('medium');
        return false;
      }
      // Holds the scale between 0.99 and 1.5: the lower bound is 1 − 0.5 × 0.02.
      pose(Math.min(STAMP_START_SCALE, Math.max(STAMP_LOWER, sim.x(t))));
      return true;
    });
    // Starts from 0 even if an earlier ring is still spreading. Ring and spring begin together but
    // run on their own clocks, so neither waits for the other.
    ring.forward(0);
  };

  const tap = () => {
    if (inert) return;
    // Here active is still the state before the tap, so true means the reader is taking the stamp
    // back. The landing's haptic belongs to the spring's last frame, so under reduced motion a
    // fresh stamp gives neither movement nor haptic.
    if (active) playHaptic('light');
    else if (!prefersReducedMotion()) stampDown();
    onTap();
  };

  // The stamp's children are excluded from semantics, so this label alone has to tell both the
  // state and what a tap will do.
  const label = active ? face.character + '章已钤，点按撤下' : '钤' + face.character + '章';
  // The number shows only on a stamp the reader has set. With worthCount 12 and no vote of one's
  // own 值 carries no badge, and a count of 0 or null never does.
  const showBadge = active && count !== null && count > 0;
  return (
    <div
      data-testid={face.key}
      data-active={active || undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
    >
      <PressableScale
        onTap={tap}
        pressedScale={0.94}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel={label}
        selected={active}
        excludeChildSemantics
        noInk
      >
        <div style={{ position: 'relative', width: STAMP, height: STAMP }}>
          <StampRing controller={ring} color={seal} />
          <div
            ref={faceEl}
            data-testid="vote-seal-watching"
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              padding: 3,
              borderRadius: 6,
              border: `2px solid ${cssColor(seal)}`,
              background: active ? cssColor(withAlpha(seal, 0.08)) : 'transparent',
              transform: 'rotate(-2deg)',
              transformOrigin: 'center',
            }}
          >
            <div
              style={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                padding: 2,
                borderRadius: 4,
                border: `1px solid ${cssColor(withAlpha(seal, 0.28))}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <ScaleDownToFit align="center" style={{ width: '100%' }}>
                <span
                  style={{
                    display: 'block',
                    fontFamily: SERIF_CSS,
                    fontSize: 25,
                    fontWeight: 700,
                    lineHeight: 1,
                    color: cssColor(seal),
                  }}
                >
                  {face.character}
                </span>
              </ScaleDownToFit>
            </div>
          </div>
          {showBadge && (
            <div
              data-testid="vote-seal-count"
              style={{
                position: 'absolute',
                top: -4,
                right: -4,
                width: 20,
                height: 20,
                borderRadius: '50%',
                background: cssColor(seal),
                display: 'flex',
                alignItems: 'center',
                overflow: 'hidden',
              }}
            >
              <ScaleDownToFit align="center" style={{ width: '100%' }}>
                <span
                  style={{
                    fontSize: 10,
                    lineHeight: 1,
                    color: cssColor(palette.paperBright),
                    padding: '0 2px',
                  }}
                >
                  {count}
                </span>
              </ScaleDownToFit>
            </div>
          )}
        </div>
      </PressableScale>
      <div
        aria-hidden="true"
        style={{
          marginTop: 4,
          fontSize: 9.5,
          letterSpacing: 1,
          lineHeight: 1,
          color: cssColor(palette.inkMuted),
        }}
      >
        {face.word}
      </div>
    </div>
  );
}

/**
 * The vote and the wait are independent: 值 and 等 can both be set, whereas 值 and 不值 exclude each
 * other because a single myVote holds them.
 */
export interface VoteSealProps {
  myVote: VoteSealKind | null;
  waiting: boolean;
  worthCount: number;
  passCount: number;
  /**
   * Receives the tapped kind whether the stamp is being set or taken back; working out which is
   * left to the receiver.
   */
  onVote: (kind: VoteSealKind) => void;
  inert?: boolean;
}

/** The three stamps in a pressed paper box, and the ledger sentence. */
export function VoteSeal({ myVote, waiting, worthCount, passCount, onVote, inert = false }: VoteSealProps) {
  const palette = usePalette();
  return (
    <div data-testid="vote-seal-box">
      <HairlineBox radius={2} padding={12}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <ScaleDownToFit align="start" style={{ width: '100%' }}>
            <div style={{ display: 'flex', gap: 14, alignItems: 'flex-start', paddingTop: 4 }}>
              <VoteStamp
                kind="worth"
                active={myVote === 'worth'}
                count={worthCount}
                onTap={() => onVote('worth')}
                inert={inert}
              />
              <VoteStamp
                kind="wait"
                active={waiting}
                count={null}
                onTap={() => onVote('wait')}
                inert={inert}
              />
              <VoteStamp
                kind="pass"
                active={myVote === 'pass'}
                count={passCount}
                onTap={() => onVote('pass')}
                inert={inert}
              />
            </div>
          </ScaleDownToFit>
          <div
            data-testid="vote-seal-ledger"
            style={{
              marginTop: 10,
              fontSize: 12.5,
              letterSpacing: 0.04,
              color: cssColor(palette.inkMuted),
            }}
          >
            {voteSealSentence(myVote, passCount, waiting, worthCount)}
          </div>
        </div>
      </HairlineBox>
    </div>
  );
}

/**
 * The item id and platform together identify the goods, and a change of either rebuilds the bar.
 * The title and price may change under a living bar and are read at the next tap on 等.
 */
export interface VoteBarProps {
  /** The goods' platform item id, sent as `itemid`. */
  itemId: string;
  platform: string;
  /** For the watch. */
  title: string;
  /** The watch's target: today's price as text. */
  priceText: string;
}

function VoteBarView({ itemId, platform, title, priceText }: VoteBarProps) {
  const context = useWatchActionContext();
  const scoped = useWatchToggleOf();
  // Built only when own() is called, so inside a scope no private toggle comes into being at all.
  const own = useLazyOwned(
    () => new WatchToggleState(itemId, platform),
    (s) => s.dispose(),
  );
  const watch = scoped ?? own();
  // The toggle is changed in place, so its revision number serves as the snapshot: a new number
  // causes a render, and watch.watched is read afresh there.
  useSyncExternalStore(watch.subscribe, () => watch.revision);
  // The initializer runs once, so this state stays bound to the first item id and platform it
  // sees. The key set in VoteBar is what makes that correct.
  const [state] = useState(() => new VoteBarState(itemId, platform));
  const snap = useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    void watch.refreshWatchToggle();
  }, [watch]);
  // Attaching comes before loading and is paired with the dispose in the cleanup. Because it
  // happens in the effect, the same state object is attached again when React's StrictMode runs
  // the effect twice.
  useEffect(() => {
    state.attach();
    void state.loadVotes();
    return () => state.dispose();
  }, [state]);

  const onVote = (kind: VoteSealKind) => {
    // 值 becomes 'value' and 不值 becomes 'notvalue'. 等 has no vote code, and that null sends it to
    // the price watch instead.
    const code: VoteCode | null = kind === 'worth' ? 'value' : kind === 'pass' ? 'notvalue' : null;
    if (code) void state.castVote(code);
    else void state.toggleWait(watch, context, title, priceText);
  };

  return (
    <VoteSeal
      myVote={sealKindOf(snap.myVote)}
      waiting={watch.watched}
      worthCount={snap.worthCount}
      passCount={snap.passCount}
      onVote={onVote}
      inert={snap.busy}
    />
  );
}

/** The vote bar of one goods item; another goods starts afresh. */
export function VoteBar(props: VoteBarProps) {
  // Going from 'jd:7' to 'jd:8' makes React unmount the old view, which disposes its vote state,
  // and mount a new one. Without the key the new goods would go on voting under the old id.
  return <VoteBarView key={props.platform + ':' + props.itemId} {...props} />;
}
