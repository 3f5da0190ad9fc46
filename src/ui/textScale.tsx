import { createContext, useContext, type ReactNode } from 'react';

const TextScaleContext = createContext(1);

/** Sets the text scale of a subtree: what a font size of 1 becomes. */
export function TextScaleScope({ scale, children }: { scale: number; children?: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

/** The ambient text scale; 1 where nothing sets one. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** Large system text: a size of 1 grows to 1.01 or more. Layouts then wrap or shrink to fit. */
export function isTextEnlarged(scale: number): boolean {
  return scale >= 1.01;
}

export function useTextEnlarged(): boolean {
  return isTextEnlarged(useTextScale());
}
