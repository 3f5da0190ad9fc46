import { startTransition, useEffect, useState } from 'react';
import { createStore } from 'zustand/vanilla';

/**
 * The font generation: how many times the serif font has arrived. The font loader writes it;
 * text measuring and painters read it, and drop what they measured under an older number.
 */

export const SERIF_FAMILY = 'NotoSerifSC';

/** True once the downloaded serif font is registered. */
export const fontReady = createStore<boolean>(() => false);

let generation = 0;
// Faces the font loader registers; it reports their arrival itself through `fontReady`.
let announcedFaces = new WeakSet<object>();
const generationListeners = new Set<() => void>();
let detachSources: (() => void) | null = null;

function familyName(family: string): string {
  return family.trim().replace(/^["']|["']$/g, '');
}

function attachFontSources(): void {
  if (detachSources) return;
  const detachers: (() => void)[] = [];
  detachers.push(
    fontReady.subscribe((ready, was) => {
      if (ready && !was) bumpFontGeneration();
    }),
  );
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts && typeof fonts.addEventListener === 'function') {
    const onLoaded = (e: Event) => {
      const faces = ((e as FontFaceSetLoadEvent).fontfaces ?? []).filter(
        (f) => familyName(f.family) === SERIF_FAMILY,
      );
      // The loader marks the font ready once all its faces have loaded: an event for each of
      // them would only redraw every measured text once more.
      if (faces.some((f) => !announcedFaces.has(f))) bumpFontGeneration();
    };
    fonts.addEventListener('loadingdone', onLoaded);
    detachers.push(() => fonts.removeEventListener('loadingdone', onLoaded));
  }
  detachSources = () => detachers.forEach((d) => d());
}

/** A face whose arrival the caller reports through `fontReady` (or a bump) once all have loaded. */
export function announceFontFace(face: object): void {
  announcedFaces.add(face);
}

/** The number of times the serif font has arrived; measured values of older numbers are stale. */
export function fontGeneration(): number {
  attachFontSources();
  return generation;
}

/** Marks every measured value stale; font provisioning calls it after registering a face. */
export function bumpFontGeneration(): void {
  generation += 1;
  for (const l of [...generationListeners]) l();
}

export function subscribeFontGeneration(listener: () => void): () => void {
  attachFontSources();
  generationListeners.add(listener);
  return () => generationListeners.delete(listener);
}

/**
 * The font generation as a hook: the caller rebuilds when the serif font arrives. The rebuild is
 * a transition, so every text view measuring again yields to input and frames instead of making
 * one long task; until it reaches a view, the view keeps its lines in the older measure.
 */
export function useFontGeneration(): number {
  const [seen, setSeen] = useState(fontGeneration);
  useEffect(() => {
    const follow = () => startTransition(() => setSeen(fontGeneration()));
    // A bump between the render and this effect is not missed.
    if (fontGeneration() !== seen) follow();
    return subscribeFontGeneration(follow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribes once; `seen` only guards the gap
  }, []);
  return seen;
}

/** Detaches the font listeners so the next use attaches to the present document and stores. */
export function resetFontSourcesForTests(): void {
  detachSources?.();
  detachSources = null;
  announcedFaces = new WeakSet();
}
