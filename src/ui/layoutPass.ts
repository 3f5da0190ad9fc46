/**
 * Work that reads the layout and writes styles back, run by one shared observer: its callback
 * comes once layout is done and before the frame is painted, so nothing forces a layout, and
 * every read of a pass happens before any write. Rows mounting together cost one layout, not one
 * per row.
 */

interface Job {
  read(): unknown;
  write(measured: unknown): void;
}

const jobs = new Map<Element, Set<Job>>();
let observer: ResizeObserver | null = null;
let observerClass: typeof ResizeObserver | null = null;

function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  // Made again if the platform's class was swapped (a test's stand-in).
  if (observerClass !== ResizeObserver) observer = null;
  observerClass = ResizeObserver;
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<Job>();
    for (const e of entries) jobs.get(e.target)?.forEach((j) => due.add(j));
    const measured = [...due].map((j) => [j, j.read()] as const);
    for (const [j, m] of measured) j.write(m);
  });
  return observer;
}

/**
 * Runs `read` then `write` when any of `targets` is first laid out and whenever one changes
 * size; where there is no ResizeObserver, once at once. The returned function stops it.
 */
export function observeLayout<T>(
  targets: readonly Element[],
  read: () => T,
  write: (measured: T) => void,
): () => void {
  const ro = sharedObserver();
  if (!ro) {
    write(read());
    return () => {};
  }
  const job: Job = { read, write: write as (m: unknown) => void };
  for (const t of targets) {
    let set = jobs.get(t);
    if (!set) {
      set = new Set();
      jobs.set(t, set);
      ro.observe(t);
    }
    set.add(job);
  }
  return () => {
    for (const t of targets) {
      const set = jobs.get(t);
      if (!set) continue;
      set.delete(job);
      if (set.size === 0) {
        jobs.delete(t);
        ro.unobserve(t);
      }
    }
  };
}
