import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController, type AnimationStatus } from '../../skin/animationController';
import { prefersReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { currentPalette } from '../../skin/themeMode';
import {
  captureBlurredSnapshot,
  SNAPSHOT_FADE_MS,
  snapshotTintLevels,
  type SnapshotBackdrop,
} from '../../paint/effects/snapshotBlur';

export { SNAPSHOT_FADE_MS };
import { useViewScope } from '../view/lifecycle';

function runFade(fade: AnimationController, ms: number): void {
  fade.duration = ms;
  fade.forward(0);
}

export interface SnapshotBlurBackdropProps {
  /** Where the sheet's open animation stands. */
  openStatus: AnimationStatus;
  /** The sheet shows a goods card. */
  hasCard: boolean;
  /** The sheet's goods detail has arrived. */
  detailLoaded: boolean;
  /** The detail page's own sheet tints harder than one risen from a search result. */
  strongTint: boolean;
  testId?: string;
}

/**
 * The blurred, tinted page below a sheet, laid under the sheet. It is found once, right after
 * the sheet's first frame, and fades in over 140 ms when the sheet has opened and its detail is
 * there; it drops away at once when the sheet runs open again or is dismissed.
 */
export function SnapshotBlurBackdrop({
  openStatus,
  hasCard,
  detailLoaded,
  strongTint,
  testId = 'snapshot-blur',
}: SnapshotBlurBackdropProps) {
  const scope = useViewScope();
  const el = useRef<HTMLDivElement | null>(null);
  const [backdrop, setBackdrop] = useState<SnapshotBackdrop | null>(null);
  const held = useRef(false);
  const [fade] = useState(() => new AnimationController(SNAPSHOT_FADE_MS, 0, { scope }));
  const latest = useRef({ hasCard, detailLoaded });
  useLayoutEffect(() => {
    latest.current = { hasCard, detailLoaded };
  });

  const startSnapshotFade = () => {
    const { hasCard: card, detailLoaded: detail } = latest.current;
    if (!scope.mounted || !card || !detail || fade.status === 'completed') return;
    runFade(fade, prefersReducedMotion() ? 0 : SNAPSHOT_FADE_MS);
  };
  const startFade = useRef(startSnapshotFade);
  useLayoutEffect(() => {
    startFade.current = startSnapshotFade;
  });

  // Armed once: the page below is looked for after the sheet's first frame.
  useEffect(() => {
    const cancel = scope.afterFrame(() => {
      const node = el.current;
      if (!scope.mounted || held.current || !node) return;
      const palette = currentPalette();
      const { a, d } = snapshotTintLevels(palette.isDark, strongTint);
      const found = captureBlurredSnapshot(node, palette.paperBright, palette.shadowTint, a, d);
      if (found && scope.mounted && !held.current) {
        held.current = true;
        setBackdrop(found);
      }
    });
    return () => {
      cancel();
      fade.stop();
    };
    // The capture belongs to the sheet's first frame; the tint is chosen then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (openStatus === 'completed') startFade.current();
    else if ((openStatus === 'forward' || openStatus === 'dismissed') && fade.value !== 0) fade.jumpTo(0);
  }, [openStatus, fade]);

  const hadDetail = useRef(detailLoaded);
  useEffect(() => {
    if (detailLoaded && !hadDetail.current) startFade.current();
    hadDetail.current = detailLoaded;
  }, [detailLoaded]);

  // The fade writes the layer's opacity itself: no render per frame.
  useLayoutEffect(() => {
    const paint = () => {
      if (el.current) el.current.style.opacity = String(fade.value);
    };
    paint();
    return fade.subscribe(paint);
  }, [fade, backdrop]);

  return (
    <div
      ref={el}
      aria-hidden="true"
      data-testid={testId}
      data-held={backdrop ? 'true' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: 0,
        ...(backdrop
          ? {
              backdropFilter: `blur(${backdrop.blurPx}px)`,
              backgroundColor: cssColor(backdrop.tint),
            }
          : null),
      }}
    />
  );
}
