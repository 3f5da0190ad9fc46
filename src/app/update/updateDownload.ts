/**
 * The update package: a resumable download into the app's temporary folder (a partial file that
 * grows across attempts), checked against the announced size and SHA-256, then handed to the
 * installer through the platform layer.
 */
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { logLine } from '../../core/logs/log';
import { getAppFiles, type AppFiles } from '../../platform/appFiles';
import { getInstaller } from '../../platform/installer';
import { fetchWithTimeouts } from './fetchWithTimeouts';

export const UPDATE_FOLDER = 'tmp';
const PREFIX = 'kelbo-update-';
const LEGACY_NAMES = ['kelbo-update.apk', 'kelbo-update.apk.part'];

export interface DownloadDecision {
  readonly complete: boolean;
  readonly restart: boolean;
  readonly append: boolean;
  /** A range answer that cannot be used: drop the partial file and ask again for the whole. */
  readonly refetch: boolean;
  readonly offset: number;
  readonly total: number;
}

/** What the version record promises about the package. */
export interface PackageExpectation {
  readonly size: number;
  /** Lowercase hex. */
  readonly sha256: string;
}

// ---- where a package may come from ----

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The package address, resolved against the service origin; null unless it is on that origin
 * and travels over https (or plain http to this machine, as the stand-in does).
 */
export function packageUrl(address: string, origin: string = SERVICE_ORIGIN): string | null {
  let u: URL;
  let o: URL;
  try {
    o = new URL(origin);
    u = new URL(address, o);
  } catch {
    return null;
  }
  if (u.origin !== o.origin) return null;
  if (u.protocol === 'https:') return u.href;
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname) ? u.href : null;
}

// ---- pieces ----

const fileNames = (code: number) => {
  const final = `${PREFIX}${code}.apk`;
  return { final, part: `${final}.part` };
};

export async function pruneUpdateFiles(
  folder: string,
  versionCode: number,
  files: AppFiles = getAppFiles(),
): Promise<void> {
  for (const name of LEGACY_NAMES) {
    try {
      await files.remove(`${folder}/${name}`);
    } catch (e) {
      logLine(`[update] prune failed(${name}): ${String(e)}`);
    }
  }
  const own = fileNames(versionCode);
  let listed: { name: string }[];
  try {
    listed = await files.list(folder);
  } catch (e) {
    logLine(`[update] prune listing failed: ${String(e)}`);
    return;
  }
  for (const { name } of listed) {
    if (!name.startsWith(PREFIX) || !(name.endsWith('.apk') || name.endsWith('.apk.part'))) continue;
    if (name === own.final || name === own.part) continue;
    try {
      await files.remove(`${folder}/${name}`);
      logLine(`[update] pruned stale cache: ${name}`);
    } catch (e) {
      logLine(`[update] prune failed(${name}): ${String(e)}`);
    }
  }
}

const parseLength = (v: string | null): number | null => {
  if (v === null || !/^\s*\d+\s*$/.test(v)) return null;
  return Number.parseInt(v, 10);
};

/** The size by HEAD: −1 when unknown, −2 when the probe failed. */
export async function probeUpdateSize(address: string): Promise<number> {
  try {
    const res = await fetchWithTimeouts(address, { method: 'HEAD' }, 6000, 6000);
    await res.body?.cancel().catch(() => {});
    const n = parseLength(res.headers.get('content-length'));
    return n !== null && n >= 1 ? n : -1;
  } catch (e) {
    logLine(`[update] HEAD probe failed: ${String(e)}`);
    return -2;
  }
}

/** The total after the "/" of a content-range value, when it is a positive integer. */
export function totalFromContentRange(value: string | null | undefined): number | null {
  if (!value) return null;
  const slash = value.indexOf('/');
  if (slash < 0) return null;
  const rest = value.slice(slash + 1).trim();
  if (!/^\d+$/.test(rest)) return null;
  const n = Number.parseInt(rest, 10);
  return n > 0 ? n : null;
}

export function decideDownloadResume(existing: number, status: number, total: number): DownloadDecision {
  const base = { complete: false, restart: false, append: false, refetch: false, offset: 0, total };
  if (total >= 1 && existing === total) return { ...base, complete: true, offset: existing };
  // A partial file longer than the package cannot be a prefix of it.
  if (total >= 1 && existing > total) return { ...base, restart: true, refetch: true };
  if (status === 206) return { ...base, append: true, offset: existing };
  if (status === 200) return { ...base, restart: true };
  // A 416 body is an error page, never package bytes.
  if (status === 416) return { ...base, restart: true, refetch: true };
  throw new Error(`[update] unexpected download status: ${status}`);
}

