/*
 * Shows a goods' culture facets as a short note and, where the lexicon explains at least one of
 * them, opens those explanations in a bottom sheet. The row subscribes to the lexicon, so it
 * starts as plain text and becomes tappable when the entries arrive. A tap gathers the explained
 * values and pushes a layer page onto the root stack. That layer draws the barrier and slides the
 * sheet, taking its phase and durations from the page it sits in, while the sheet itself only lays
 * out the values it is given.
 */
import { useState } from 'react';
import type { DetailGoods } from '../../core/records/detailGoods';
import { usePage } from '../../nav/PageStackView';
import { rootStack } from '../../nav/navigator';
import { layerPage, type PageMotion } from '../../nav/pageSpecs';
import { cssCubic, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE, mirroredCurve } from '../../skin/curves';
import { boxShadowCss, cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ensureLexicon, useLexicon } from '../../ui/format/lexicon';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { bodyColours, SECTION_INSET, serifCss } from './bodyStyles';
import { cultureFacets, cultureNoteText, type CultureFacetValue } from './cultureNote';

/** The lexicon's one load of this run; every later call has the same future. */
export const ensureLexiconLoaded = ensureLexicon;

/**
 * The two-line clamp needs the -webkit-box display, the vertical orientation and the hidden
 * overflow together; without any one of them long notes are not cut properly.
 */
const noteText = (color: number) => ({
  ...serifCss(12, color),
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: 2,
  overflow: 'hidden',
});

/**
 * `flex: none` keeps the mark at 16 px when a long note fills the row.
 */
function InfoMark({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.6} />
      <path d="M12 10.5v6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={12} cy={7.4} r={1.1} fill={color} />
    </svg>
  );
}

/** The goods' culture facets in one line; a tap opens 文化小注 once the lexicon explains one of them. */
export function CultureNoteRow({ goods }: { goods: DetailGoods }) {
  // The hooks stand before the early return for a missing note, since React needs the same hooks
  // in the same order on each render.
  const c = bodyColours(usePalette());
  // Rebuilds once the lexicon has loaded.
  useLexicon();
  const note = cultureNoteText(goods.facets);
  if (note === null) return null;
  const values = cultureFacets(goods.facets);
  // Facets exist but none is explained, either because the lexicon has not loaded or because it
  // lacks them. The note then stays readable without offering a tap that would open nothing.
  if (values.length === 0) {
    return (
      <div data-testid="culture-note" style={{ padding: `10px ${SECTION_INSET}px 0` }}>
        <div style={noteText(c.secondary)}>{note}</div>
      </div>
    );
  }
  return (
    <div style={{ padding: `4px ${SECTION_INSET}px 0` }}>
      <PressableScale
        testId="culture-note"
        semanticsLabel="文化小注"
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        onTap={() => {
          // Looked up again at the moment of the tap, so the sheet gets what the lexicon holds
          // then. An empty result opens nothing.
          const now = cultureFacets(goods.facets);
          if (now.length > 0) openCultureNoteSheet(now);
        }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 6 }}>
          <div style={{ ...noteText(c.secondary), flex: 1, minWidth: 0 }}>{note}</div>
          <InfoMark color={cssColor(c.secondary)} />
        </div>
      </PressableScale>
    </div>
  );
}

const SHEET_OPEN_MS = 240;
const SHEET_CLOSE_MS = 200;

/**
 * Handed to the page stack with the page. The sheet layer takes its durations back from the page
 * and not from the constants above, so the stack has the last word on them.
 */
const CULTURE_SHEET_MOTION: PageMotion = {
  enterMs: SHEET_OPEN_MS,
  exitMs: SHEET_CLOSE_MS,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
  honoursReducedMotion: true,
};

/**
 * Gives each opening its own page name, culture-note-1, then culture-note-2, so that two openings
 * never share one.
 */
let sheetSerial = 0;

/** Shows 文化小注 as a modal bottom sheet on the root stack. */
export function openCultureNoteSheet(values: readonly CultureFacetValue[]): Promise<unknown> {
  // Without a root stack there is nowhere to show the sheet, and the caller gets a promise already
  // resolved with undefined, not a rejection.
  const stack = rootStack();
  if (!stack) return Promise.resolve(undefined);
  sheetSerial += 1;
  return stack.pushPage(
    layerPage(<CultureNoteSheetLayer values={values} />, `culture-note-${sheetSerial}`, CULTURE_SHEET_MOTION),
  );
}

