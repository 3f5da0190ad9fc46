/*
 * Follows a share through its fallbacks: the sheet first, then a download with the text copied, or
 * the copy alone for plain text. The sheet is swapped through the mutable shareSheet.facility,
 * which is restored after each test. Anchor clicks and clipboard writes are recorded in arrays
 * that are renewed before each test, so assertions see only their own effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shareFile, sharePlainText, shareSheet, webShareFacility, type ShareFacility } from './share';

const poster = () =>
  new File([new Uint8Array([137, 80, 78, 71])], 'share_poster_1.png', { type: 'image/png' });

let downloads: { href: string; download: string }[];
let copied: string[];
let clipboardWorks: boolean;

beforeEach(() => {
  downloads = [];
  copied = [];
  clipboardWorks = true;
  // A regular function, because it needs the clicked anchor as this; an arrow function could not
  // read its href and download name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, download: this.download });
  });
  URL.createObjectURL = vi.fn(() => 'blob:poster');
  URL.revokeObjectURL = vi.fn();
  // Must be configurable, since the property is defined again before every test.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (t: string) => {
        if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
        copied.push(t);
      },
    },
  });
  // copyText tries this command after the clipboard fails; answering false leaves clipboardWorks
  // alone to decide whether copying succeeds.
  document.execCommand = () => false;
});

afterEach(() => {
  shareSheet.facility = webShareFacility;
});

function sheet(result: () => Promise<void>, takesFiles = true): ShareFacility & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    // With takesFiles false, only requests carrying files are turned down; plain text would still
    // be accepted.
    canShare: (r) => takesFiles || !r.files,
    share: (r) => {
      seen.push(r);
      return result();
    },
  };
}

describe('shareFile', () => {
  it('hands the file and text to a share sheet that takes files', async () => {
    const s = sheet(async () => {});
    shareSheet.facility = s;
    const file = poster();
    expect(await shareFile(file, '【Zanvit】好物')).toEqual({ kind: 'shared' });
    expect(s.seen).toEqual([{ text: '【Zanvit】好物', files: [file] }]);
    expect(downloads).toEqual([]);
  });

  it('reports a closed sheet as cancelled and falls back to nothing', async () => {
    // Both the DOMException class and the name AbortError matter: any other rejection counts as a
    // refusal and starts the download.
    shareSheet.facility = sheet(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await shareFile(poster(), 't')).toEqual({ kind: 'cancelled' });
    expect([downloads, copied]).toEqual([[], []]);
  });

  // The first two cases stop at canShare, the third at share itself. shareFileOnSheet throws in
  // all three, and shareFile answers each with the same fallback.
  it.each([
    ['there is no share sheet (headless Chromium, a plain browser)', () => webShareFacility],
    ['the sheet takes no files', () => sheet(async () => {}, false)],
    ['the sheet refuses', () => sheet(() => Promise.reject(new DOMException('no', 'NotAllowedError')))],
  ])('saves the poster and copies the text with the link when %s', async (_, facility) => {
    shareSheet.facility = facility();
    expect(await shareFile(poster(), 't', 't https://x/detail?itemid=1')).toEqual({
      kind: 'downloaded',
      copied: true,
    });
    expect(downloads).toEqual([{ href: 'blob:poster', download: 'share_poster_1.png' }]);
    // The third argument replaces the text on the clipboard, so the link is copied and not the
    // bare 't'.
    expect(copied).toEqual(['t https://x/detail?itemid=1']);
  });

  it('still saves the poster when the clipboard is refused, and says the text was not copied', async () => {
    clipboardWorks = false;
    // The download runs before the copy, so a refused clipboard changes only the copied flag, not
    // the kind.
    expect(await shareFile(poster(), 't')).toEqual({ kind: 'downloaded', copied: false });
    expect(downloads).toHaveLength(1);
  });
});

describe('sharePlainText', () => {
  it.each([
    ['copies the text without a share sheet', true, { kind: 'copied' }],
    ['fails when neither a sheet nor the clipboard is there', false, { kind: 'failed' }],
  ])('%s', async (_, clipboard, outcome) => {
    clipboardWorks = clipboard;
    expect(await sharePlainText('t https://x/detail?itemid=1')).toEqual(outcome);
  });

  it('uses the share sheet when there is one', async () => {
    const s = sheet(async () => {});
    shareSheet.facility = s;
    expect(await sharePlainText('t')).toEqual({ kind: 'shared' });
    expect(s.seen).toEqual([{ text: 't' }]);
  });
});
