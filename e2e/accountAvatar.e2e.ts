/*
 * Tests the nickname dialog, the account sheet and the avatar picker with its crop page, by
 * starting their flows directly from the app's kit on window.__zanvit. openFlows comes first: it
 * registers an account, signs the page in and sets the skin. start then launches a flow without
 * waiting for it, and the test plays the reader's part. Crops are judged by colour: widePicture
 * draws areas at known places, and the tests read pixels of the stored picture back from the
 * service.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { readPref, recordedRequests, setFaults, settleForScreenshot } from './helpers';
import { Finger } from './touch';

const SHOTS = '/tmp/pw-account-avatar-shots';
mkdirSync(SHOTS, { recursive: true });

interface Kit {
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown> };
  signInStore: {
    getState(): {
      accountUid: string | null;
      /**
       * Zero while no uploaded picture is in use. An upload raises it, choosing a preset returns
       * it to zero, and the tests pass it as v in the picture's address.
       */
      avatarStamp: number;
      profile: { nickname: string; avatar: string } | null;
    };
  };
  meFlows: () => Promise<{
    openAccount(): Promise<void>;
    editNickname(): Promise<void>;
    changeAvatar(): Promise<void>;
    /**
     * uploading describes the present moment, while uploadingSeen remembers that an upload ran, so
     * a test can still tell once it is over. applied counts the changes that went through.
     */
    flowState: { uploading: boolean; uploadingSeen: boolean; applied: number };
  }>;
  getPreferences: () => Promise<{ set(k: string, v: unknown): Promise<void> }>;
}

let serial = 0;
/**
 * The counter keeps two names apart when both are made within the same millisecond.
 */
const stamp = () => `${Date.now() % 1_000_000}${serial++}`;

/**
 * Returns the uid as well, because the address of a stored picture is built from it. The reader
 * prefix of the name is what openFlows waits for.
 */
async function registered(request: APIRequestContext): Promise<{ token: string; uid: string }> {
  const r = await request.post('/api/auth/register', {
    data: { name: `reader${stamp()}`, password: 'first-pass1' },
  });
  const body = (await r.json()) as { data: { apiToken: string; uid: string } };
  return { token: body.data.apiToken, uid: body.data.uid };
}

/** The kit page of the account flows, signed in with a fresh account, in a skin. */
async function openFlows(page: Page, request: APIRequestContext, skin: 'light' | 'dark' = 'light') {
  const account = await registered(request);
  await page.goto('/home');
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await page.evaluate(
    async ({ t, skin }) => {
      const z = window.__zanvit as unknown as Kit;
      // The skin and the token are both stored before the reload, so the app starts up with them
      // instead of changing over while running.
      await (await z.getPreferences()).set('kelda_theme', skin);
      await z.session.saveLoginToken(t);
    },
    { t: account.token, skin },
  );
  await page.reload();
  // The reload gives the page a new window object, so the kit has to be awaited a second time.
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await page.evaluate(() => (window.__zanvit as unknown as Kit).identity.refreshSessionOnce(false));
  // The nickname is empty while there is no profile, so a match on the registered prefix means the
  // account's profile has arrived.
  await expect.poll(() => nickname(page)).toMatch(/^reader/);
  return account;
}

const toast = (page: Page) => page.getByTestId('toast-host');
const profile = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().profile);
/**
 * Falls back to an empty string when signed out, so a poll can go on comparing instead of
 * throwing.
 */
const nickname = async (page: Page) => (await profile(page))?.nickname ?? '';
const avatarStamp = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().avatarStamp);
type Flow = 'openAccount' | 'editNickname' | 'changeAvatar';
/** Starts a flow without waiting for it to end. */
const start = (page: Page, flow: Flow) =>
  page.evaluate((f) => {
    // The braces and void drop the flow's promise. If it were returned, evaluate would wait for
    // the flow to end, while the flow waits for a dialog that the test has yet to answer.
    void (window.__zanvit as unknown as Kit).meFlows().then((m) => m[f]());
  }, flow);
/**
 * Copies the state as it is at this moment; later changes need another call.
 */
const flowState = (page: Page) =>
  page.evaluate(async () => ({ ...(await (window.__zanvit as unknown as Kit).meFlows()).flowState }));

