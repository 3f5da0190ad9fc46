/*
 * Shows the full-screen page opened from one board cell and, when the cell's rectangle is known,
 * animates it as paper growing out of that cell. SpectrumPage creates one SpectrumPageState, opens
 * it on mount, disposes it on unmount and hands it to the bar, header, filter rows and body.
 * useRouteAnimation drives a 0 to 1 controller from the page stack's phase, and OpeningLayers
 * turns that value into backdrop, sheet and content. With no origin or with reduced motion, the
 * same content is drawn directly. Scroll ends inside the body are reported back to the page state
 * by ScrollSettle.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../../nav/PageStackView';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { boxShadowCss, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useViewScope } from '../../ui/view/lifecycle';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { easeOutCurve, type Rect, type SpectrumBoardCell } from './board';
import { SpectrumPageState } from './pageState';
import { spectrumPageColour } from './SpecCard';
import { openSpecBoard } from './SpecBoard';
import { useStoreValue } from './storeHooks';
import { SpectrumTopBar } from './SpectrumTopBar';
import { SpectrumBody } from './SpectrumBody';
import { SectionListRow, AppliedFilterRow } from './SpectrumFilterRows';
import { HeaderZone } from './SpectrumHeader';

export interface SpectrumPageProps {
  cell: SpectrumBoardCell;
  /** The tapped cell's screen rect; null opens without the paper lift. */
  origin: Rect | null;
}

/** The route's own animation of the paper lift: up over 300 ms, back down as the page leaves. */
function useRouteAnimation(origin: Rect | null): AnimationController | null {
  const page = usePage();
  const scope = useViewScope();
  const reduced = useReducedMotion();
  // Decided once, at mount: without an origin, or with reduced motion preferred, no controller
  // exists and the effects below do nothing.
  const [controller] = useState(() =>
    origin && !prefersReducedMotion() ? new AnimationController(300, 0, { scope }) : null,
  );
  useEffect(() => {
    if (!controller) return;
    controller.forward();
  }, [controller]);
  const exiting = page?.phase === 'exiting';
  const exitMs = page?.exitMs ?? 0;
  useEffect(() => {
    if (!controller || !exiting) return;
    // Scales the time to the distance left, so leaving halfway through the lift keeps the speed:
    // with an exitMs of 260 and a value of 0.5 the way back takes 130 ms.
    controller.animateTo(0, exitMs * controller.value);
  }, [controller, exiting, exitMs]);
  // The live setting can still switch the lift off after mount. The controller is also returned
  // once it has finished, so the element tree does not change shape at the end of the lift and the
  // content is not remounted.
  return controller && !reduced ? controller : null;
}

export function SpectrumPage({ cell, origin }: SpectrumPageProps) {
  const scope = useViewScope();
  const handle = usePage();
  // The initializer runs once per mount, so a later change of the cell prop does not reach this
  // state. Another cell needs a new mount of the page.
  const [page] = useState(
    () =>
      new SpectrumPageState(cell, {
        afterFrame: (fn) => void scope.afterFrame(fn),
        reducedMotion: prefersReducedMotion,
      }),
  );
  // The page object is mutable and keeps its identity, so its revision is what this component
  // subscribes to; title, bucket and filter state are then read afresh during render.
  useStoreValue(page.revision);
  // A layout effect opens the page before the browser paints the first commit, and its cleanup
  // pairs that open with dispose.
  useLayoutEffect(() => {
    page.open();
    return () => page.dispose();
  }, [page]);
  const route = useRouteAnimation(origin);
  const p = usePalette();
  const { width } = useScreenSize();
  const compact = width < 340;
  const largeText = useTextScale() >= 1.01;
  // Pops only when the stack has something to return to; outside a page stack the tap does
  // nothing.
  const onBack = () => {
    if (handle?.stack.canPop()) handle.pop();
  };

  // An active filter takes the row under the header, ahead of the section list, so the two are not
  // shown together. Without a filter, the section list needs a focused section or showAll;
  // otherwise the row is left out.
  const column = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <SpectrumTopBar
        title={page.title}
        largeText={largeText}
        filterActive={page.hasActiveSpectrumFilter()}
        onBack={onBack}
        onFilter={() => void openSpecBoard(page, handle?.stack ?? null)}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HeaderZone page={page} compact={compact} />
        {page.hasActiveSpectrumFilter() ? (
          <AppliedFilterRow page={page} />
        ) : page.focusedSection !== null || page.showAll ? (
          <SectionListRow page={page} />
        ) : null}
        <ScrollSettle page={page}>
          <SpectrumBody page={page} compact={compact} />
        </ScrollSettle>
      </div>
    </div>
  );
  // While the lift is in use the root stays transparent so the screen beneath shows through the
  // first frames; OpeningLayers paints the page colour itself.
  return (
    <div
      data-testid="spectrum-page"
      data-bucket={page.bucket}
      style={{ position: 'absolute', inset: 0, background: route ? 'transparent' : spectrumPageColour(p) }}
    >
      {route && origin ? (
        <OpeningLayers route={route} origin={origin}>
          {column}
        </OpeningLayers>
      ) : (
        column
      )}
    </div>
  );
}

