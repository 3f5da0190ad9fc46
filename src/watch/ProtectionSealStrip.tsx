/**
 * The price-protection label a watch row pins to its corner after a recorded purchase: 保价 with
 * the last day of protection, a red seal while protecting, a red dot and 可赔 once a claim is
 * possible (the strip tilts a little then), and struck through once protection has closed.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Watch } from '../core/watch/watchItem';
import { paperGrainAssetUrl } from '../paint/paper/paperAssets';
import { curveOf, EMPHASIZED_DECELERATE } from '../skin/curves';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { prefersReducedMotion, useReducedMotion } from '../skin/motion';
import { cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useViewScope } from '../ui/view/lifecycle';
import { NumeralRunText } from '../ui/text/NumeralRunText';
import { RoundSeal } from '../ui/seal/RoundSeal';
import { EmbossedLabel } from '../ui/paper/rules';
import { ColorTickRule } from '../ui/paper/tickRules';
import { StampIn } from '../ui/seal/StampIn';
import { SERIF_FALLBACK } from '../ui/text/textStyle';
import {
  sealStripPhaseOf,
  sealStripTimeText,
  sealStripUntilText,
  type SealStripPhase,
} from './watchRowRules';

/**
 * The round seal is 38 px high, taller than either strip, so its top comes out negative: (28 - 38)
 * / 2 = -5 here and (26 - 38) / 2 = -6 when compact. It overhangs equally above and below.
 */
export const SEAL_STRIP_SIZE = Object.freeze({ width: 132, height: 28 });
export const SEAL_STRIP_COMPACT_SIZE = Object.freeze({ width: 116, height: 26 });
export const PROTECTION_SEAL_RED = 0xffb03a2e;
export const CLAIM_TILT_MS = 200;
/**
 * Negative degrees turn counter-clockwise. This adds to the fixed -2deg of the outer element, so a
 * claimable strip rests at -3.5 degrees in total.
 */
export const CLAIM_TILT_DEG = -1.5;

const tiltCurve = curveOf(EMPHASIZED_DECELERATE);

/** The tilt of a claimable strip at driver value t (0..1) of its turn. */
export function claimTiltAt(t: number): number {
  // Expects t already clamped to 0..1, as playTilt does; 0 gives the flat strip and 1 the full
  // -1.5 degrees.
  return CLAIM_TILT_DEG * tiltCurve(t);
}

/**
 * The shared paper-grain tile of the strip: the skin's paper tint, the shipped grain texture on
 * top of it while animations are on, repeated from the centre at its own size.
 */
export function sealStripPaper(isDark: boolean, paperTint: number, animations: boolean): CSSProperties {
  // Without animations the image is left undefined, so only the flat tint shows.
  return {
    backgroundColor: cssColor(paperTint),
    backgroundImage: animations ? `url("${paperGrainAssetUrl(isDark)}")` : undefined,
    backgroundRepeat: 'repeat',
    backgroundPosition: 'center',
  };
}

export interface ProtectionSealStripProps {
  readonly watch: Watch;
  readonly compact: boolean;
}

