/*
 * Draws the whole app in the chosen skin and keeps its foreground duties running. The theme mode
 * and a rebuild counter choose a palette, which goes to the views through PaletteScope and to the
 * document as CSS variables. A skin change remounts the routed tree under a new key, while the
 * start location is held in state outside that tree. The lifecycle hook starts and stops the
 * system follow and the watch poll as the page is shown or hidden, and it triggers a rebuild
 * through the same counter.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { logLine } from '../../core/logs/log';
import { systemChrome } from '../../platform/systemChrome';
import { ToastHost } from '../../ui/toast/toast';
import { AppFrame } from '../../ui/paper/AppFrame';
import { animationsDisabled } from '../../skin/motion';
import { foregroundWatchTickSoon } from '../start/watchLoader';
import { WatchDock } from '../../watch/WatchDock';
import { dropMemoryCacheOfOtherDays, resetCheckinOnNewDay } from '../../me/checkin';
import { AppErrorBoundary } from './lazyErrorBoundary';
import { AppRouter } from './AppRouter';
import { beijingDayNumber } from '../../core/time';
import { takeLaunchLocation } from '../links/launchLocation';
import { fontReady } from '../../skin/fontGeneration';
import { paletteCssVariables, systemOverlayStyleForPalette, type SkinPalette } from '../../skin/SkinPalette';
import { afterNextFrame, togglePeriodicTimer, type PeriodicTimer } from '../start/frames';
import { themeReveal } from '../../paint/effects/themeRevealFlag';
import {
  chooseSkinForBuild,
  currentPalette,
  isAppInFront,
  PaletteScope,
  startSystemFollow,
  systemBarsApplier,
  themeModeNotifier,
} from '../../skin/themeMode';
import { paperGrainAssetUrl } from '../../paint/paper/paperAssets';
import { whenFirstScreenDrawn } from '../../core/firstScreen';

export { themeReveal } from '../../paint/effects/themeRevealFlag';

// The update check runs once the first screen is drawn; its code (and the download's) comes with it.
const recheckUpdateOnResume = () => import('../update/update').then((m) => m.recheckUpdateOnResume());

/**
 * The grain variants already asked for, keyed by darkness, so switching back to an earlier skin
 * does not load its image again.
 */
const paperGrainWarmed = new Set<boolean>();

function precachePaperGrain(isDark: boolean): void {
  if (animationsDisabled() || paperGrainWarmed.has(isDark)) return;
  // Marked before the load starts, so repeated effects queue one load, and a failed one is logged
  // but not tried again. With animations disabled nothing is marked, which leaves a later call
  // free to load it.
  paperGrainWarmed.add(isDark);
  const url = paperGrainAssetUrl(isDark);
  afterNextFrame(() => {
    const img = new Image();
    img.src = url;
    img.decode().catch((e: unknown) => logLine(`[paper-grain] precache fail ${url}: ${String(e)}`));
  });
}

function applyCssVariables(p: SkinPalette): void {
  const root = document.documentElement;
  for (const [k, v] of Object.entries(paletteCssVariables(p))) root.style.setProperty(k, v);
  // Tells the browser to draw its own parts, such as scrollbars and form controls, to match the
  // skin.
  root.style.colorScheme = p.isDark ? 'dark' : 'light';
}

/** The root view: the routed app in the current skin, with the frame and overlays around every page. */
export function AppRoot() {
  const mode = useStore(themeModeNotifier);
  const ready = useStore(fontReady);
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function itself is passed, so React calls it for the first render and later renders keep
  // that first route, even after the address has changed.
  const [startLocation] = useState(takeLaunchLocation);

  // One skin choice per root build; the build logs it.
  const palette = useMemo(() => {
    // Names the counter as an input: a rebuild must choose the skin again even when the mode is
    // unchanged, for instance when the system turns dark while the app follows it.
    void revision;
    return chooseSkinForBuild(mode);
  }, [mode, revision]);

  // A layout effect runs before the browser paints, so the new tree is not shown with the old
  // variables.
  useLayoutEffect(() => applyCssVariables(palette), [palette]);

  useEffect(() => {
    // While a theme reveal is running the system bars are left alone by this effect.
    if (!themeReveal.inProgress) void systemBarsApplier.apply(palette.isDark, mode);
    precachePaperGrain(palette.isDark);
  }, [palette, mode]);

  useAppLifecycle(rebuild);

  const skinKey = `skin-${mode}-${palette.isDark}-${ready}`;
  // A skin change builds the tree afresh; the serif font arriving does not, since that would throw
  // away whatever the reader was typing. Views that measure text follow the font generation instead.
  const treeKey = `skin-${mode}-${palette.isDark}`;
  // The toast host sits beside the keyed element, not inside it, so a toast's host is not
  // remounted by a skin change.
  return (
    <PaletteScope palette={palette}>
      <RevealHost>
        <div key={treeKey} data-testid="app-root" data-skin={skinKey} style={{ position: 'fixed', inset: 0 }}>
          <AppOverlayStack>
            <AppErrorBoundary>
              <AppRouter initialLocation={startLocation} />
            </AppErrorBoundary>
          </AppOverlayStack>
        </div>
        <ToastHost />
      </RevealHost>
    </PaletteScope>
  );
}

function RevealHost({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <div data-testid="theme-reveal-capture" style={{ position: 'absolute', inset: 0 }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The dock and the overlay slot come after the frame, and the slot ignores pointer events so that,
 * while empty, it lets touches through to the page below.
 */
function AppOverlayStack({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <AppFrame>{children}</AppFrame>
      <WatchDock />
      <div
        // The quick sheet's place (src/nav/quickSheetSlot.ts finds it by this id).
        id="app-root-overlay"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}

/** Resume duties, the system-night follow and the foreground watch poll. */
function useAppLifecycle(rebuild: () => void): void {
  // The rebuild function is a reducer's dispatch, whose identity is stable, so the effect is not
  // restarted by the rebuilds it causes.
  useEffect(() => {
    let mounted = true;
    let watchPollTimer: PeriodicTimer | null = null;
    const follow = startSystemFollow({ rebuild, refreshRouter: rebuild });

    afterNextFrame(() => {
      // The frame can arrive after unmounting; starting the poll then would leave a timer that the
      // cleanup has already missed.
      if (!mounted) return;
      const resumed = isAppInFront();
      follow.setResumed(resumed);
      // The toggle takes the timer held now and returns the one to hold next, so its result has to
      // be stored each time.
      watchPollTimer = togglePeriodicTimer(watchPollTimer, resumed);
    });
    whenFirstScreenDrawn(() => void recheckUpdateOnResume());

    const onVisibility = () => {
      // Hiding the page pauses the follow and the poll; the duties below run each time it comes
      // back to the front.
      if (!isAppInFront()) {
        follow.setResumed(false);
        watchPollTimer = togglePeriodicTimer(watchPollTimer, false);
        return;
      }
      systemChrome.apply(systemOverlayStyleForPalette(currentPalette()));
      follow.setResumed(true);
      watchPollTimer = togglePeriodicTimer(watchPollTimer, true);
      void recheckUpdateOnResume();
      foregroundWatchTickSoon();
      // Worked out once, so the cache and the check-in state are compared with the same day even
      // if midnight passes in between.
      const today = beijingDayNumber(Date.now());
      dropMemoryCacheOfOtherDays(today);
      resetCheckinOnNewDay(today);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // Set first so that a frame still pending does nothing; the listener, the follow and the
      // poll are then ended in turn.
      mounted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      follow.stop();
      watchPollTimer = togglePeriodicTimer(watchPollTimer, false);
    };
  }, [rebuild]);
}
