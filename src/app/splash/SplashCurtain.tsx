import { useState } from 'react';
import { splashLogoTransform } from './splashHost';
import { SplashScreen } from './SplashScreen';
import { currentScreenSize } from '../../ui/layout/useScreenSize';

export interface SplashCurtainProps {
  onDone: () => void;
}

/**
 * The splash stands above the app's own tree, so it sets up what that tree would: the screen
 * and a left-to-right direction. It covers the whole screen, above every overlay of the app.
 */
export function SplashCurtain({ onDone }: SplashCurtainProps) {
  // The start pose is fixed for the splash's short life; a resize mid-way changes nothing.
  const [logoTransform] = useState(() => splashLogoTransform(currentScreenSize()));
  return (
    <div dir="ltr" style={{ position: 'fixed', inset: 0, overflow: 'hidden', zIndex: 2147483647 }}>
      <SplashScreen onDone={onDone} logoTransform={logoTransform} />
    </div>
  );
}
