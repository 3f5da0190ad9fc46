import { SplashCurtain } from './SplashCurtain';
import { SplashLayer, type SplashOverlayProps } from './SplashLayer';

export type { SplashOverlayProps } from './SplashLayer';

/** The root view: the app with, until the splash is done, the splash curtain over it. */
export function SplashOverlay(props: SplashOverlayProps) {
  return <SplashLayer {...props} curtain={SplashCurtain} />;
}
