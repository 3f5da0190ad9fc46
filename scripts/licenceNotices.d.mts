/*
 * Types the licence-notice tools for TypeScript callers: collector() plugins record packages
 * during the builds, and write() must come after them, as it saves what they recorded and then
 * forgets it.
 */
import type { Plugin } from 'vite';

export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  homepage: string;
  texts: string[];
}

export declare const LICENCE_NOTICES_FILE: string;
export declare function packageOfModule(
  id: string,
): { dir: string; ownOnly: boolean } | { name: string; ownOnly: boolean } | null;
export declare function licenceOf(pkg: unknown): string;
export declare function readPackageNotice(dir: string, ownOnly: boolean): PackageNotice | null;
export declare function licenceNotices(): {
  collector(): Plugin;
  write(outDir: string): Promise<void>;
  devServer(): Plugin;
};
