/*
 * Draws the check-in stamp in its two forms, and lends the sheet the pieces they share: the paper
 * colour, the seal's shadow and the streak lettering. `CheckinStampButton` picks the form. The
 * ticket follows the phase it is given, with `ticketFace` supplying colours and label and a
 * wrapper supplying the movement; the enamel seal looks the same in every phase. Nothing here
 * handles a tap or keeps the check-in state, so both are up to the caller.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { boxShadowCss, cssColor, linearGradientCss, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useReducedMotion } from '../../skin/motion';
import { GlazeSurface } from '../../ui/seal/GlazeSurface';
import { StampIn } from '../../ui/seal/StampIn';

export type CheckinMarkForm = 'enamel' | 'ticket';
/**
 * Only the ticket tells these apart: idle invites the check-in, busy shows an outlined stamp that
 * breathes, and confirmed shows the filled one.
 */
export type CheckinMarkPhase = 'idle' | 'busy' | 'confirmed';

const SERIF = 'NotoSerifSC, serif';
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const STAMP_SHADOW: Argb = 0xff5c5440;
const PULSE_MS = 1600;
const PULSE_EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The paper a ticket and the dark sheet are cut from. */
export const cardPaper = (p: SkinPalette): Argb => (p.isDark ? p.surface : p.cardWhite);

/** The enamel seal's two shadows, light skin only. */
export const enamelShadowCss = (p: SkinPalette): string | undefined =>
  p.isDark
    ? undefined
    : boxShadowCss([
        { color: withAlpha(STAMP_SHADOW, 0.18), dx: 0, dy: 3, blur: 8, spread: 0 },
        { color: withAlpha(STAMP_SHADOW, 0.11), dx: 0, dy: 9, blur: 20, spread: 0 },
      ]);

/** Serif, weight 800, tracked by a tenth of its size, in the enamel's text colour. */
export function CheckinStreakText({ text, size }: { text: string; size: number }) {
  // A size of 13 gives 1.3 px of tracking. The line height equals the size, so the text adds no
  // extra height inside a small glaze.
  const p = usePalette();
  return (
    <span
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        font: `800 ${size}px/1 ${SERIF}`,
        letterSpacing: size * 0.1,
        color: cssColor(p.onAccent),
      }}
    >
      {text}
    </span>
  );
}

