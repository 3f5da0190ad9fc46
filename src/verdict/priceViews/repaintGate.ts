import { useState } from 'react';

/**
 * Keeps handing back the previous painter props until `needsRepaint` says the new ones differ,
 * so a painter's own repaint rule (identity of its lists, some fields ignored) decides whether
 * the canvas, which compares props field by field, draws again.
 */
export function useRepaintGate<T>(next: T, needsRepaint: (prev: T, next: T) => boolean): T {
  const [kept, setKept] = useState(next);
  if (kept !== next && needsRepaint(kept, next)) {
    setKept(next);
    return next;
  }
  return kept;
}
