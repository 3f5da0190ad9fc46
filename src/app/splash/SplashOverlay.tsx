import { useEffect, useState, type ReactNode } from 'react';
import { removeHostSplash } from '../../platform/hostSplash';
import { afterNextFrame } from '../frames';
import { useIsMounted } from '../../ui/lifecycle';
import { SplashCurtain } from './SplashCurtain';

export interface SplashOverlayProps {
  children: ReactNode;
  /** False when the host already showed its own UI in this process: the app shows at once. */
  showSplash: boolean;
}

/** The root view: the app with, until the splash is done, the splash curtain over it. */
export function SplashOverlay({ children, showSplash }: SplashOverlayProps) {
  const [done, setDone] = useState(false);
  const isMounted = useIsMounted();
  const curtain = showSplash && !done;
  // Our first frame now stands where the host's splash was.
  useEffect(() => afterNextFrame(removeHostSplash), []);
  // The app keeps its place in the tree when the curtain goes, so it is not built afresh.
  return (
    <>
      {children}
      {curtain && (
        <SplashCurtain
          onDone={() => {
            if (isMounted()) setDone(true);
          }}
        />
      )}
    </>
  );
}
