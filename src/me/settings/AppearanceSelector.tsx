import { useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AppearanceSwitch } from './AppearanceSwitch';
import {
  appearanceTrackWidth,
  MAX_TRACK_WIDTH,
  SKIN_STOPS,
  skinTrackPosition,
  STOP_LABELS,
} from '../../paint/appearanceTrack';
import { cssColor } from '../../skin/SkinPalette';
import { themeModeNotifier, usePalette } from '../../skin/themeMode';

/** The appearance switch with the names of its stops under it, following the mode in force. */
export function AppearanceSelector() {
  const mode = useStore(themeModeNotifier);
  const p = usePalette();
  const box = useRef<HTMLDivElement | null>(null);
  const [offered, setOffered] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (w: number) => setOffered(w > 0 ? w : null);
    measure(el.clientWidth - 28);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => measure(entries[entries.length - 1]?.contentRect.width ?? 0));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const w = offered === null ? MAX_TRACK_WIDTH : appearanceTrackWidth(offered);
  return (
    <div ref={box} data-testid="appearance-selector" style={{ padding: 14 }}>
      <AppearanceSwitch mode={mode} width={w} />
      <div style={{ position: 'relative', width: w, height: 14, marginTop: 8, overflow: 'hidden' }}>
        {SKIN_STOPS.map((stop) => {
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
  );
}
