/*
 * Signs in through the login page by phone code and by password, and checks its errors, countdown
 * and looks. Most tests start with openLogin, which pushes the page onto the app's navigator and
 * parks the popped value on window; loginResult reads it from there, so a finished sign-in is seen
 * as the value handed back to the caller. Each openLogin loads the document anew, which also
 * clears the result of an earlier sign-in.
 */
import { expect, test, type Page } from './fixtures';
import { readPref, recordedRequests, settleForScreenshot } from './helpers';

test.use({ reducedMotion: 'reduce' });

interface Kit {
  rootNavigatorKey: { current: { push(location: string): Promise<unknown> } | null };
  getPreferences(): Promise<{ set(k: string, v: unknown): Promise<void> }>;
}

/**
 * Feeds the last two digits of a number: 139, six digits of the clock, then the serial. With a
 * clock ending in 004217 and a serial of 3 the phone is 13900421703. The serial wraps after 100
 * numbers.
 */
let phoneSerial = 0;
// A fresh number per test keeps the service's per-phone send gap out of the way.
const freshPhone = () =>
  `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial++ % 100).padStart(2, '0')}`;

async function openLogin(page: Page): Promise<void> {
  await page.goto('/home');
  await page.waitForFunction(
    () => !!(window.__zanvit as unknown as Kit | undefined)?.rootNavigatorKey.current,
  );
  // Pushed the way the me page does, so the popped result can be read back.
  await page.evaluate(() => {
    const w = window as unknown as { __loginResult?: unknown; __loginDone?: boolean };
    // Not awaited, because the promise settles when the login page is popped; awaiting it here
    // would block the test before it could fill the form.
    void (window.__zanvit as unknown as Kit).rootNavigatorKey.current?.push('/login').then((r) => {
      w.__loginResult = r ?? null;
      w.__loginDone = true;
    });
  });
  await expect(page.getByTestId('auth-screen')).toBeVisible();
}

const loginResult = (page: Page) =>
  page.evaluate(() => {
    // 'pending' stands apart from null, which is what a page popped without a value leaves behind.
    const w = window as unknown as { __loginResult?: unknown; __loginDone?: boolean };
    return w.__loginDone ? w.__loginResult : 'pending';
  });

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Own properties on document shadow the browser's getters, and configurable lets a later call
    // define them again. The event goes out last, so listeners already read the new state.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const shakeRuns = (page: Page, slot: string) =>
  page.getByTestId(slot).locator('xpath=ancestor::*[@data-shake-runs][1]').getAttribute('data-shake-runs');

test('a bad phone number shows its error and shakes the phone field', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('auth_field_phone').fill('12800138000');
  await page.getByTestId('auth_send').click();
  await expect(page.getByTestId('auth_error')).toHaveText('请输入正确的手机号');
  expect(await shakeRuns(page, 'auth_slot_phone')).toBe('1');
});

test('the countdown counts the time the page spent hidden', async ({ page }) => {
  // The clock has to be in place before the page loads, so the countdown is built on it.
  await page.clock.install();
  await openLogin(page);
  await page.getByTestId('auth_field_phone').fill(freshPhone());
  await page.getByTestId('auth_send').click();
  await expect(page.getByTestId('auth_send')).toContainText('60s');
  await setHidden(page, true);
  // The wall clock moves on while no timer runs, as in a background tab.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 20_000);
  // Becoming visible makes the page count again from the clock: 60 − 20 leaves 40. Counting ticks
  // alone would still show nearly 60.
  await setHidden(page, false);
  await expect(page.getByTestId('auth_send')).toContainText('40s');
});

