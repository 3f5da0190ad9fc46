import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { whenFirstScreenDrawn } from '../../core/firstScreen';
import { preloadable } from '../view/preloadable';
import { TOAST_HOST_STYLE, toastStore } from './toastStore';

const ToastHost = preloadable(() => import('./toast').then((m) => m.ToastHost));

/**
 * `ToastHost` with its drawing code apart from the first route: the empty layer until the first
 * toast, whose code is fetched once the app's first screen is drawn.
 */
export function LazyToastHost() {
  const showing = useStore(toastStore, (s) => s.current !== null || s.leaving.length > 0);
  const [used, setUsed] = useState(showing);
  if (showing && !used) setUsed(true);
  useEffect(() => {
    const t = setTimeout(() => whenFirstScreenDrawn(() => void ToastHost.preload().catch(() => {})), 0);
    return () => clearTimeout(t);
  }, []);
  if (used) return <ToastHost />;
  return <div data-testid="toast-host" style={TOAST_HOST_STYLE} />;
}
