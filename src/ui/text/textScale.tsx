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

/** Whether the system has enlarged text (1.0 becomes 1.01 or more): layouts shrink texts to fit then. */
export function isTextEnlarged(textScale: number): boolean {
  return textScale * 1.0 >= 1.01;
}

export function useTextEnlarged(): boolean {
  return isTextEnlarged(useTextScale());
}