test('code login: a wrong code is refused, the right one signs in and returns the masked phone', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await openLogin(page);
  await page.getByTestId('auth_field_phone').fill(phone);
  await page.getByTestId('auth_send').click();
  await expect(page.getByTestId('auth_send')).toContainText('s');
  const sent = (await (await request.get(`/__test/last-code?phone=${phone}`)).json()) as {
    data: { code: string };
  };
  const code = sent.data.code;
  // Picks a code sure to differ from the one sent, even if that one is all zeros.
  const wrong = code === '000000' ? '111111' : '000000';

  await page.getByRole('checkbox').click();
  await page.getByTestId('auth_field_code').fill(wrong);
  await page.getByTestId('auth_submit').click();
  await expect(page.getByTestId('auth_error')).toHaveText('验证码不对');
  expect(await shakeRuns(page, 'auth_slot_code')).toBe('1');
  await expect(page.getByTestId('auth_field_code')).toHaveValue(wrong);

  // The app may have asked for its account before, so the check below is for growth over this
  // count.
  const meBefore = (await recordedRequests(request, '/api/v1/auth/me')).length;
  await page.getByTestId('auth_field_code').fill(code);
  await page.getByTestId('auth_submit').click();
  // The middle four digits are masked: 13900421703 comes back as 139****1703.
  await expect.poll(() => loginResult(page)).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  expect(await readPref(page, 'kelbo_token_kind')).toBe('login');
  expect((await recordedRequests(request, '/api/v1/auth/me')).length).toBeGreaterThan(meBefore);
  const verify = (await recordedRequests(request, '/api/auth/verify')).at(-1);
  const merges = await recordedRequests(request, '/api/auth/merge');
  expect(merges.length).toBeGreaterThan(0);
  // The uid that verify was called with must turn up in the merge request. Searching the body as
  // text leaves open which field carries it.
  expect(JSON.stringify(merges.at(-1)?.body)).toContain((verify?.body as { uid: string }).uid);
});

test('password register and login round-trip; a taken name and a wrong password show their texts', async ({
  page,
}) => {
  // Taken from the clock so that runs against the same service rarely meet a name already
  // registered; it repeats after 1e8 ms, a little over a day.
  const name = `reader${Date.now() % 1e8}`;
  await openLogin(page);
  await page.getByTestId('auth_mode_pw').click();
  await page.getByTestId('auth_tab_register').click();
  await page.getByTestId('auth_field_name').fill(name);
  await page.getByTestId('auth_field_pw').fill('secret12');
  await page.getByTestId('auth_field_pw2').fill('secret12');
  await page.getByRole('checkbox').click();
  await page.getByTestId('auth_submit').click();
  await expect.poll(() => loginResult(page)).toBe(name);

  // Registers the same name again from a fresh document, now that the service knows it.
  await openLogin(page);
  await page.getByTestId('auth_mode_pw').click();
  await page.getByTestId('auth_tab_register').click();
  await page.getByTestId('auth_field_name').fill(name);
  await page.getByTestId('auth_field_pw').fill('secret12');
  await page.getByTestId('auth_field_pw2').fill('secret12');
  await page.getByRole('checkbox').click();
  await page.getByTestId('auth_submit').click();
  await expect(page.getByTestId('auth_error')).toHaveText('这个用户名已经被占用了');

  // From here only the password is typed: the name and the ticked box have to survive the change
  // of tab.
  await page.getByTestId('auth_tab_login').click();
  await page.getByTestId('auth_field_pw').fill('wrong-pass');
  await page.getByTestId('auth_submit').click();
  await expect(page.getByTestId('auth_error')).toHaveText('登录失败，请重试');
  // A submit button left busy after a refusal would stand in the way of the next try.
  await expect(page.getByTestId('auth_submit').locator('[aria-busy="true"]')).toHaveCount(0);

  await page.getByTestId('auth_field_pw').fill('secret12');
  await page.getByTestId('auth_submit').click();
  // The second openLogin cleared the first result, so the name seen here comes from this login and
  // not from the registration.
  await expect.poll(() => loginResult(page)).toBe(name);
});

test('the three modes look as their baselines in both skins', async ({ page }) => {
  for (const skin of ['light', 'dark'] as const) {
    await page.goto('/home');
    await page.waitForFunction(() => !!window.__zanvit);
    await page.evaluate(async (s) => {
      // The skin is stored first; openLogin then loads the app again, which starts with it.
      await (await (window.__zanvit as unknown as Kit).getPreferences()).set('kelda_theme', s);
    }, skin);
    await openLogin(page);
    await settleForScreenshot(page);
    await expect(page).toHaveScreenshot(`login-code-${skin}.png`);
    await page.getByTestId('auth_mode_pw').click();
    await expect(page).toHaveScreenshot(`login-password-${skin}.png`);
    await page.getByTestId('auth_tab_register').click();
    await expect(page).toHaveScreenshot(`login-register-${skin}.png`);
  }
});

// The two widths sit on either side of the step: 330 still gets the narrow layout, 331 already the
// wide one.
for (const [width, margin, title] of [
  [330, '20', '26px'],
  [331, '24', '28px'],
] as const) {
  test(`at a width of ${width} the side margin is ${margin} and the title ${title}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openLogin(page);
    await expect(page.getByTestId('auth_column')).toHaveAttribute('data-margin', margin);
    await expect(page.getByTestId('auth_title')).toHaveCSS('font-size', title);
  });
}
