import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { removeHostSplash } from '../../platform/hostSplash';
import { afterNextFrame } from '../start/frames';
import { useIsMounted } from '../../ui/view/lifecycle';

export interface SplashOverlayProps {
  children: ReactNode;
  /** False when the host already showed its own UI in this process: the app shows at once. */
  showSplash: boolean;
}

export interface SplashLayerProps extends SplashOverlayProps {
  /** The splash's own view; null while its code is still on the way. */
  curtain: ComponentType<{ onDone: () => void }> | null;
}

/** The app with, until the splash is done, the splash curtain over it. */
export function SplashLayer({ children, showSplash, curtain: Curtain }: SplashLayerProps) {
  const [done, setDone] = useState(false);
  const isMounted = useIsMounted();
  const curtain = showSplash && !done;
  // The host's splash stands in until our curtain is there to take its place.
  const waiting = curtain && Curtain === null;
  // Our first frame now stands where the host's splash was.
  useEffect(() => {
    if (!waiting) afterNextFrame(removeHostSplash);
  }, [waiting]);
  // The app keeps its place in the tree when the curtain goes, so it is not built afresh.
  return (
    <>
      {children}
      {curtain && Curtain && (
        <Curtain
          onDone={() => {
            if (isMounted()) setDone(true);
          }}
        />
      )}
    </>
  );
}
