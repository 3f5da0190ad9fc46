/**
 * An invisible tap target filling its slot, placed over small labels to enlarge their tap
 * area; the label it enlarges speaks for it, so screen readers skip it.
 */
export function TapHitArea({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <div
      aria-hidden="true"
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', height: '100%', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    />
  );
}
