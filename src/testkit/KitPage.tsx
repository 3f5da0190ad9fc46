/*
 * Turns the location hash into a page: the hash gives a sample name and a skin, the registry gives
 * the component, and a name without one shows the list of registered names. A hash change renders
 * again without a reload. The palette reaches the sample through PaletteScope during render, while
 * the shared store and the document's styles follow in a layout effect.
 */
import { createElement, useLayoutEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor, darkPalette, lightPalette, paletteCssVariables } from '../skin/SkinPalette';
import { PaletteScope, setCurrentPalette } from '../skin/themeMode';
import { kitSample, kitSampleNames } from './kitRegistry';

// Every sample file registers itself on import.
import.meta.glob('./samples/*.tsx', { eager: true });

export interface KitRoute {
  name: string;
  dark: boolean;
}

/** Reads "#kit=<name>" with an optional "&skin=dark". */
export function parseKitHash(hash: string): KitRoute | null {
  if (!hash.startsWith('#kit=')) return null;
  // Without its '#' the hash reads as a query string: '#kit=button&skin=dark' gives the name
  // 'button' and dark true. Any other skin value, or none, means light.
  const params = new URLSearchParams(hash.slice(1));
  return { name: params.get('kit') ?? '', dark: params.get('skin') === 'dark' };
}

/**
 * Kept at module level because useSyncExternalStore subscribes again whenever it is handed a new
 * function.
 */
const subscribeHash = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
};

/** One kit sample on the paper of the chosen skin, for browser tests and screenshots. */
export function KitPage() {
  const hash = useSyncExternalStore(subscribeHash, () => location.hash);
  const route = parseKitHash(hash) ?? { name: '', dark: false };
  const palette = route.dark ? darkPalette : lightPalette;
  const Sample = kitSample(route.name);

  // A layout effect runs before the browser paints, so the new skin's variables and backgrounds
  // are in place for the first frame. It runs again only when the palette changes, not for a new
  // sample in the same skin.
  useLayoutEffect(() => {
    setCurrentPalette(palette);
    const root = document.documentElement;
    for (const [k, v] of Object.entries(paletteCssVariables(palette))) root.style.setProperty(k, v);
    root.style.colorScheme = palette.isDark ? 'dark' : 'light';
    root.style.background = cssColor(palette.paperBright);
    document.body.style.background = cssColor(palette.paperBright);
    document.body.style.color = cssColor(palette.ink);
  }, [palette]);

  return (
    <PaletteScope palette={palette}>
      <div data-testid="kit-page" data-kit={route.name} data-skin={route.dark ? 'dark' : 'light'}>
        {Sample ? (
          // Registered components are module-level; a new hash remounts the sample.
          createElement(Sample, { key: `${route.name}-${route.dark}` })
        ) : (
          <ul data-testid="kit-unknown">
            {kitSampleNames().map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        )}
      </div>
    </PaletteScope>
  );
}

/**
 * Call it once per container, since each call creates a new React root.
 */
export function mountKitPage(container: HTMLElement): void {
  createRoot(container).render(<KitPage />);
}