export function ProtectionSealStrip({ watch, compact }: ProtectionSealStripProps) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const phase = sealStripPhaseOf(watch);
  const turn = useRef<HTMLDivElement>(null);
  // Lives in a ref because frames change it and must not cause a render. While a turn runs, stop
  // holds the function that cancels its ticker.
  const tilt = useRef({ started: false, settled: false, running: false, stop: null as (() => void) | null });
  // Starts as the phase of the first render, so the effect needs the separate started flag to
  // notice a strip that is claimable from the beginning.
  const previousPhase = useRef<SealStripPhase | null>(phase);

  const setAngle = (deg: number) => {
    // Writes straight to the element, so a frame costs no React render. The JSX style of that
    // element must stay without a transform, or React and the ticker would both own it. The ref is
    // empty while the strip shows only its placeholder.
    if (turn.current) turn.current.style.transform = deg === 0 ? '' : `rotate(${deg}deg)`;
  };

  // Turns the strip from flat to its claim angle, frame by frame on the view scope's ticker, or in
  // one step under reduced motion.
  const playTilt = () => {
    const s = tilt.current;
    // An earlier turn is cancelled first, so two tickers cannot write different angles to the same
    // element.
    s.stop?.();
    s.stop = null;
    // Asks for the preference at the moment of playing, because the effect that calls this depends
    // on the phase alone and does not run again when the setting changes.
    if (prefersReducedMotion()) {
      s.settled = true;
      s.running = false;
      setAngle(CLAIM_TILT_DEG);
      return;
    }
    s.settled = false;
    s.running = true;
    setAngle(0);
    s.stop = scope.ticker((elapsed) => {
      // The clamp catches a late last frame: 100 ms gives 0.5, while 230 ms would give 1.15 and is
      // held at 1.
      const t = Math.min(1, elapsed / CLAIM_TILT_MS);
      setAngle(claimTiltAt(t));
      if (t < 1) return true;
      s.running = false;
      s.settled = true;
      // The ticker ends itself by returning false, so its handle is dropped and later cleanup has
      // nothing to cancel.
      s.stop = null;
      setAngle(CLAIM_TILT_DEG);
      return false;
    });
  };

  // First build: a claimable strip tilts once; later builds only when it has just become claimable.
  useLayoutEffect(() => {
    // A layout effect runs after the DOM is updated but before paint, so the strip is not seen at
    // a wrong angle, and the turn ref is already attached when the phase goes from null to
    // claimable.
    const s = tilt.current;
    const before = previousPhase.current;
    // Stored ahead of the early return, so the next phase change compares with this one.
    previousPhase.current = phase;
    if (!s.started) {
      s.started = true;
      if (phase === 'claimable') playTilt();
      return;
    }
    if (phase === 'claimable' && before !== 'claimable') playTilt();
    // Leaving claimable cancels a turn still in flight before flattening the strip; otherwise its
    // next frame would tilt it again.
    if (phase !== 'claimable') {
      s.stop?.();
      s.stop = null;
      s.running = false;
      setAngle(0);
    }
    // playTilt reads only refs and the scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  useEffect(
    () => () => {
      // Reads the ref at unmount, so it cancels whichever ticker is current then, not the one from
      // the first render.
      tilt.current.stop?.();
    },
    [],
  );

  // Must stay below the hooks: the phase can become null or return between renders, and React
  // needs the same hooks in the same order each time.
  if (phase === null) return <div aria-hidden="true" style={{ width: 0, height: 0 }} />;

  const { width, height } = compact ? SEAL_STRIP_COMPACT_SIZE : SEAL_STRIP_SIZE;
  const dark = p.isDark;
  const ink = (alpha: number) => cssColor(withAlpha(p.ink, alpha));
  // The assertion relies on sealStripPhaseOf giving null for a watch without a purchase; keep that
  // rule, or the reads below throw.
  const purchase = watch.purchase!;

  // Two nested elements carry the two rotations: the outer one a fixed lean about its centre, the
  // inner one the claim turn about its bottom right corner. Merging them would let setAngle wipe
  // out the lean. Pointer events are off so that taps reach what lies beneath.
  return (
    <div
      data-testid="seal-strip"
      data-phase={phase}
      role="img"
      aria-label={
        phase === 'claimable'
          ? `保价 ${sealStripUntilText(purchase.protectionUntil)} 可赔`
          : `保价 ${sealStripUntilText(purchase.protectionUntil)}`
      }
      style={{
        width,
        height,
        pointerEvents: 'none',
        transform: 'rotate(-2deg)',
        transformOrigin: 'center',
      }}
    >
      <div
        ref={turn}
        data-testid="seal-strip-turn"
        style={{
          position: 'relative',
          width,
          height,
          // The claim tilt is written by its effect and frames, before the first paint.
          transformOrigin: 'right bottom',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            border: `1px solid ${ink(dark ? 0.16 : 0.24)}`,
            ...sealStripPaper(dark, p.paperShade, !reduced),
          }}
        />
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 9,
            top: 0,
            width: 1,
            height,
            background: ink(dark ? 0.22 : 0.16),
          }}
        />
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 14,
            right: 4,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            whiteSpace: 'nowrap',
          }}
        >
          <EmbossedLabel
            text="保价"
            maxLines={1}
            style={{
              fontFamily: SERIF_FAMILY,
              fontFamilyFallback: SERIF_FALLBACK,
              fontSize: 11,
              fontWeight: 700,
              color: p.goldInk,
            }}
          />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <NumeralRunText
              text={sealStripUntilText(purchase.protectionUntil)}
              style={{ fontFamily: SERIF_FAMILY, fontSize: 11, lineHeight: 1.15, color: p.inkMuted }}
            />
            {phase === 'claimable' ? (
              <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
                <span
                  style={{
                    width: 5,
                    height: 5,
                    borderRadius: '50%',
                    background: cssColor(withAlpha(p.error, 0.92)),
                  }}
                />
                <span
                  style={{
                    fontFamily: `${SERIF_FAMILY}, serif`,
                    fontSize: 9.5,
                    lineHeight: 1.1,
                    fontWeight: 700,
                    color: cssColor(p.error),
                  }}
                >
                  可赔
                </span>
              </span>
            ) : (
              <NumeralRunText
                testId="seal-strip-time"
                text={sealStripTimeText(purchase.purchasedAt)}
                style={{ fontFamily: SERIF_FAMILY, fontSize: 9.5, lineHeight: 1.1, color: p.inkSoft }}
              />
            )}
          </div>
        </div>
        {phase === 'protecting' && (
          <div
            data-testid="seal-strip-seal"
            style={{ position: 'absolute', right: 6, top: (height - 38) / 2, width: 38, height: 38 }}
          >
            <StampIn startScale={1.6}>
              <RoundSeal size={38} character="保价" tilt={-8} color={PROTECTION_SEAL_RED} />
            </StampIn>
          </div>
        )}
        {phase === 'closed' && (
          <>
            <div style={{ position: 'absolute', left: width / 2 - 0.5, top: 3 }}>
              <ColorTickRule
                color={withAlpha(p.ink, 0.4)}
                length={Math.max(0, height - 6)}
                testId="seal-strip-closed-rule"
              />
            </div>
            <div
              aria-hidden="true"
              data-testid="seal-strip-closed-stroke"
              style={{
                position: 'absolute',
                left: width / 2 - 22,
                top: height / 2 - 0.5,
                width: 44,
                height: 1,
                background: ink(0.35),
                transform: 'rotate(55deg)',
                transformOrigin: 'center',
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
