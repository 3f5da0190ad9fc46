/** What became of a share: the share sheet took it, the user closed it, or a fallback ran. */
export type ShareOutcome =
  | { readonly kind: 'shared' }
  | { readonly kind: 'cancelled' }
  /** The file was saved as a download; `copied` tells whether the text reached the clipboard. */
  | { readonly kind: 'downloaded'; readonly copied: boolean }
  | { readonly kind: 'copied' }
  | { readonly kind: 'failed' };

export interface ShareRequest {
  readonly text: string;
  readonly files?: readonly File[];
}

/** The platform's share sheet; a native shell may put its own in place. */
export interface ShareFacility {
  /** Whether the sheet can take this request (files need explicit support). */
  canShare(request: ShareRequest): boolean;
  /** Resolves when shared; rejects with an "AbortError" when the user closes the sheet. */
  share(request: ShareRequest): Promise<void>;
}

type NavigatorShare = {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { text?: string; files?: File[] }) => boolean;
};

export const webShareFacility: ShareFacility = {
  canShare(request) {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as NavigatorShare;
    if (typeof nav.share !== 'function') return false;
    const data = { text: request.text, files: request.files ? [...request.files] : undefined };
    if (!request.files?.length) return nav.canShare?.(data) ?? true;
    return nav.canShare?.(data) ?? false;
  },
  async share(request) {
    const nav = navigator as NavigatorShare;
    await nav.share!({ text: request.text, files: request.files ? [...request.files] : undefined });
  },
};

export const shareSheet: { facility: ShareFacility } = { facility: webShareFacility };

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/** Puts text on the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older engines and lost user activation: the selection command may still work.
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  } catch {
    return false;
  }
}

/** Saves a file through the browser's download, the one place a phone browser keeps it for the user. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy well before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands a file with its text to the share sheet: shared, or cancelled by the user. Fails where
 * the sheet cannot take files or refuses them, so the caller can choose another way.
 */
export async function shareFileOnSheet(file: File, text: string): Promise<ShareOutcome> {
  const request = { text, files: [file] };
  const sheet = shareSheet.facility;
  if (!sheet.canShare(request)) throw new Error('share sheet takes no files here');
  try {
    await sheet.share(request);
    return { kind: 'shared' };
  } catch (e) {
    if (isAbort(e)) return { kind: 'cancelled' };
    throw e;
  }
}

/**
 * Shares a file with its text; without a sheet that takes files, saves it and copies
 * `copyInstead` (the text when not given).
 */
export async function shareFile(file: File, text: string, copyInstead = text): Promise<ShareOutcome> {
  try {
    return await shareFileOnSheet(file, text);
  } catch {
    // No sheet, or refused (no user activation, file type): the fallback still gets it to the user.
  }
  try {
    downloadFile(file);
  } catch {
    return (await copyText(copyInstead)) ? { kind: 'copied' } : { kind: 'failed' };
  }
  return { kind: 'downloaded', copied: await copyText(copyInstead) };
}

/** Shares text; without a share sheet, copies it. */
export async function sharePlainText(text: string): Promise<ShareOutcome> {
  const request = { text };
  const sheet = shareSheet.facility;
  if (sheet.canShare(request)) {
    try {
      await sheet.share(request);
      return { kind: 'shared' };
    } catch (e) {
      if (isAbort(e)) return { kind: 'cancelled' };
    }
  }
  return (await copyText(text)) ? { kind: 'copied' } : { kind: 'failed' };
}
