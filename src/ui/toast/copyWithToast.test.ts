/*
 * Runs `copyWithToast` against a fake clipboard whose `works` flag decides between accepting and
 * refusing, then compares the result, the copied texts and the toast left in the shared store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetToastsForTests, toastStore } from './toast';
import { COPY_FAILED_TEXT, copyWithToast } from './copyWithToast';

describe('copyWithToast', () => {
  let works: boolean;
  let copied: string[];
  beforeEach(() => {
    resetToastsForTests();
    works = true;
    copied = [];
    // Configurable, so that the next test's setup can define the property again.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          if (!works) throw new DOMException('denied', 'NotAllowedError');
          copied.push(t);
        },
      },
    });
    document.execCommand = () => false;
  });
  afterEach(() => resetToastsForTests());

  it.each([
    ['copied', true, true, '已复制', true],
    ['refused', false, true, COPY_FAILED_TEXT, false],
    ['copied after the view left', true, false, null, true],
  ] as const)('%s', async (_n, clipboardWorks, mounted, toast, ok) => {
    works = clipboardWorks;
    expect(await copyWithToast('京ICP备1号', '已复制', () => mounted)).toBe(ok);
    expect(copied).toEqual(clipboardWorks ? ['京ICP备1号'] : []);
    // With the view gone the copy still succeeds, but `mounted` is asked after it and no toast is
    // stored, hence null.
    expect(toastStore.getState().current?.text ?? null).toBe(toast);
  });
});
