/**
 * The small paper pieces the me page's cards are drawn with: square and ride seals, the rank
 * tablet with its mini seal, the ledger line, the seal annotation and the ink meter.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ClipPathBox, TabletClipper } from './rules';
import { ScaleDownToFit } from '../layout/ScaleDownToFit';

export const SEAL_RED: Argb = 0xffb03a2e;
export const TABLET_BLACK: Argb = 0xff1a1a17;
export const PAPER_WHITE: Argb = 0xfffcfcfa;

const SERIF = `${SERIF_FAMILY}, serif`;
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A 48 × 48 red seal holding a character, or a picture over it, inside a thin white frame. */
export function SquareSeal({
  text,
  image,
  testId = 'paper-square-seal',
}: {
  text: ReactNode;
  image?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: 48, height: 48, flex: 'none', overflow: 'hidden' }}
    >
      <div
        style={{ ...fill, ...centred, borderRadius: 2, overflow: 'hidden', background: cssColor(SEAL_RED) }}
      >
        {image ?? <ScaleDownToFit align="center">{text}</ScaleDownToFit>}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 4,
          border: `1px solid ${cssColor(withAlpha(PAPER_WHITE, 0.32))}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** A 32 × 32 red seal with a crease down its middle, laid over the edge of a card. */
export function RideSeal() {
  return (
    <div
      aria-hidden="true"
      data-testid="paper-ride-seal"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: 32,
        height: 32,
        flex: 'none',
        background: cssColor(SEAL_RED),
        border: `1px solid ${cssColor(withAlpha(PAPER_WHITE, 0.32))}`,
        borderRadius: 2,
        opacity: 0.94,
      }}
    >
      <div
        data-testid="paper-ride-seal-crease"
        style={{
          position: 'absolute',
          // Inside the 1-px border, down the whole 30-px face.
          left: 15,
          top: 0,
          width: 1,
          height: 30,
          background: cssColor(withAlpha(PAPER_WHITE, 0.32)),
        }}
      />
    </div>
  );
}

/** The 20 × 20 seal "省" at the foot of the dark skin's rank tablet. */
export function TabletMiniSeal() {
  return (
    <div
      aria-hidden="true"
      data-testid="paper-tablet-mini-seal"
      style={{
        ...centred,
        boxSizing: 'border-box',
        width: 20,
        height: 20,
        background: cssColor(SEAL_RED),
        border: `1px solid ${cssColor(withAlpha(PAPER_WHITE, 0.3))}`,
        borderRadius: 2,
      }}
    >
      <ScaleDownToFit align="center">
        <span
          style={{
            fontFamily: SERIF,
            fontSize: 12,
            fontWeight: 700,
            lineHeight: 1,
            color: cssColor(PAPER_WHITE),
          }}
        >
          省
        </span>
      </ScaleDownToFit>
    </div>
  );
}

const tabletClipper = new TabletClipper();

/** The tablet that carries the rank row: near-black with a mini seal in the dark skin, red in the light. */
export function RankTablet({ children }: { children?: ReactNode }) {
  const p = usePalette();
  const dark = p.isDark;
  return (
    <ClipPathBox
      clipper={tabletClipper}
      testId="paper-rank-tablet"
      style={{
        position: 'relative',
        width: 'min(260px, 100%)',
        height: 52,
        background: cssColor(dark ? TABLET_BLACK : SEAL_RED),
      }}
    >
      <div style={{ position: 'absolute', inset: 3, overflow: 'hidden' }}>
        <div
          aria-hidden="true"
          style={{ ...fill, border: `1px solid ${cssColor(withAlpha(PAPER_WHITE, 0.28))}`, borderRadius: 2 }}
        />
        <div
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: 12,
            paddingRight: dark ? 34 : 12,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ width: '100%', minWidth: 0 }}>{children}</div>
        </div>
        {dark && (
          <div style={{ position: 'absolute', right: 5, bottom: 4 }}>
            <TabletMiniSeal />
          </div>
        )}
      </div>
    </ClipPathBox>
  );
}

/** A 1-px rule of ink fading to the right, across the width or a share of it. */
export function LedgerLine({ faint = false, widthFactor }: { faint?: boolean; widthFactor?: number }) {
  const p = usePalette();
  const dark = p.isDark;
  const a = faint ? (dark ? 0.14 : 0.16) : dark ? 0.22 : 0.26;
  const b = dark ? 0.04 : 0.05;
  return (
    <div
      aria-hidden="true"
      data-testid="paper-ledger-line"
      data-faint={faint || undefined}
      style={{
        width: widthFactor === undefined ? '100%' : `${widthFactor * 100}%`,
        height: 1,
        flex: 'none',
        background: `linear-gradient(90deg, ${cssColor(withAlpha(p.ink, a))}, ${cssColor(withAlpha(p.ink, b))})`,
      }}
    />
  );
}

/** A red dot with a rule that runs red over its first 46 px and then in ink. */
export function SealAnnotation() {
  const p = usePalette();
  const dark = p.isDark;
  const red = cssColor(withAlpha(p.seal, dark ? 0.5 : 0.42));
  const ink = cssColor(withAlpha(p.ink, dark ? 0.22 : 0.26));
  return (
    <div
      aria-hidden="true"
      data-testid="paper-seal-annot"
      style={{ position: 'relative', width: '100%', height: 5 }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 2,
          height: 1,
          background: `linear-gradient(90deg, ${red} 0px, ${ink} 46px, ${ink} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: -1,
          top: 0,
          width: 5,
          height: 5,
          borderRadius: '50%',
          background: cssColor(withAlpha(p.seal, 0.92)),
        }}
      />
    </div>
  );
}

const METER_TICKS = [0, 20, 40, 60, 80] as const;

/** The level meter: a base rule with six ticks, the fill up to the progress and a square at its end. */
export function InkMeter({ progress }: { progress: number }) {
  const p = usePalette();
  const shown = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const ink = cssColor(p.ink);
  const tick = cssColor(withAlpha(p.ink, 0.55));
  const tickStyle: CSSProperties = { position: 'absolute', top: 1, width: 1, height: 5, background: tick };
  return (
    <div
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
      data-testid="paper-ink-meter"
      style={{ position: 'relative', width: '100%', height: 7 }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 3,
          height: 1,
          background: cssColor(withAlpha(p.ink, 0.4)),
        }}
      />
      {METER_TICKS.map((t) => (
        <div key={t} data-meter-tick={t} style={{ ...tickStyle, left: `${t}%` }} />
      ))}
      <div data-meter-tick={100} style={{ ...tickStyle, right: 0 }} />
      <div
        data-testid="paper-meter-fill"
        style={{ position: 'absolute', left: 0, top: 2, width: `${shown}%`, height: 3, background: ink }}
      />
      {progress > 0 && (
        <div
          data-testid="paper-meter-end"
          style={{
            position: 'absolute',
            left: `calc(${shown}% - 1px)`,
            top: 2,
            width: 3,
            height: 3,
            background: ink,
          }}
        />
      )}
    </div>
  );
}
