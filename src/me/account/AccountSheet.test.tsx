/*
 * Renders the account sheet without a phone and with a masked one, and compares the complete,
 * ordered list of button labels each time.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountSheet } from './AccountSheet';

// Unmounts the sheet after each test, otherwise its buttons would still be counted by the next
// getAllByRole.
afterEach(cleanup);

describe('AccountSheet', () => {
  it('offers the binding to a reader without a phone', () => {
    render(<AccountSheet phoneMask={null} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '绑定手机号',
      '修改密码',
      '退出登录',
    ]);
  });

  it('shows the bound phone instead, which does nothing on a tap', () => {
    render(<AccountSheet phoneMask="138****0000" />);
    expect(screen.getByTestId('account-phone').textContent).toBe('手机号 138****0000');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['修改密码', '退出登录']);
  });
});
