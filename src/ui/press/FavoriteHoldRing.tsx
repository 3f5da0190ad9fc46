/** A row that is favourited by holding it 1.5 s, a ring filling beside it; a plain tap opens it. */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FavoriteHoldRingLayers } from './FavoriteHoldRingLayers';
import { FavoriteHoldState } from './favoriteHold';

export interface FavoriteHoldRingProps {
  onTap: () => void;
  onFavorite: () => void;
  children?: ReactNode;
}

export function FavoriteHoldRing({ onTap, onFavorite, children }: FavoriteHoldRingProps) {
  const [state] = useState(() => new FavoriteHoldState(onFavorite));
  // The latest callback is the one a completed hold calls.
  useEffect(() => state.setOnFavorite(onFavorite));
  useSyncExternalStore(state.subscribe, () => state.revision);
  useEffect(() => {
    state.attach();
    return () => state.release();
  }, [state]);
  return (
    <FavoriteHoldRingLayers
      holding={state.holding}
      completed={state.completed}
      centre={state.centre}
      hold={state.hold}
      onTap={() => {
        if (state.tapsPass) onTap();
      }}
      onPointerDown={(e) => {
        const box = e.currentTarget.getBoundingClientRect();
        state.down(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
      }}
      onPointerMove={(e) => {
        const box = e.currentTarget.getBoundingClientRect();
        state.move(e.clientX - box.left, e.clientY - box.top);
      }}
      onPointerUp={() => state.up()}
      onPointerCancel={() => state.up()}
    >
      {children}
    </FavoriteHoldRingLayers>
  );
}
