import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface CrossFadeProps {
  /** Which child is shown; a new id fades the old child out and the new one in. */
  id: string;
  ms: number;
  /** Builds the child of an id: the leaving child is built from its own id while it fades. */
  render: (id: string) => ReactNode;
}

/**
 * Switches between children by id with a cross-fade: for `ms` the old child lies under the new
 * one, fading out (touches pass it by) while the new one fades in. 0 ms switches at once.
 */
export function CrossFade({ id, ms, render }: CrossFadeProps) {
  const [shown, setShown] = useState(id);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (shown !== id) {
    setShown(id);
    setLeaving(ms > 0 ? shown : null);
  }
  const incoming = useRef<HTMLDivElement | null>(null);
  const outgoing = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (leaving === null) return;
    const fade = { duration: ms, easing: 'linear', fill: 'both' as const };
    const a = incoming.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], fade);
    const b = outgoing.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], fade);
    return () => {
      a?.cancel();
      b?.cancel();
    };
  }, [leaving, ms]);

  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(t);
  }, [leaving, ms]);

  return (
    <div style={{ position: 'relative' }}>
      {leaving !== null && (
        <div
          key={leaving}
          ref={outgoing}
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}
        >
          {render(leaving)}
        </div>
      )}
      <div key={id} ref={incoming} style={{ position: 'relative' }}>
        {render(id)}
      </div>
    </div>
  );
}
