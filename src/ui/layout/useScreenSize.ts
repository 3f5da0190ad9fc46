import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

const listeners = new Set<() => void>();
let last: ScreenSize = { width: 0, height: 0 };

// Reading the window's size lays out a changed page at once: while views listen, it is read
// only when the window says it was resized, not at every render.
function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

function resized(): void {
  measure();
  for (const l of [...listeners]) l();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    measure();
    window.addEventListener('resize', resized);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', resized);
  };
}

function read(): ScreenSize {
  return listeners.size > 0 ? last : measure();
}

/** The window's size in layout pixels, kept current across rotations and resizes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}

/** The size right now, for code outside views. */
export function currentScreenSize(): ScreenSize {
  return read();
}
