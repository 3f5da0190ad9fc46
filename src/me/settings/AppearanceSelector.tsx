/*
 * Measures the room the settings page offers, draws the appearance switch at the width that
 * follows, and lays the stop names out beneath it. The mode comes from the theme store, so a
 * change made anywhere moves both the switch and the bold label. A tap on the names goes through
 * the same stop lookup and reveal as a tap on the track, and the new mode then returns through the
 * store.
 */
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useStore } from 'zustand';
import { AppearanceSwitch } from './AppearanceSwitch';
import {
  appearanceTrackWidth,
  MAX_TRACK_WIDTH,
  SKIN_STOPS,
  skinModeOf,
  skinTrackPosition,
  STOP_LABELS,
  tapStop,
  trackTravel,
} from '../../paint/effects/appearanceTrack';
import { applyThemeModeWithReveal, revealOrigin } from '../../paint/effects/themeReveal';
import { cssColor } from '../../skin/SkinPalette';
import { themeModeNotifier, usePalette } from '../../skin/themeMode';

/** The appearance switch with the names of its stops under it, following the mode in force. */
export function AppearanceSelector() {
  const mode = useStore(themeModeNotifier);
  const p = usePalette();
  const box = useRef<HTMLDivElement | null>(null);
  // Null until a positive width has been measured; the widest track is used meanwhile.
  const [offered, setOffered] = useState<number | null>(null);

  // Runs before the browser paints, so the first frame seen already has the measured width and the
  // track does not jump.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (w: number) => setOffered(w > 0 ? w : null);
    // `clientWidth` includes the padding, 14 px on each side, so 28 comes off. The observer's
    // `contentRect` leaves padding out and needs no such step.
    measure(el.clientWidth - 28);
    if (typeof ResizeObserver === 'undefined') return;
    // The last entry is the newest size when several arrive together.
    const ro = new ResizeObserver((entries) => measure(entries[entries.length - 1]?.contentRect.width ?? 0));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const w = offered === null ? MAX_TRACK_WIDTH : appearanceTrackWidth(offered);
  const switchBox = useRef<HTMLDivElement | null>(null);
  // A tap on a label picks its stop, as a tap on the track above it does; the band reaches over
  // the gap and the padding around the labels, so a finger finds it.
  const pickAt = (e: MouseEvent<HTMLDivElement>) => {
    // The band starts at the same left edge as the track and is equally wide, so an x measured
    // from it can be used as an x on the track.
    const stop = tapStop(e.clientX - e.currentTarget.getBoundingClientRect().left, trackTravel(w));
    // The reveal starts from the switch, not from the label tapped. Picking the stop already in
    // force does nothing.
    if (stop !== skinModeOf(mode)) void applyThemeModeWithReveal(revealOrigin(switchBox.current), stop);
  };
  return (
    <div ref={box} data-testid="appearance-selector" style={{ padding: '14px 14px 0' }}>
      <div ref={switchBox}>
        <AppearanceSwitch mode={mode} width={w} />
      </div>
      <div
        data-testid="appearance-labels"
        onClick={pickAt}
        style={{ width: w, padding: '8px 0 14px', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        <div style={{ position: 'relative', width: w, height: 14, overflow: 'hidden' }}>
          {SKIN_STOPS.map((stop) => {
            // Each name is centred where the thumb's centre rests: with a width of 334, position 0
            // gives 28, 0.5 gives 167 and 1 gives 306.
            const current = stop === mode;
            return (
              <span
                key={stop}
                data-testid={`appearance-label-${stop}`}
                aria-hidden
                style={{
                  position: 'absolute',
                  left: skinTrackPosition(stop) * (w - 56) + 28,
                  top: 0,
                  transform: 'translateX(-50%)',
                  whiteSpace: 'nowrap',
                  fontSize: 11,
                  lineHeight: '14px',
                  fontWeight: current ? 700 : 400,
                  color: cssColor(current ? p.ink : p.inkMuted),
                }}
              >
                {STOP_LABELS[stop]}
              </span>
            );
          })}
        </div>
      </div>
    </div>
  );
}