// The service keeps faults and recorded requests between tests. Clearing them lets a test count
// exactly its own requests, such as the single logout.
test.beforeEach(async ({ page, request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
});

test('the nickname dialog saves a new name and closes with its toast; the cooldown shows its days', async ({
  page,
  request,
}) => {
  await openFlows(page, request);
  // The clock's last five digits make the name differ from run to run, without padding: a
  // remainder of 4217 gives 读者4217.
  const name = `读者${String(Date.now() % 100000)}`;
  await start(page, 'editNickname');
  const input = page.getByTestId('nickname-input');
  await expect(input).toHaveValue(/^reader/);
  // Three spaces are not an empty string, so this shows that blanks are refused as well.
  await input.fill('   ');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('nickname-error')).toHaveText('昵称不能为空');
  await input.fill(name);
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/nickname-light.png` });
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);
  await expect(toast(page)).toHaveText('昵称已改');
  await expect.poll(() => nickname(page)).toBe(name);
  // One change counted, so the blank attempt before it did not add to the number.
  expect((await flowState(page)).applied).toBe(1);
  // The name must also reach the stored account preference. It is polled because that write may
  // finish after the store has changed.
  await expect
    .poll(async () => JSON.parse(String(await readPref(page, 'kelbo_account'))).nickname)
    .toBe(name);

  // The name saved a moment ago has started the cooldown, so a second change is refused with the
  // full seven days left.
  await start(page, 'editNickname');
  await expect(page.getByTestId('nickname-input')).toHaveValue(name);
  await page.getByTestId('nickname-input').fill('再改一次');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('nickname-error')).toHaveText('冷却中，7 天后可改');
});

test('the account sheet offers the binding, the password and sign-out; sign-out toasts once', async ({
  page,
  request,
}) => {
  await openFlows(page, request);
  await start(page, 'openAccount');
  const sheet = page.getByTestId('account-sheet');
  await expect(sheet).toBeVisible();
  // Given an array, toHaveText checks the number of buttons and their order too, so an added entry
  // fails here.
  await expect(sheet.getByRole('button')).toHaveText(['绑定手机号', '修改密码', '退出登录']);
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/account-sheet-light.png` });
  await sheet.getByRole('button', { name: '修改密码' }).click();
  await expect(page.getByTestId('change-pass-dialog')).toBeVisible();
  await page.getByTestId('change-pass-cancel').click();
  // Choosing the password entry led away from the account sheet, so signing out needs a new flow.
  await start(page, 'openAccount');
  await page.getByTestId('account-logout').click();
  await expect(toast(page)).toHaveText('已退出登录');
  await expect.poll(() => profile(page)).toBeNull();
  // The tap on sign-out must reach the service exactly once.
  expect((await recordedRequests(request, '/api/auth/logout')).length).toBe(1);
});

/** A 2000 × 1000 PNG: red on the left quarter, yellow on the right, green over blue between. */
async function widePicture(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 2000;
    c.height = 1000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 500, 1000);
    g.fillStyle = '#ffff00';
    g.fillRect(1500, 0, 500, 1000);
    g.fillStyle = '#00ff00';
    // Green and blue fill x from 500 to 1500, which is exactly the centre square of the picture.
    // Any red or yellow in a centre crop therefore means it was taken off centre.
    g.fillRect(500, 0, 1000, 500);
    g.fillStyle = '#0000ff';
    g.fillRect(500, 500, 1000, 500);
    // A Buffer cannot come out of the page, so the picture travels as base64 text, without the
    // data URL's prefix before the comma.
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

