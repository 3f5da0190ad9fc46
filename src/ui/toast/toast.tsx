import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { usePalette } from '../../skin/themeMode';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { useReducedMotion } from '../../skin/motion';
import { cssCubic, EASE_OUT } from '../../skin/curves';
import { TOAST_HOST_STYLE, TOAST_TRANSITION_MS, toastDrawn, toastStore, type ToastEntry } from './toastStore';

export {
  hideToast,
  resetToastsForTests,
  showToast,
  TOAST_DEFAULT_MS,
  TOAST_TRANSITION_MS,
  toastStore,
  type ToastEntry,
  type ToastOptions,
} from './toastStore';

const EASE = cssCubic(EASE_OUT);

function ToastStrip({ entry, leaving }: { entry: ToastEntry; leaving: boolean }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  // Entering starts from the hidden look, then moves to the shown one on the next frame.
  const [entered, setEntered] = useState(reduced);
  useEffect(() => {
    if (entered) return;
    const raf = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(raf);
  }, [entered]);
  // Drawn: its time runs from now.
  useEffect(() => {
    if (!leaving) toastDrawn(entry.id);
  }, [entry, leaving]);
  const shown = entered && !leaving;
  const border = p.isDark ? cssColor(p.rule) : cssColor(withAlpha(0xff3a4a42, 0x38 / 255));
  return (
    <div
      role={leaving ? undefined : 'status'}
      aria-hidden={leaving || undefined}
      data-testid={leaving ? undefined : 'toast'}
      style={{
        position: 'absolute',
        left: 40,
        right: 40,
        bottom: 108,
        boxSizing: 'border-box',
        padding: '14px 16px',
        background: cssColor(withAlpha(p.surface, 0.97)),
        border: `1px solid ${border}`,
        borderRadius: 12,
        overflow: 'hidden',
        color: cssColor(p.ink),
        fontSize: 12.5,
        fontWeight: 600,
        lineHeight: 1.45,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(8px)',
        transition: reduced
          ? 'none'
          : `opacity ${TOAST_TRANSITION_MS}ms ${EASE}, transform ${TOAST_TRANSITION_MS}ms ${EASE}`,
      }}
    >
      {entry.text}
    </div>
  );
}

/**
 * Where toasts float: mount once above every page. It is part of the first route, so a toast
 * asked for in the first second is drawn whole at once.
 */
export function ToastHost() {
  const { current, leaving } = useStore(toastStore);
  return (
    <div data-testid="toast-host" style={TOAST_HOST_STYLE}>
      {leaving.map((t) => (
        <ToastStrip key={t.id} entry={t} leaving />
      ))}
      {current && <ToastStrip key={current.id} entry={current} leaving={false} />}
    </div>
  );
}
