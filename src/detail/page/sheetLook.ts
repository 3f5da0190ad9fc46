import { AnimationController, type AnimationStatus } from '../../skin/animationController';
import { curveOf, EASE_OUT, type Curve } from '../../skin/curves';
import { boxShadowCss, cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';

/** The ease of this sheet's fades and slides. */
export const sheetEase = curveOf(EASE_OUT);

/** A progress 0..1 the host runs: the sheet reads it every frame and listens to its status. */
export interface SheetProgress {
  readonly value: number;
  readonly status: AnimationStatus;
  subscribe(listener: () => void): () => void;
  onStatus(listener: (s: AnimationStatus) => void): () => void;
}

/** A controller seen through one curve while it runs forward and another while it runs back. */
export function curvedProgress(
  controller: AnimationController,
  forward: Curve,
  reverse: Curve,
): SheetProgress {
  return {
    get value() {
      const v = controller.value;
      return controller.status === 'reverse' ? reverse(v) : forward(v);
    },
    get status() {
      return controller.status;
    },
    subscribe: (l) => controller.subscribe(l),
    onStatus: (l) => controller.onStatus(l),
  };
}

/** The panel's paper: raised, with the paper's own shadows. */
export function panelPaperCss(p: ReturnType<typeof usePalette>) {
  return {
    background: cssColor(p.paperBright),
    boxShadow: p.isDark
      ? `inset 0 1px 0 ${cssColor(withAlpha(0xffffffff, 0.12))}`
      : boxShadowCss(p.shadowFloating),
  };
}
