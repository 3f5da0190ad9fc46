/*
 * Checks the app's base layer from outside: device sign-in, the crash queue, and what happens to
 * requests that fail or carry no body. The tests act through the objects the page puts on
 * window.__zanvit, then compare the requests the service recorded with what the page keeps in its
 * preferences. Faults and the record belong to the service and outlast a page, so both are cleared
 * before each test. Each test waits for deviceToken before it goes on, so the start-up login does
 * not mix with what it measures.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from './fixtures';
import { readPref, recordedRequests, setFaults } from './helpers';

/**
 * Typed by hand for the calls made here. Window declares __zanvit as a plain record, so uses have
 * to cast through unknown.
 */
interface Kit {
  apiClient: {
    requestJsonRetrying(path: string): Promise<unknown>;
    requestOutcome(
      action: () => Promise<unknown>,
    ): Promise<{ ok: boolean; message: string | null; isNetworkError: boolean }>;
    getApiClient(): { post(path: string, body?: unknown): Promise<unknown> };
  };
  signInStore: { getState(): { token: string | null; tokenIsDevice: boolean } };
  crashQueue: { flushPendingQueue(): Promise<void> };
}

/**
 * The declaration holds for the whole program, so other test files can read window.__zanvit
 * without their own. It is optional because the page has none until the app sets it.
 */
declare global {
  interface Window {
    __zanvit?: Record<string, unknown>;
  }
}

/**
 * Polls until the sign-in store holds a token. While __zanvit is not there yet the read gives null
 * and the poll goes on.
 */
async function deviceToken(page: Page): Promise<string> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.__zanvit as unknown as Kit | undefined)?.signInStore.getState().token ?? null,
      ),
    )
    .not.toBeNull();
  return (await page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token))!;
}

/**
 * The form in which the record shows a token: the first 12 hex digits of its SHA-256, not the
 * token itself.
 */
const tokenDigest = (t: string) =>
  'Bearer sha256:' + createHash('sha256').update(t).digest('hex').slice(0, 12);

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

test('a fresh app logs the device in and sends its token on later requests', async ({ page, request }) => {
  await page.goto('/');
  const token = await deviceToken(page);
  const uid = (await readPref(page, 'kelda_uid')) as string;
  expect(uid).toMatch(/^u[0-9a-f]{12}$/);
  // Filtering by uid keeps other devices' logins out of the count.
  const ownLogins = async () =>
    (await recordedRequests(request, '/api/v1/auth/device')).filter(
      (r) => (r.body as { uid?: string }).uid === uid,
    );
  const logins = await ownLogins();
  expect(logins).toHaveLength(1);
  // The login goes out before there is a token, so it carries none.
  expect(logins[0]!.authorization).toBeNull();

  await page.evaluate(() =>
    (window.__zanvit as unknown as Kit).apiClient.requestJsonRetrying('/api/v1/app/caps'),
  );
  const caps = await recordedRequests(request, '/api/v1/app/caps');
  // Start-up may have asked for the caps as well; the last entry is the request just made.
  const last = caps[caps.length - 1]!;
  expect(last.authorization).toBe(tokenDigest(token));
  expect(last.caller).toEqual({ kind: 'device', uid });

  // After a reload the same identity is restored: no second device login, the token only in the encrypted store.
  await page.reload();
  expect(await deviceToken(page)).toBe(token);
  expect(await readPref(page, 'kelda_uid')).toBe(uid);
  expect(await readPref(page, 'kelbo_token')).toBeNull();
  expect(await readPref(page, 'kelbo_token_kind')).toBe('device');
  // The record was not reset before the reload, so this count covers both loads.
  expect(await ownLogins()).toHaveLength(1);
});

test('an uncaught error is queued under kelbo_crash_q and reaches the service', async ({ page, request }) => {
  await page.goto('/');
  await deviceToken(page);
  await setFaults(request, [{ path: '/api/v1/app/crash', mode: '500' }]);
  await page.evaluate(() => {
    // Thrown from a timer, the error is truly uncaught; thrown directly, it would only reject the
    // evaluate call.
    setTimeout(() => {
      throw new Error('boom from the e2e test');
    });
  });
  // The 3 s debounce flushes once; the refusal leaves the record queued with one try.
  await expect
    .poll(async () => JSON.parse(((await readPref(page, 'kelbo_crash_q')) as string | null) ?? '[]'), {
      timeout: 10_000,
    })
    .toEqual([
      expect.objectContaining({
        channel: 'platform',
        message: expect.stringContaining('boom from the e2e test'),
        tries: 1,
      }),
    ]);

  await setFaults(request, []);
  await page.evaluate(() => (window.__zanvit as unknown as Kit).crashQueue.flushPendingQueue());
  await expect
    .poll(
      async () =>
        (await recordedRequests(request, '/api/v1/app/crash')).filter((r) => r.status === 200).length,
    )
    .toBe(1);
  // The refused try can be in the record too, so the accepted one is picked by its status.
  const stored = (await recordedRequests(request, '/api/v1/app/crash')).find((r) => r.status === 200)!;
  expect(stored.body).toMatchObject({
    app_version: '4.1.2',
    app_code: 40102,
    device: expect.stringMatching(/^u[0-9a-f]{12}$/),
  });
  // An accepted record leaves the queue; a missing preference counts as empty too.
  expect(JSON.parse(((await readPref(page, 'kelbo_crash_q')) as string | null) ?? '[]')).toEqual([]);
});

test('a dropped connection is retried once for a read and reported as a network error for a write', async ({
  page,
  request,
}) => {
  // The app reads the caps itself at start; the dropped try must be the test's own.
  const ownCaps = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/app/caps');
  await page.goto('/');
  await deviceToken(page);
  // The wait was set up before goto, since a response that came earlier would be missed.
  await ownCaps;
  await request.post('/__test/reset-requests');
  // With times: 1 the first try uses up the fault and the second gets through.
  await setFaults(request, [{ path: '/api/v1/app/caps', mode: 'drop', times: 1 }]);
  const body = await page.evaluate(() =>
    (window.__zanvit as unknown as Kit).apiClient.requestJsonRetrying('/api/v1/app/caps'),
  );
  expect(body).toMatchObject({ code: '1' });
  const tries = await recordedRequests(request, '/api/v1/app/caps');
  expect(tries).toHaveLength(2);
  expect(tries[1]!.at - tries[0]!.at).toBeGreaterThanOrEqual(300);

  // No times here, so the drop stays in force. requestOutcome turns the failure into a result
  // instead of throwing, which lets evaluate return it.
  await setFaults(request, [{ path: '/api/auth/logout', mode: 'drop' }]);
  const outcome = await page.evaluate(() => {
    const k = window.__zanvit as unknown as Kit;
    return k.apiClient.requestOutcome(() => k.apiClient.getApiClient().post('/api/auth/logout', {}));
  });
  expect(outcome).toEqual(
    expect.objectContaining({ ok: false, message: '网络异常，稍后再试', isNetworkError: true }),
  );
});

test('a write without a body reaches its route', async ({ page, request }) => {
  await page.goto('/');
  await deviceToken(page);
  // Sign-out posts the logout without a body; the service refuses an empty body of a stated type.
  const reply = await page.evaluate(() =>
    (window.__zanvit as unknown as Kit).apiClient.getApiClient().post('/api/auth/logout'),
  );
  expect(reply).toMatchObject({ status: 200, data: { code: '1' } });
  const [logout] = await recordedRequests(request, '/api/auth/logout');
  expect(logout?.status).toBe(200);
});