/** The page as a sheet of paper lifting from the tapped cell to the full screen. */
function OpeningLayers({
  route,
  origin,
  children,
}: {
  route: AnimationController;
  origin: Rect;
  children: ReactNode;
}) {
  const p = usePalette();
  const { width, height } = useScreenSize();
  const v = useControllerValue(route, 0);
  // Turns the controller value back into milliseconds. The 300 here has to match the controller's
  // duration in useRouteAnimation, since the windows below are written in that time.
  const t = Math.min(300, Math.max(0, 300 * v));
  // The backdrop fades over 0 to 100 ms, the sheet over 0 to 80, the content over 80 to 260, and
  // the growth k spans all 300. On exit the value falls, so the same windows run backwards and the
  // content goes first.
  const backdrop = easeOutCurve(Math.min(1, t / 100));
  const sheet = easeOutCurve(Math.min(1, t / 80));
  const content = easeOutCurve(Math.min(1, Math.max(0, (t - 80) / 180)));
  const k = easeOutCurve(t / 300);
  // Interpolates from the cell to the full screen. With left 100, width 80, a 400 px screen and k
  // at 0.5, the sheet has left 50 and width 240; at k = 1 it is 0 and 400.
  const r = {
    left: origin.left * (1 - k),
    top: origin.top * (1 - k),
    width: origin.width + (width - origin.width) * k,
    height: origin.height + (height - origin.height) * k,
  };
  const colour = spectrumPageColour(p);
  // The shadow gains strength with the sheet, up to an alpha of 0.1. The fallback to 0 covers a
  // palette whose raised shadow list is empty.
  const shadow = p.isDark
    ? 'none'
    : boxShadowCss([
        { color: withAlpha(p.shadowRaised[0]?.color ?? 0, 0.1 * sheet), dx: 0, dy: 0, blur: 12, spread: 0 },
      ]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {backdrop > 0 && (
        <div
          data-testid="spectrum-paper-backdrop"
          style={{
            position: 'absolute',
            inset: 0,
            background: colour,
            opacity: backdrop,
            pointerEvents: 'none',
          }}
        />
      )}
      {sheet > 0 && (
        <div
          data-testid="spectrum-paper-sheet"
          style={{
            position: 'absolute',
            ...r,
            background: colour,
            opacity: sheet,
            boxShadow: shadow,
            pointerEvents: 'none',
          }}
        />
      )}
      <div data-testid="spectrum-paper-content" style={{ position: 'absolute', inset: 0, opacity: content }}>
        {children}
      </div>
    </div>
  );
}

/** Each scroll end that rises from the body settles the header and the rail indicator. */
function ScrollSettle({ page, children }: { page: SpectrumPageState; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onEnd = () => page.settleSpectrumScroll();
    // scrollend on an element does not bubble, so the capture phase is needed to hear the
    // scrollers nested inside. The removal must pass the same capture flag or the listener would
    // stay attached.
    el.addEventListener('scrollend', onEnd, true);
    return () => el.removeEventListener('scrollend', onEnd, true);
  }, [page]);
  return (
    <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {children}
    </div>
  );
}