/** Writes the chunks strictly in order (the next is read only once the last is written). */
export async function writeUpdateStream(
  stream: ReadableStream<Uint8Array>,
  files: AppFiles,
  path: string,
  offset: number,
  total: number,
  onProgress: (p: number) => void,
): Promise<number> {
  let written = 0;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      try {
        await files.append(path, value);
      } catch (e) {
        await reader.cancel(e).catch(() => {});
        throw e;
      }
      written += value.length;
      if (total >= 1) onProgress(Math.min(1, Math.max(0, (offset + written) / total)));
    }
  } finally {
    reader.releaseLock();
  }
  return written;
}

async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Refuses (and deletes) a partial file whose size or digest is not the announced one. */
export async function verifyUpdateFile(
  files: AppFiles,
  path: string,
  expect: PackageExpectation,
): Promise<void> {
  const data = await files.read(path);
  const size = data?.length ?? 0;
  if (!data || size !== expect.size) {
    await files.remove(path);
    throw new Error(`[update] size mismatch: got ${size}, expect ${expect.size}`);
  }
  const digest = await sha256Hex(data);
  if (digest !== expect.sha256.toLowerCase()) {
    await files.remove(path);
    throw new Error(`[update] sha256 mismatch: got ${digest}, expect ${expect.sha256}`);
  }
}

/** Moves the partial file to its final name and hands that to the installer. */
export async function finishUpdateFile(files: AppFiles, part: string, final: string): Promise<void> {
  const data = await files.read(part);
  if (!data) throw new Error(`[update] partial file missing: ${part}`);
  await files.remove(final);
  await files.write(final, data);
  await files.remove(part);
  const installer = getInstaller();
  await installer.open(final);
  if (installer.kind === 'browser') logLine(`[update] install hand-off recorded: ${final}`);
}

// ---- the download ----

async function requestPackage(url: string, from: number): Promise<Response> {
  const headers: Record<string, string> = {};
  if (from > 0) headers.range = `bytes=${from}-`;
  const res = await fetchWithTimeouts(url, { headers }, 15_000, 30_000);
  if ((res.status >= 200 && res.status <= 299) || res.status === 416) return res;
  await res.body?.cancel().catch(() => {});
  throw new Error(`[update] download failed: status ${res.status}`);
}

/** The total an answer gives: its content range, or the length of a whole (200) body. */
function answerTotal(res: Response, probed: number): number {
  const fromRange = totalFromContentRange(res.headers.get('content-range'));
  if (fromRange !== null) return fromRange;
  if (res.status === 200) {
    const n = parseLength(res.headers.get('content-length'));
    if (n !== null) return n;
  }
  return probed;
}

/**
 * Downloads the package of `versionCode` (resuming a partial file), checks it against `expect`
 * and hands it to the installer; true when handed over, throws on every failure.
 */
export async function downloadUpdateApk(
  address: string,
  onProgress: (p: number) => void,
  versionCode: number,
  expect: PackageExpectation,
  files: AppFiles = getAppFiles(),
): Promise<boolean> {
  const url = packageUrl(address);
  if (!url) throw new Error(`[update] refused package address: ${address}`);
  if (!(expect.size >= 1) || !/^[0-9a-fA-F]{64}$/.test(expect.sha256)) {
    throw new Error('[update] the version record gives no size and sha256 for the package');
  }
  const folder = UPDATE_FOLDER;
  await pruneUpdateFiles(folder, versionCode, files);
  const names = fileNames(versionCode);
  const final = `${folder}/${names.final}`;
  const part = `${folder}/${names.part}`;

  let existing = (await files.size(part)) ?? 0;
  let size = await probeUpdateSize(url);
  if (size >= 1 && existing > size) {
    logLine(`[dl] partial file ${existing} is longer than ${size}; starting again`);
    await files.remove(part);
    existing = 0;
  }

  if (!(size >= 1 && existing >= size)) {
    let res = await requestPackage(url, existing);
    size = answerTotal(res, size);
    let d = decideDownloadResume(existing, res.status, size > 0 ? size : -1);
    if (d.refetch) {
      logLine(`[dl] range answer ${res.status} unusable at ${existing}; starting again`);
      await res.body?.cancel().catch(() => {});
      await files.remove(part);
      res = await requestPackage(url, 0);
      size = answerTotal(res, size);
      d = decideDownloadResume(0, res.status, size > 0 ? size : -1);
      if (d.refetch || d.complete) throw new Error(`[update] unexpected download status: ${res.status}`);
    }
    if (d.complete) {
      await res.body?.cancel().catch(() => {});
    } else {
      if (d.restart) await files.remove(part);
      if (!d.append) await files.write(part, new Uint8Array());
      const written = res.body
        ? await writeUpdateStream(res.body, files, part, d.offset, d.total, onProgress)
        : 0;
      if (d.total > 0 && d.offset + written !== d.total) {
        await files.remove(part);
        throw new Error(`[update] size mismatch: got ${d.offset + written}, expect ${d.total}`);
      }
    }
  }
  await verifyUpdateFile(files, part, expect);
  await finishUpdateFile(files, part, final);
  onProgress(1);
  return true;
}
