/*
 * Drives the account sheets of the me page end to end: binding a phone, changing a password and
 * deleting the account, plus screenshots in both skins. A test makes its account over HTTP, waits
 * in ready for the app to hold a token, then swaps in the account's token with signIn, which calls
 * into the app through window.__zanvit. From there it works the page as a reader would. Results
 * are checked both on screen and at the service, through its request log and real logins.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { recordedRequests, setFaults } from './helpers';

const SHOTS = '/tmp/pw-account-shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * The part of window.__zanvit these tests call. The object is cast through unknown, so the
 * compiler does not compare this shape with the app's: a member renamed there fails here at run
 * time.
 */
interface Kit {
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown> };
  apiClient: {
    getApiClient(): { get(path: string, options?: { params?: Record<string, string> }): Promise<unknown> };
  };
  offlineCache: { settleOfflineCacheWrites(): Promise<void> };
  signInStore: { getState(): { token: string | null; tokenIsDevice: boolean; accountUid: string | null } };
  rootNavigatorKey: { current: { depth: number; location: string } | null };
}

/**
 * Sends back a boolean, since evaluate serialises its result and the kit's functions would not
 * survive the trip.
 */
const kit = (page: Page) => page.evaluate(() => Boolean(window.__zanvit));
let serial = 0;
/**
 * The clock's remainder repeats every 1000 seconds, and the counter separates calls within one
 * millisecond: a remainder of 123456 with serial 0 gives 1234560.
 */
const stamp = () => `${Date.now() % 1_000_000}${serial++}`;
/**
 * Pads the clock's last eight digits so the number always has 11: a remainder of 4567 gives
 * 13900004567.
 */
