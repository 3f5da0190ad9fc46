import { useEffect, useState } from 'react';
import { afterFirstScreen, firstScreenDrawn } from '../core/firstScreen';

/**
 * False until the app's first screen is drawn, for views that draw nothing on it yet bring code
 * of their own; true from the start once it has been.
 */
export function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(firstScreenDrawn);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}
