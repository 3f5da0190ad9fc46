// Pure helpers of the benchmark: medians, ratios to the floor and the printed table.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Ours over the floor's; null when the floor is zero, where a ratio says nothing. */
export function ratio(ours: number, floor: number): number | null {
  return floor > 0 && Number.isFinite(ours) ? ours / floor : null;
}

export const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
export const times = (r: number | null) => (r === null ? 'n/a (floor 0)' : `${r.toFixed(2)}x`);

/** A plain text table: first column left-aligned, the others right-aligned; a row of one cell is a heading. */
export function formatTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const width = header.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => r.length > 1).map((r) => (r[i] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(width[i]!) : c.padStart(width[i]!))).join('  ');
  const rule = width.map((w) => '-'.repeat(w)).join('  ');
  const out = [line(header), rule];
  for (const r of rows) out.push(r.length === 1 ? `${r[0]}` : line(header.map((_, i) => r[i] ?? '')));
  return out.join('\n');
}
