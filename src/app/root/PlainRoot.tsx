/** A plain first screen until the full root view and its routes arrive. */
export function PlainRoot() {
  return (
    <main style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <h1 style={{ fontWeight: 700, letterSpacing: '0.08em', margin: 0 }}>Zanvit</h1>
    </main>
  );
}
