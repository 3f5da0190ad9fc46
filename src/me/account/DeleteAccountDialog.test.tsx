import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageStack } from '../../nav/pageStack';
import { setReducedMotionForTests } from '../../skin/motion';
import { openSheet } from '../../nav/sheet';
import { mountStack } from '../../nav/sheet.test-util';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';

const post = vi.fn();
const signOut = vi.fn();
vi.mock('../../core/http/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http/apiClient')>()),
  getApiClient: () => ({ post }),
}));
vi.mock('../../core/auth/session', () => ({ signOut: () => signOut() as unknown }));

const { DeleteAccountDialog, requestAccountDeletion } = await import('./DeleteAccountDialog');

const toast = () => toastStore.getState().current?.text ?? null;
// PressableScale answers the keyboard too, which is the simplest tap to send in jsdom.
const tap = (testId: string) =>
  act(() => {
    const el = screen.getByTestId(testId);
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });

beforeEach(() => {
  setReducedMotionForTests(true);
  post.mockReset();
  signOut.mockReset().mockResolvedValue(undefined);
  resetToastsForTests();
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

describe('requestAccountDeletion', () => {
  it.each<[string, () => unknown, boolean]>([
    ['code "1"', () => post.mockResolvedValueOnce({ data: { code: '1' } }), true],
    ['code 1 as a number', () => post.mockResolvedValueOnce({ data: { code: 1 } }), true],
    ['another code', () => post.mockResolvedValueOnce({ data: { code: '0', msg: 'x' } }), false],
    ['a body that is not an object', () => post.mockResolvedValueOnce({ data: '1' }), false],
    ['a failed request', () => post.mockRejectedValueOnce(new Error('down')), false],
  ])('is %s → %j', async (_name, arrange, expected) => {
    arrange();
    expect(await requestAccountDeletion()).toBe(expected);
    expect(post).toHaveBeenCalledWith('/api/v1/auth/delete-account', { confirm: true });
  });
});

describe('DeleteAccountDialog', () => {
  const open = (): PageStack => {
    const stack = mountStack('/a');
    act(() => void stack.push('/b'));
    act(() => void openSheet('bottom', <DeleteAccountDialog navigator={stack} />, stack));
    return stack;
  };

  it('asks twice, then signs out and leaves only the first page', async () => {
    const stack = open();
    expect(stack.depth).toBe(3);
    tap('delete-account-go');
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-account-body').textContent).toBe('再次确认：注销不可撤销。');
    expect(screen.getByTestId('delete-account-go').textContent).toBe('确认注销');
    post.mockResolvedValueOnce({ data: { code: '1' } });
    tap('delete-account-go');
    expect(screen.getByTestId('delete-account-progress')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-cancel')).toBeNull();
    await waitFor(() => expect(stack.depth).toBe(1));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(stack.location).toBe('/a');
  });

  it('returns to the final question with the toast when the deletion fails', async () => {
    const stack = open();
    tap('delete-account-go');
    post.mockResolvedValueOnce({ data: { code: '0' } });
    tap('delete-account-go');
    await waitFor(() => expect(screen.getByTestId('delete-account-go').textContent).toBe('确认注销'));
    expect(toast()).toBe('注销没有完成，请稍后再试');
    expect(signOut).not.toHaveBeenCalled();
    expect(stack.depth).toBe(3);
  });

  it('does nothing after the reply once the sheet was dismissed', async () => {
    const stack = open();
    tap('delete-account-go');
    let answer: (v: unknown) => void = () => {};
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    tap('delete-account-go');
    act(() => stack.pop());
    await waitFor(() => expect(screen.queryByTestId('delete-account-sheet')).toBeNull());
    await act(async () => answer({ data: { code: '1' } }));
    expect(signOut).not.toHaveBeenCalled();
    expect(stack.depth).toBe(2);
  });
});
