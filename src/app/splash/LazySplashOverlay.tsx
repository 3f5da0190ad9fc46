import { useEffect, useState } from 'react';
import { SplashLayer, type SplashLayerProps, type SplashOverlayProps } from './SplashLayer';

type Curtain = NonNullable<SplashLayerProps['curtain']>;

let loaded: Curtain | null = null;
let pending: Promise<Curtain> | null = null;

function loadCurtain(): Promise<Curtain> {
  return (pending ??= import('./SplashCurtain').then(
    (m) => (loaded = m.SplashCurtain),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  ));
}

// The splash's code is a chunk of its own, asked for with the app: it arrives while the start-up
// reads its stores, before the first frame that needs it.
loadCurtain().catch(() => {});

/**
 * The root view as `SplashOverlay` draws it, with the curtain's code loaded apart from the first
 * route. Until it is there the host's splash stays up; if it cannot be loaded the app shows at once.
 */
export function LazySplashOverlay({ children, showSplash }: SplashOverlayProps) {
  const [curtain, setCurtain] = useState<Curtain | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!showSplash || curtain) return;
    let live = true;
    loadCurtain().then(
      (c) => live && setCurtain(() => c),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [showSplash, curtain]);
  return (
    <SplashLayer showSplash={showSplash && !failed} curtain={curtain}>
      {children}
    </SplashLayer>
  );
}