test('a picture from the album is cropped to its centre square and uploaded as a 512 PNG', async ({
  page,
  request,
}) => {
  const account = await openFlows(page, request);
  await start(page, 'changeAvatar');
  await expect(page.getByTestId('avatar-library')).toBeVisible();
  // The wait is set up before the tap and awaited after it, because the chooser's event could
  // otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
  await expect(page.getByTestId('avatar-crop-page')).toBeVisible();
  await expect(page.getByTestId('avatar-crop-viewport').locator('img')).toHaveCount(1);
  // The button is disabled while there is no usable picture, so this also waits for the file to be
  // decoded.
  await expect(page.getByTestId('avatar-crop-use')).not.toHaveAttribute('aria-disabled', 'true');
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/crop-light.png` });
  await page.getByTestId('avatar-crop-use').click();
  await expect(toast(page)).toHaveText('头像已换');
  await expect.poll(() => avatarStamp(page)).toBeGreaterThan(0);
  const shown = await flowState(page);
  // The upload is over by now, and uploadingSeen is what still shows that the busy state occurred.
  expect(shown).toMatchObject({ uploading: false, uploadingSeen: true });

  // Only POST counts as an upload, since other requests may use this path as well.
  const upload = (await recordedRequests(request, '/api/v1/me/avatar')).filter((r) => r.method === 'POST');
  expect(upload).toHaveLength(1);
  // The body is too large to be kept in the request list; the stand-in checked its data URL and bytes.
  expect(upload[0]!.caller?.uid).toBe(account.uid);
  expect(upload[0]!.status).toBe(200);

  // The stored picture: 512 × 512, green above blue, nothing of the red or yellow sides.
  const url = `/api/v1/me/avatar/${account.uid}?v=${await avatarStamp(page)}`;
  const sampled = await page.evaluate(async (u) => {
    const res = await fetch(u);
    const type = res.headers.get('content-type');
    const bitmap = await createImageBitmap(await res.blob());
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // One pixel as red, green and blue; the slice drops the alpha value.
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      type,
      w: bitmap.width,
      h: bitmap.height,
      points: [at(2, 2), at(509, 2), at(256, 128), at(2, 509), at(509, 509), at(256, 400)],
    };
  }, url);
  expect(sampled.type).toBe('image/png');
  expect(sampled.w).toBe(512);
  expect(sampled.h).toBe(512);
  // The 1000 px square is stored at 512, so the seam at y 500 falls on 256. The samples at y 2 and
  // 128 lie above it and those at 400 and 509 below. Those 2 px from the sides would catch a crop
  // that let in red or yellow.
  const green = [0, 255, 0];
  const blue = [0, 0, 255];
  expect(sampled.points).toEqual([green, green, green, blue, blue, blue]);
});

test('choosing a preset sets it and clears the uploaded picture', async ({ page, request }) => {
  const account = await openFlows(page, request);
  const png = await widePicture(page);
  // The first picture is uploaded over HTTP instead of through the crop page, as it only sets the
  // scene for the preset.
  const data = `data:image/png;base64,${png.toString('base64')}`;
  const up = await request.post('/api/v1/me/avatar', {
    data: { uid: account.uid, data },
    headers: { authorization: `Bearer ${account.token}` },
  });
  expect(((await up.json()) as { code: string }).code).toBe('1');
  // The page took no part in that upload, so it has to refresh its session to learn of the new
  // picture.
  await page.evaluate(() => (window.__zanvit as unknown as Kit).identity.refreshSessionOnce(false));
  await expect.poll(() => avatarStamp(page)).toBeGreaterThan(0);

  await start(page, 'changeAvatar');
  await expect(page.getByTestId('avatar-library')).toBeVisible();
  await expect(page.getByTestId('avatar-library-count')).toHaveText('共 24 款');
  // Waits for a preset's image to be shown, so the screenshot does not catch an empty tile.
  await expect(page.locator('[data-testid="avatar-cute-02"] [data-image-state="shown"]')).toHaveCount(1);
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/picker-light.png` });
  await page.getByTestId('avatar-fruit-02').click();
  await expect(page.getByTestId('avatar-picker-sheet')).toHaveCount(0);
  await expect(toast(page)).toHaveText('头像已换');
  expect((await profile(page))?.avatar).toBe('fruit-02');
  // The upload must be forgotten in the store here and in the saved preference below, or the old
  // picture could come back in place of the preset.
  expect(await avatarStamp(page)).toBe(0);
  expect((await flowState(page)).applied).toBe(1);
  expect(await readPref(page, 'kelbo_avatar_ts')).toBeNull();
});

