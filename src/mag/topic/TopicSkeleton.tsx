/*
 * Draws grey placeholder bars for a whole issue page and for an article body alone, and fades real
 * content in over such a placeholder. Both placeholders take their tones from the current palette
 * and keep no state. The fade hangs on one flag: while it is false, placeholder and content share
 * a grid cell and a browser animation raises the content's opacity. When the animation finishes
 * the flag turns true, which removes the placeholder, writes the final opacity and lets touches
 * through again.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { cssCubic, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { skeletonBlock, skeletonLine } from '../print/magRules';

export const TOPIC_LOADING_TEXT = '正在取刊…';

const darkTone = (p: SkinPalette) => withAlpha(p.ruleFaint, 0.55);
const lightTone = (p: SkinPalette) => withAlpha(p.rule, 0.45);

/** The side margins of the issue page; its placeholders keep to them. */
export const TOPIC_SIDE = 20;

/** The whole issue page while its record is not there yet. */
export function TopicSkeleton({ testId }: { testId?: string }) {
  const p = usePalette();
  const dark = darkTone(p);
  const light = lightTone(p);
  return (
    <div
      data-testid={testId}
      aria-busy="true"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: `22px ${TOPIC_SIDE}px 24px`,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>{skeletonBlock(light, 120, 12)}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 4 }}>
        {skeletonLine(light, 1, 17)}
        {skeletonLine(light, 0.66, 17)}
      </div>
      {skeletonLine(dark, 0.46, 10)}
      <div style={{ border: `1px solid ${cssColor(p.ruleFaint)}`, padding: '10px 12px' }}>
        {skeletonLine(dark, 0.55, 9)}
      </div>
      {skeletonBlock(dark, '100%', 0, { height: 'auto', aspectRatio: '2 / 1', borderRadius: 8 })}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 6 }}>
        {[1, 1, 0.92, 1, 0.85, 0.6].map((w, i) => (
          <div key={i}>{skeletonLine(dark, w, 10)}</div>
        ))}
      </div>
      <div
        style={{
          textAlign: 'center',
          fontSize: 12,
          letterSpacing: 1,
          color: cssColor(p.inkSoft),
          marginTop: 8,
        }}
      >
        {TOPIC_LOADING_TEXT}
      </div>
    </div>
  );
}

/** The article body while it is being prepared. */
export function TopicBodySkeleton({ testId }: { testId?: string }) {
  const p = usePalette();
  const dark = darkTone(p);
  return (
    <div
      data-testid={testId}
      aria-busy="true"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: `16px ${TOPIC_SIDE}px`,
        overflow: 'hidden',
      }}
    >
      {[1, 1, 0.94, 1, 0.88, 1, 0.62].map((w, i) => (
        <div key={i}>{skeletonLine(dark, w, 11)}</div>
      ))}
    </div>
  );
}

export const CROSSFADE_MS = 150;

/**
 * The placeholder below, the content fading in above it over 150 ms; neither takes touches until
 * the fade ends, then the content stands alone.
 */
export function SkeletonCrossfade({ skeleton, children }: { skeleton: ReactNode; children: ReactNode }) {
  // Read once at mount, so a change of the motion setting cannot disturb a running fade. When it
  // is true, `done` starts true as well and the placeholder is not rendered at all.
  const [instant] = useState(() => prefersReducedMotion());
  const [done, setDone] = useState(instant);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (done) return;
    const el = content.current;
    // Without the animation API nothing would lift the content from opacity 0 or give touches
    // back, so the fade is skipped. The state set in a layout effect is rendered before the
    // browser paints.
    if (!el || typeof el.animate !== 'function') {
      setDone(true);
      return;
    }
    // The forward fill holds opacity 1 between the last frame and the render that writes it
    // inline; without it the content would fall back to its inline 0 for a moment.
    const a = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: CROSSFADE_MS,
      easing: cssCubic(EMPHASIZED_DECELERATE),
      fill: 'forwards',
    });
    // Cancelling rejects `finished`, which the second handler absorbs; `live` keeps a late
    // completion from setting state after the cleanup.
    let live = true;
    a.finished.then(
      () => live && setDone(true),
      () => undefined,
    );
    // Runs on unmount and also when `done` turns true. Cancelling then drops the filled opacity,
    // which does no harm because the same commit sets the inline opacity to 1.
    return () => {
      live = false;
      a.cancel();
    };
  }, [done]);

  // One shape throughout, so the content is never mounted twice.
  return (
    <div
      data-crossfade={done ? 'done' : 'running'}
      style={{ display: 'grid', pointerEvents: done ? undefined : 'none' }}
    >
      {!done && (
        <div key="skeleton" style={{ gridArea: '1 / 1', minWidth: 0 }}>
          {skeleton}
        </div>
      )}
      <div key="content" ref={content} style={{ gridArea: '1 / 1', minWidth: 0, opacity: done ? 1 : 0 }}>
        {children}
      </div>
    </div>
  );
}
