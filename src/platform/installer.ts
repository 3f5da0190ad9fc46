/** Hands a finished package file (an app-files path) to whoever installs it. */
export interface Installer {
  /** "system": the phone's installer takes over; "browser": only recorded, nothing installs. */
  readonly kind: 'system' | 'browser';
  open(path: string): Promise<void>;
}

export interface InstallHandoff {
  readonly path: string;
  readonly at: number;
}

const handoffs: InstallHandoff[] = [];

/** A browser cannot install a package: the hand-off is only recorded. */
export const browserInstaller: Installer = {
  kind: 'browser',
  open: async (path) => {
    handoffs.push({ path, at: Date.now() });
  },
};

let installer: Installer = browserInstaller;

export function getInstaller(): Installer {
  return installer;
}

/** A native shell sets its own opener; tests set failing ones. */
export function setInstaller(next: Installer | null): void {
  installer = next ?? browserInstaller;
}

export function installHandoffs(): readonly InstallHandoff[] {
  return [...handoffs];
}

export function resetInstallerForTests(): void {
  installer = browserInstaller;
  handoffs.length = 0;
}