const freshPhone = () => `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;

/**
 * Waits first for the kit and then for a token in the sign-in store, because the second check
 * reads through the kit. signIn therefore replaces a token the app already holds.
 */
async function ready(page: Page): Promise<void> {
  await page.goto('/home/me');
  await expect.poll(() => kit(page)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
}

/** Signs the app in with an account token, as the login page would. */
async function signIn(page: Page, token: string): Promise<void> {
  // The token goes in as an argument because this function runs in the browser and cannot see the
  // test's variables. It is saved before the refresh, so that the refresh runs with the account's
  // token.
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    await z.session.saveLoginToken(t);
    await z.identity.refreshSessionOnce(true);
  }, token);
  // Holds callers back until the card itself shows the signed-in state, as their next step is
  // usually a tap on the page.
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');
}

/**
 * The account sheet as a reader reaches it: the reader card, then "退出" at the foot of the
 * profile sheet (which stays open beneath the sheet and the entry's own sheet or dialog).
 */
async function openAccountSheet(page: Page): Promise<Locator> {
  // An earlier account action may have left the profile sheet open, and the reader card would then
  // lie beneath it. isVisible answers at once without waiting, so it can choose between the two
  // cases.
  if (!(await page.getByTestId('me-footer-logout').isVisible())) {
    await page.getByTestId('me-reader-card').click();
  }
  await page.getByTestId('me-footer-logout').click();
  const sheet = page.getByTestId('account-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function accountEntry(page: Page, entry: 'bind-phone' | 'change-pass'): Promise<void> {
  const sheet = await openAccountSheet(page);
  await sheet.getByTestId(`account-${entry}`).click();
  // Waits until the account sheet has gone, so the caller's next lookups and taps meet the entry's
  // own sheet or dialog.
  await expect(sheet).toHaveCount(0);
}

/** Closes the profile sheet left open beneath the account actions. */
async function closeProfileSheet(page: Page): Promise<void> {
  // A click lands on an element's centre by default, where the sheet can cover the barrier; the
  // corner position avoids it.
  await page.getByTestId('me-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('me-sheet')).toHaveCount(0);
}

/**
 * Creates a password account over HTTP and hands the name and password back, so that a test can
 * later try to log in with them. The reply code goes through String, so 1 and '1' both count as
 * success.
 */
async function registered(
  request: APIRequestContext,
): Promise<{ token: string; name: string; pass: string }> {
  const name = `reader${stamp()}`;
  const pass = 'first-pass1';
  const r = await request.post('/api/auth/register', { data: { name, password: pass } });
  const body = (await r.json()) as { code: unknown; data: { apiToken: string } };
  expect(String(body.code)).toBe('1');
  return { token: body.data.apiToken, name, pass };
}

/**
 * Creates an account from a phone code alone, which leaves it without a password. The order is
 * fixed: the code must be sent before lastCode can read it back, and verify needs both.
 */
async function phoneAccount(request: APIRequestContext): Promise<string> {
  const phone = freshPhone();
  await request.post('/api/auth/send-code', { data: { phone } });
  const code = await lastCode(request, phone);
  const r = await request.post('/api/auth/verify', { data: { phone, code } });
  const body = (await r.json()) as { data: { apiToken: string } };
  return body.data.apiToken;
}

/**
 * Reads the code from the service's test endpoint in place of a text message. It is looked up by
 * phone, so a send for that same number must have arrived first.
 */
async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await request.get(`/__test/last-code?phone=${phone}`);
  return ((await r.json()) as { data: { code: string } }).data.code;
}

const toast = (page: Page) => page.getByTestId('toast-host');

// Faults and the request log live in the service and outlast a page, so both are emptied here. The
// exact request counts in the tests depend on it.
test.beforeEach(async ({ page, request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
});

test('binding a phone: a wrong code keeps the sheet open, the right one binds and closes it', async ({
  page,
  request,
}) => {
  const account = await registered(request);
  await ready(page);
  await signIn(page, account.token);

  await accountEntry(page, 'bind-phone');
  const sheet = page.getByTestId('bind-phone-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('bind_agree_row')).toHaveCount(0);

  const phone = freshPhone();
  await page.getByTestId('bind_field_phone').fill(phone);
  await page.getByTestId('bind_send').click();
  // The click returns before the request has arrived, so this waits for it; otherwise lastCode
  // could ask for a code not yet made.
  await expect.poll(async () => (await recordedRequests(request, '/api/auth/send-code')).length).toBe(1);
  const code = await lastCode(request, phone);
  // Picks a code sure to be wrong: 000000, unless that is the real one, and then 111111.
  const wrong = code === '000000' ? '111111' : '000000';

  await page.getByTestId('bind_field_code').fill(wrong);
  await page.getByTestId('bind_submit').click();
  await expect(page.getByTestId('bind_error')).toHaveText('验证码不对');
  await expect(sheet).toBeVisible();

  await page.getByTestId('bind_field_code').fill(code);
  await page.getByTestId('bind_submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveText('绑定成功');
  // The sheet now shows the bound phone in place of its binding entry.
  const after = await openAccountSheet(page);
  // The middle four digits are masked: 13900004567 is shown as 139****4567.
  await expect(after.getByTestId('account-phone')).toHaveText(
    `手机号 ${phone.slice(0, 3)}****${phone.slice(-4)}`,
  );
  await expect(after.getByTestId('account-bind-phone')).toHaveCount(0);
  // Both attempts are in the log in order, so the wrong code was turned down by the service and
  // not by the page.
  const binds = await recordedRequests(request, '/api/auth/bind-phone');
  expect(binds.map((b) => b.body)).toEqual([
    { phone, code: wrong },
    { phone, code },
  ]);
});

test('changing a password with the old one: local rules, a refusal, then success', async ({
  page,
  request,
}) => {
  const account = await registered(request);
  await ready(page);
  await signIn(page, account.token);

  await accountEntry(page, 'change-pass');
  const dialog = page.getByTestId('change-pass-dialog');
  await expect(dialog).toBeVisible();
  // Nothing has been tapped inside the dialog yet, so the focus must have been set by its opening.
  await expect(page.getByTestId('pass-old')).toBeFocused();

  await page.getByTestId('pass-old').fill(account.pass);
  // Five characters, one short of the minimum, with the right old password, so that length is the
  // one rule broken. This attempt must stay in the page: the request count of 2 further down
  // covers just the refusal and the success.
  await page.getByTestId('pass-new').fill('12345');
  await page.getByTestId('pass-repeat').fill('12345');
  await page.getByTestId('change-pass-submit').click();
  await expect(page.getByTestId('change-pass-error')).toHaveText('新密码至少 6 位');

  await page.getByTestId('pass-old').fill('not-the-pass');
  await page.getByTestId('pass-new').fill('second-pass2');
  await page.getByTestId('pass-repeat').fill('second-pass2');
  // Submits with Enter from the last field, where the other attempts use the button.
  await page.getByTestId('pass-repeat').press('Enter');
  await expect(page.getByTestId('change-pass-error')).toHaveText('当前密码不对');

  // Refills just the old password. The refused attempt leaves the two new ones in place, as the
  // login with second-pass2 at the end confirms.
  await page.getByTestId('pass-old').fill(account.pass);
  await page.getByTestId('change-pass-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(toast(page)).toHaveText('密码已修改');
  // The request log redacts passwords, so the service's own check stands for the bodies.
  expect(await recordedRequests(request, '/api/auth/change-pass')).toHaveLength(2);
  const login = await request.post('/api/auth/login', {
    data: { name: account.name, password: 'second-pass2' },
  });
  expect(String(((await login.json()) as { code: unknown }).code)).toBe('1');
});

test('an account without a password sets one with the old field empty; cancel sends nothing', async ({
  page,
  request,
}) => {
  const token = await phoneAccount(request);
  await ready(page);
  await signIn(page, token);

  await accountEntry(page, 'change-pass');
  await page.getByTestId('change-pass-cancel').click();
  await expect(page.getByTestId('change-pass-dialog')).toHaveCount(0);
  await expect(toast(page)).not.toHaveText('密码已修改');

  await accountEntry(page, 'change-pass');
  // The old field is left untouched, which must be accepted for this account.
  await page.getByTestId('pass-new').fill('brand-new1');
  await page.getByTestId('pass-repeat').fill('brand-new1');
  await page.getByTestId('change-pass-submit').click();
  await expect(page.getByTestId('change-pass-dialog')).toHaveCount(0);
  await expect(toast(page)).toHaveText('密码已修改');
  // One request after two openings of the dialog: the cancelled one sent nothing.
  expect(await recordedRequests(request, '/api/auth/change-pass')).toHaveLength(1);
});

test('deleting the account asks twice, signs out, clears the offline cache and leaves one route', async ({
  page,
  request,
}) => {
  const account = await registered(request);
  await ready(page);
  await signIn(page, account.token);
  // Something in the offline cache for this account.
  await page.evaluate(async () => {
    const z = window.__zanvit as unknown as Kit;
    await z.apiClient.getApiClient().get('/api/hint', { params: { kw: '耳机', page: '1' } });
    // The reply can arrive before its cache file is written, so the pending writes are awaited
    // before the files are read.
    await z.offlineCache.settleOfflineCacheWrites();
  });
  // Guards the check after the deletion, which would prove nothing if the cache had been empty all
  // along.
  expect((await cachedEntries(page)).length).toBeGreaterThan(0);

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('settings-delete-account').click();
  const sheet = page.getByTestId('delete-account-sheet');
  await expect(sheet).toBeVisible();

  // A refusal returns to the final question with the toast.
  await setFaults(request, [{ path: '/api/v1/auth/delete-account', mode: '500', times: 1 }]);
  // The first tap just moves from the scope text to the final question. The empty request log
  // below shows that nothing was sent, so the single fault is still waiting for the next tap.
  await page.getByTestId('delete-account-go').click();
  await expect(page.getByTestId('delete-account-body')).toHaveText('再次确认：注销不可撤销。');
  expect(await recordedRequests(request, '/api/v1/auth/delete-account')).toEqual([]);
  await page.getByTestId('delete-account-go').click();
  await expect(toast(page)).toHaveText('注销没有完成，请稍后再试');
  // The button still asks for the final confirmation, so the next tap retries directly without the
  // first question.
  await expect(page.getByTestId('delete-account-go')).toHaveText('确认注销');
  await setFaults(request, []);

  // Read inside the page and before the tap, so it can be compared with the write times in the
  // cache files on the same clock.
  const deletedAt = await page.evaluate(() => Date.now());
  await page.getByTestId('delete-account-go').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const z = window.__zanvit as unknown as Kit;
        const s = z.signInStore.getState();
        // A missing navigator counts as depth 0, which fails the comparison with 1 and lets the
        // poll try again instead of throwing.
        return { device: s.tokenIsDevice, uid: s.accountUid, depth: z.rootNavigatorKey.current?.depth ?? 0 };
      }),
    )
    .toEqual({ device: true, uid: null, depth: 1 });
  // Nothing written before the deletion is left. The pages reloading for the new device session
  // may already have stored their own replies.
  expect((await cachedEntries(page)).filter((e) => !(e.t >= deletedAt))).toEqual([]);
  const deletes = await recordedRequests(request, '/api/v1/auth/delete-account');
  // Looks at the last request, because the refused attempt may stand before it in the log.
  expect(deletes.at(-1)?.body).toEqual({ confirm: true });
  // The credentials from registration must now be refused, which shows that the account itself is
  // gone and not just the session.
  const login = await request.post('/api/auth/login', {
    data: { name: account.name, password: account.pass },
  });
  expect(String(((await login.json()) as { code: unknown }).code)).not.toBe('1');
});

/** The offline cache's entries, with the time each was written ("t" in the file). */
function cachedEntries(page: Page): Promise<{ name: string; t: number }[]> {
  // Runs in the page because the origin's private file system can be reached only from there.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    // getDirectoryHandle throws when the folder does not exist, since creation is not asked for.
    // That counts as an empty cache.
    try {
      dir = await root.getDirectoryHandle('api_cache');
    } catch {
      return [];
    }
    const out: { name: string; t: number }[] = [];
    for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind !== 'file' || !name.endsWith('.json')) continue;
      const text = await (await (h as FileSystemFileHandle).getFile()).text();
      // Empty while its first write is still going (the content lands when the write closes).
      if (text === '') continue;
      // A missing t becomes NaN. The deletion test keeps entries for which t >= deletedAt is not
      // true, so such an entry fails the test, where a plain t < deletedAt would let it slip
      // through.
      out.push({ name, t: Number((JSON.parse(text) as { t?: unknown }).t) });
    }
    return out;
  });
}

test('screenshots of each sheet and dialog in both skins', async ({ page, request }) => {
  for (const skin of ['light', 'dark'] as const) {
    const account = await registered(request);
    // A skin change rebuilds every page, sheets included, so each skin gets its own run.
    await page.emulateMedia({ colorScheme: skin, reducedMotion: 'reduce' });
    await ready(page);
    await signIn(page, account.token);

    await accountEntry(page, 'bind-phone');
    // Submitting the empty form brings up the phone error, so the picture shows the sheet with its
    // error line.
    await page.getByTestId('bind_submit').click();
    await expect(page.getByTestId('bind_error')).toHaveText('请输入正确的手机号');
    await page.screenshot({ path: `${SHOTS}/bind-phone-sheet-${skin}.png` });
    await page.keyboard.press('Escape');
    // The profile sheet may or may not remain after this; the next accountEntry handles both, as
    // openAccountSheet looks before it taps.
    await page.touchscreen.tap(195, 60);
    await expect(page.getByTestId('bind-phone-sheet')).toHaveCount(0);

    await accountEntry(page, 'change-pass');
    // Three characters break the six-character minimum, so the error is visible in the picture.
    await page.getByTestId('pass-new').fill('abc');
    await page.getByTestId('change-pass-submit').click();
    await expect(page.getByTestId('change-pass-error')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/change-pass-dialog-${skin}.png` });
    await page.getByTestId('change-pass-cancel').click();
    // The settings button belongs to the page beneath, so the profile sheet has to go first.
    await closeProfileSheet(page);

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('settings-delete-account').click();
    await expect(page.getByTestId('delete-account-sheet')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/delete-account-scope-${skin}.png` });
    await page.getByTestId('delete-account-go').click();
    await expect(page.getByTestId('delete-account-body')).toHaveText('再次确认：注销不可撤销。');
    await page.screenshot({ path: `${SHOTS}/delete-account-confirm-${skin}.png` });
    // Cancels at the final question, so the run deletes nothing.
    await page.getByTestId('delete-account-cancel').click();
    await expect(page.getByTestId('delete-account-sheet')).toHaveCount(0);
  }
});
