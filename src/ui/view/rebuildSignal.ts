/**
 * The change signal of a view state that lives outside React: views subscribe through
 * useSyncExternalStore and read `version`, which moves on every rebuild.
 */
export class RebuildSignal {
  private serial = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this.serial;

  protected rebuild(): void {
    this.serial += 1;
    for (const l of [...this.listeners]) l();
  }
}