/** The face of a ticket that breathes (scale 1 to 1.03 and back, 1.6 s each way) while `pulse` is on. */
export function CheckinStampFace({ pulse, children }: { pulse: boolean; children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    // Where the Web Animations API is missing, the face simply stays still.
    if (!pulse || !node || typeof node.animate !== 'function') return;
    // The browser's animation engine runs the breath: nothing renders per frame.
    const run = node.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.03)' }], {
      duration: PULSE_MS,
      easing: PULSE_EASE,
      iterations: Infinity,
      direction: 'alternate',
    });
    // The animation never ends by itself, so it has to be cancelled when the pulse stops or the
    // face unmounts. The face then returns to its natural size, since no transform is kept in its
    // style.
    return () => run.cancel();
  }, [pulse]);
  return (
    <div ref={el} data-pulse={pulse} style={{ transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

function ticketFace(p: SkinPalette, phase: CheckinMarkPhase): { box: CSSProperties; text: CSSProperties; label: string } {
  // The size is the same in every phase and includes the border, so going from a 1 px to a 2 px
  // border does not move the layout.
  const box: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: 48,
    height: 30,
    borderRadius: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Tracking also adds a space after the last character; the equal negative margin takes it back,
  // so the label sits in the true centre.
  const stamped: CSSProperties = { font: `800 11px/1 ${SERIF}`, letterSpacing: 1.4, marginRight: -1.4 };
  if (phase === 'idle') {
    return {
      box: {
        ...box,
        background: cssColor(cardPaper(p)),
        border: `1px solid ${cssColor(p.isDark ? p.rule : withAlpha(0xff3c3424, 0.2))}`,
      },
      text: { font: `600 12px/1 ${SERIF}`, color: cssColor(p.ink) },
      label: '签到',
    };
  }
  if (phase === 'busy') {
    // The label already changes while the request is running; confirmation changes the fill and
    // not the words.
    return {
      box: { ...box, background: cssColor(cardPaper(p)), border: `2px solid ${cssColor(p.seal)}` },
      text: { ...stamped, color: cssColor(p.seal) },
      label: '已阅',
    };
  }
  // In the dark skin the seal colour is laid over the card paper at 55 percent. A gradient with
  // two equal stops is a flat layer, needed because CSS allows a plain colour only as the last
  // background layer.
  const veil = cssColor(withAlpha(p.seal, 0.55));
  return {
    box: {
      ...box,
      background: p.isDark ? `linear-gradient(${veil}, ${veil}), ${cssColor(cardPaper(p))}` : cssColor(p.seal),
    },
    text: { ...stamped, color: cssColor(p.isDark ? p.ink : p.paperBright) },
    label: '已阅',
  };
}

function Ticket({ phase, stampIn, testId }: { phase: CheckinMarkPhase; stampIn: boolean; testId?: string }) {
  const p = usePalette();
  // Reduced motion is applied here for the breathing alone; `StampIn` is given no such flag.
  const reduced = useReducedMotion();
  const face = ticketFace(p, phase);
  const body = (
    <div style={face.box} data-phase={phase}>
      {phase === 'confirmed' && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 3,
            border: `1px solid ${cssColor(p.isDark ? withAlpha(BLACK, 0.5) : withAlpha(p.paperPale, 0.5))}`,
          }}
        />
      )}
      <span style={{ position: 'relative', whiteSpace: 'nowrap', ...face.text }}>{face.label}</span>
    </div>
  );
  // The margins of 9 px above and below bring the 30 px ticket to 48 px of height, equal to its
  // width. This box stays put while the face inside is swapped between wrappers, so a scaling
  // stamp does not push its neighbours.
  return (
    <div data-testid={testId} style={{ width: 48, height: 30, margin: '9px 0' }}>
      {phase === 'confirmed' ? (
        stampIn ? (
          // Stamped in only by the reader's own check-in, so its landing is felt.
          <StampIn startScale={1.6} felt>
            {body}
          </StampIn>
        ) : (
          body
        )
      ) : (
        <CheckinStampFace pulse={phase === 'busy' && !reduced}>{body}</CheckinStampFace>
      )}
    </div>
  );
}

/** The enamel seal: a gold-rimmed 44 × 44 glaze with 已阅 on it, one node for screen readers. */
function EnamelSeal({ testId }: { testId?: string }) {
  const p = usePalette();
  // The skin changes only the border, sheen and glow strengths and removes the shadow. The 1 px
  // padding leaves a 42 px glaze whose radius of 3 follows the outer 4, which gives an even gold
  // rim.
  const dark = p.isDark;
  return (
    <div
      data-testid={testId}
      role="img"
      aria-label="已阅"
      style={{
        boxSizing: 'border-box',
        width: 44,
        height: 44,
        flex: 'none',
        padding: 1,
        borderRadius: 4,
        backgroundImage: linearGradientCss(p.enamelGoldGlaze),
        boxShadow: enamelShadowCss(p),
      }}
    >
      <GlazeSurface
        tone={p.enamelRedGlaze}
        borderRadius={3}
        borderColour={withAlpha(WHITE, dark ? 0.15 : 0.3)}
        sheen={dark ? 0.05 : 0.1}
        glow={withAlpha(0xff1a1a17, dark ? 0.14 : 0.2)}
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span aria-hidden="true" style={{ position: 'relative' }}>
          <CheckinStreakText text="已阅" size={13} />
        </span>
      </GlazeSurface>
    </div>
  );
}

/**
 * `phase` and `stampIn` matter to the ticket only; the enamel form ignores both, though callers
 * must still pass them.
 */
export interface CheckinStampButtonProps {
  form: CheckinMarkForm;
  phase: CheckinMarkPhase;
  /** Plays the stamp-in when confirmed. */
  stampIn: boolean;
  testId?: string;
}

/** The check-in's stamp: the ticket of the masthead block, or the enamel seal of the sheet. */
export function CheckinStampButton({ form, phase, stampIn, testId }: CheckinStampButtonProps) {
  // The seal is always the finished mark, so it gets nothing but the test id.
  if (form === 'enamel') return <EnamelSeal testId={testId} />;
  return <Ticket phase={phase} stampIn={stampIn} testId={testId} />;
}