test('the crop page and the picker in the dark skin', async ({ page, request }) => {
  // Sets the system scheme to dark as well as the app's own preference, so the two agree.
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await openFlows(page, request, 'dark');
  await start(page, 'changeAvatar');
  await expect(page.getByTestId('avatar-library')).toBeVisible();
  await expect(page.locator('[data-testid="avatar-cute-02"] [data-image-state="shown"]')).toHaveCount(1);
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/picker-dark.png` });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
  await expect(page.getByTestId('avatar-crop-viewport').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('avatar-crop-use')).not.toHaveAttribute('aria-disabled', 'true');
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/crop-dark.png` });
  await page.getByTestId('avatar-crop-cancel').click();
  await expect(page.getByTestId('avatar-crop-page')).toHaveCount(0);
  // Cancelling on the crop page must not start an upload at all; uploadingSeen would still be true
  // if one had run and ended.
  expect(await flowState(page)).toMatchObject({ uploading: false, uploadingSeen: false });
  await start(page, 'openAccount');
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/account-sheet-dark.png` });
});

test('a file the browser cannot read shows the crossed-out picture, and 使用 stays off', async ({
  page,
  request,
}) => {
  await openFlows(page, request);
  await start(page, 'changeAvatar');
  await expect(page.getByTestId('avatar-library')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  // The name and type claim a PNG, so it is the decoding of the bytes that fails and not a check
  // of the file type.
  await (
    await chooser
  ).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByTestId('avatar-crop-failed')).toBeVisible();
  // The tap that follows is forced, because Playwright would otherwise wait for the button to
  // become enabled.
  await expect(page.getByTestId('avatar-crop-use')).toHaveAttribute('aria-disabled', 'true');
  // A tap on it does nothing: the page stays.
  await page.getByTestId('avatar-crop-use').click({ force: true });
  await expect(page.getByTestId('avatar-crop-page')).toBeVisible();
  await page.getByTestId('avatar-crop-cancel').click();
  await expect(page.getByTestId('avatar-crop-page')).toHaveCount(0);
  // Neither the forced tap nor the cancel may have sent anything.
  expect(
    (await recordedRequests(request, '/api/v1/me/avatar')).filter((r) => r.method === 'POST'),
  ).toHaveLength(0);
});

test('two fingers spread on the crop page zoom the picture about them', async ({ page, request }) => {
  await openFlows(page, request);
  await start(page, 'changeAvatar');
  await expect(page.getByTestId('avatar-library')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
  const img = page.getByTestId('avatar-crop-viewport').locator('img');
  await expect(img).toHaveCount(1);
  const box = (await page.getByTestId('avatar-crop-viewport').boundingBox())!;
  const before = (await img.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's touchscreen offers just a single tap, so two fingers have to be sent through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Places the fingers d px to either side of the centre, so they are 2d apart. The ids stay the
  // same between events, which lets the browser follow each finger.
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  // Six moves take d from 40 to 90, with about one frame between them, so the page sees a gradual
  // spread instead of a jump.
  for (let d = 40; d <= 90; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await page.waitForTimeout(16);
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const after = (await img.boundingBox())!;
  // Spread from 60 to 180 px apart: three times as large, its centre kept under the fingers.
  expect(after.width / before.width).toBeCloseTo(3, 0);
  // The negative precision allows a difference of just under 5 px, and the 0 used for the ratio
  // allows just under 0.5.
  expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2, -1);
});

test('a drag far to the right stops at the picture’s left edge, and the crop takes that square', async ({
  page,
  request,
}) => {
  const account = await openFlows(page, request);
  await start(page, 'changeAvatar');
  await expect(page.getByTestId('avatar-library')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
  await expect(page.getByTestId('avatar-crop-viewport').locator('img')).toHaveCount(1);
  const box = (await page.getByTestId('avatar-crop-viewport').boundingBox())!;
  const finger = await Finger.on(page);
  await finger.down(box.x + 40, box.y + box.height / 2);
  // The picture is twice as wide as the square viewport, so half a viewport overhangs on either
  // side. With 160 px of overhang the viewport is 320 wide: this move already covers 270 px, and
  // the next brings it to 480, well past the limit.
  await finger.move(box.x + box.width - 10, box.y + box.height / 2, 8);
  await finger.move(box.x + box.width + 200, box.y + box.height / 2, 4);
  await finger.up();
  // The picture's left edge sits at the viewport's left edge: 160 px of drag at most.
  const left = await page
    .getByTestId('avatar-crop-viewport')
    .locator('img')
    .evaluate((e) => e.getBoundingClientRect().left);
  // Compared to within half a pixel, as layout positions can be fractional.
  expect(left).toBeCloseTo(box.x, 0);
  await page.getByTestId('avatar-crop-use').click();
  await expect(toast(page)).toHaveText('头像已换');
  // The address carries the stamp of the upload just made, so the picture read back is the new
  // one.
  const url = `/api/v1/me/avatar/${account.uid}?v=${await avatarStamp(page)}`;
  const points = await page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    // The square of 1000 shrinks to 512, so the picture's x 500 and y 500 both fall on 256. x 128
    // is left of that line and 384 right of it; y 100 is above the green and blue seam and 400
    // below.
    return [at(128, 256), at(384, 100), at(384, 400)];
  }, url);
  // Square 0..1000 of the picture: red on its left half, green over blue on its right.
  expect(points).toEqual([
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
  ]);
});