/** The barrier and the sheet, moved by the page's own open and close. */
function CultureNoteSheetLayer({ values }: { values: readonly CultureFacetValue[] }) {
  const p = usePalette();
  const page = usePage();
  // The opening duration is kept from the first render, so a later change to the page's value
  // cannot alter a transition that is already running.
  const [timing] = useState(() => ({ enterMs: page?.enterMs ?? 0 }));
  const exiting = page?.phase === 'exiting';
  const ms = exiting ? (page?.exitMs ?? 0) : timing.enterMs;
  const atStart = page?.atStart ?? false;
  // Entry uses the motion's forward curve as it is; exit uses its backward curve mirrored. The CSS
  // here has to agree with CULTURE_SHEET_MOTION, so change both together.
  const curve = exiting ? cssCubic(mirroredCurve(EMPHASIZED_ACCELERATE)) : cssCubic(EMPHASIZED_DECELERATE);
  // A duration of 0, also used when there is no page, turns the transition off and the sheet jumps
  // straight to its place.
  const transition = (prop: string) => (ms > 0 ? `${prop} ${ms}ms ${curve}` : 'none');
  const scrim = withAlpha(p.shadowTint, p.isDark ? 0.5 : 0.35);
  // `atStart` holds the closed position, and its change sets off both transitions. The 100% in
  // translateY refers to the sheet's own height, so a sheet of any height starts just below the
  // edge. A tap on the barrier pops the page.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid="culture-note-sheet-barrier"
        onClick={() => page?.pop()}
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(scrim),
          opacity: atStart ? 0 : 1,
          transition: transition('opacity'),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          transform: atStart ? 'translateY(100%)' : 'none',
          transition: transition('transform'),
        }}
      >
        <CultureNoteSheet values={values} />
      </div>
    </div>
  );
}

/** The explained values, each under its own small heading. */
export function CultureNoteSheet({ values }: { values: readonly CultureFacetValue[] }) {
  // The sheet needs no page around it, so it can be rendered alone. Its height stops at 55% of the
  // screen or 520 px, whichever is less: 440 px on an 800 px screen.
  const p = usePalette();
  const c = bodyColours(p);
  const { height } = useScreenSize();
  const textScale = useTextScale();
  const title = (
    <div
      style={{
        ...serifCss(17, c.headline, 700),
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
      }}
    >
      文化小注
    </div>
  );
  // The dark skin marks the top edge with a rule, the light one with two upward shadows; neither
  // uses both.
  const paper = p.isDark
    ? { background: cssColor(p.surfaceSunken), borderTop: `1px solid ${cssColor(p.rule)}` }
    : {
        background: cssColor(p.surface),
        boxShadow: boxShadowCss([
          { color: withAlpha(0xff5c5440, 0.12), dx: 0, dy: -2, blur: 12, spread: 0 },
          { color: withAlpha(0xff5c5440, 0.08), dx: 0, dy: -8, blur: 28, spread: 0 },
        ]),
      };
  // Handle and title keep their height while the list scrolls. The list's `minHeight: 0` allows it
  // to shrink below its content, without which it would be cut off at the height limit. From a
  // text scale of 1.01 the title is scaled down to fit.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="文化小注"
      data-testid="culture-note-sheet-paper"
      style={{
        ...paper,
        boxSizing: 'border-box',
        maxHeight: Math.min(height * 0.55, 520),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div aria-hidden="true" style={{ height: 24, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 36, height: 4, marginTop: 10, borderRadius: 2, background: cssColor(p.rule) }} />
      </div>
      <div style={{ padding: '4px 20px 10px', flex: 'none' }}>
        {textScale >= 1.01 ? <ScaleDownToFit>{title}</ScaleDownToFit> : title}
      </div>
      <div style={{ overflowY: 'auto', padding: '0 20px 20px', minHeight: 0 }}>
        {values.map((v) => (
          <div key={`${v.pair.facet}|${v.pair.value}`} style={{ padding: '8px 0' }}>
            <div style={serifCss(14, c.headline, 700)}>{v.pair.value}</div>
            <div style={{ ...serifCss(13, c.muted), lineHeight: 1.7, marginTop: 4 }}>{v.text}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
