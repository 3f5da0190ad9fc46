/*
 * Checks the order of copying and confirming: the toast may appear only after the clipboard write
 * has finished and while the caller is still shown. The platform's copy function is replaced by
 * one that records texts and can be held back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../core/httpTestServer';
import { copyWithToast } from './copyWithToast';
import { resetToastsForTests, toastStore } from './toast';

/**
 * Hoisted because vi.mock moves above the imports and its factory uses this object.
 */
const clipboard = vi.hoisted(() => ({ texts: [] as string[], hold: null as Promise<void> | null }));
vi.mock('../platform/share', () => ({
  copyText: async (text: string) => {
    await clipboard.hold;
    clipboard.texts.push(text);
    return true;
  },
}));

afterEach(() => {
  resetToastsForTests();
  clipboard.texts = [];
  clipboard.hold = null;
});

const toast = () => toastStore.getState().current?.text ?? null;

describe('copyWithToast', () => {
  it('confirms only once the text is on the clipboard', async () => {
    const copying = gate();
    clipboard.hold = copying.promise;
    const done = copyWithToast('123456', '会员号已复制');
    // Gives a toast shown too early a turn to appear before the check.
    await Promise.resolve();
    expect(toast()).toBeNull();
    copying.open();
    await done;
    expect(clipboard.texts).toEqual(['123456']);
    expect(toast()).toBe('会员号已复制');
  });

  it('copies but shows nothing when its caller is gone by then', async () => {
    await copyWithToast('123456', '会员号已复制', () => false);
    expect(clipboard.texts).toEqual(['123456']);
    expect(toast()).toBeNull();
  });
});
