/** A version the service announces. */
export interface VersionInfo {
  readonly versionName: string;
  readonly versionCode: number;
  readonly apk: string;
  readonly changelog: string;
  /** Announced package size in bytes, 0 when absent. */
  readonly size: number;
  /** Announced SHA-256 of the package (hex), "" when absent. */
  readonly sha256: string;
}
