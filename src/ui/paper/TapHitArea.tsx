import type { MouseEvent } from 'react';

/**
 * An invisible tap target filling its slot, placed beside or over small labels to enlarge their
 * tap area; the label it enlarges speaks for it, so screen readers skip it. It takes the whole
 * tap, so a tappable box around it does not act as well.
 */
export function TapHitArea({ onTap, testId }: { onTap: () => void; testId?: string }) {
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    onTap();
  };
  return (
    <div
      aria-hidden="true"
      data-testid={testId}
      onClick={tap}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    />
  );
}
