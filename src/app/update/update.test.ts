// @vitest-environment node
// The version check against a real local HTTP server; the root stack is a recording stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOriginForTests } from '../../core/http/apiClient';
import {
  neverAnswer,
  replyJson,
  startTestServer,
  type RouteHandler,
  type TestServer,
} from '../../core/http/httpTestServer';
import { recentLogLines } from '../../core/logs/log';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';
import type { PageStack } from '../../nav/pageStack';
import type { PageSpec } from '../../nav/pageSpecs';
import { rootNavigatorKey } from '../../nav/navigator';
import {
  CHECK_FAILED_TEXT,
  checkForUpdate,
  isLinkLaunch,
  manualUpdateCheck,
  recheckUpdateOnResume,
  resetUpdateStateForTests,
  sinceLastUpdatePrompt,
  UP_TO_DATE_TEXT,
  updateClock,
  updateHooks,
} from './update';

// The root view is not under test; only its launch location is read.
const launchAt = vi.hoisted(() => ({ location: '/' as string | undefined }));
// Vitest moves this call above the imports, so the object it reads has to come from vi.hoisted.
// The location is read on each call, which lets a test change it after the module is loaded.
vi.mock('../links/launchLocation', () => ({ appLaunchLocation: () => launchAt.location }));

const API = '/api/v1/version';
const STATIC = '/app/version.json';
const HOUR = 3_600_000;
/**
 * The code is typed unknown so that a row can send it as a string. The record has no size or
 * sha256, which the reader turns into 0 and an empty text; the check itself does not look at them.
 */
const record = (code: unknown, apk = '/app/packages/kelbo-40103.apk') =>
  replyJson(JSON.stringify({ versionName: '4.1.3', versionCode: code, apk, changelog: '修复若干问题' }));
const failing: RouteHandler = (_q, res) => {
  res.writeHead(500);
  res.end();
};

let server: TestServer;
let pushed: PageSpec[];
let delays: number[];
let mono = 0;
let wall = 0;
/**
 * Records the page and resolves at once, as if the dialog had been closed straight away. A promise
 * left pending would hang the manual check, which waits for the dialog to close.
 */
const fakeStack = {
  pushPage: (spec: PageSpec) => (pushed.push(spec), Promise.resolve(undefined)),
} as unknown as PageStack;
let detach: () => void = () => {};

beforeAll(async () => {
  server = await startTestServer();
  setServiceOriginForTests(server.origin);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  // The wait before the check is noted and skipped, so the tests can assert its length without
  // spending it.
  updateHooks.delay = async (ms) => void delays.push(ms);
  // The functions read the variables at each call, so adding to them moves the clocks in the
  // middle of a test.
  updateClock.mono = () => mono;
  updateClock.wall = () => wall;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Clears the once-per-run flag and the last prompt, which makes each test a fresh run of the
  // app.
  resetUpdateStateForTests();
  resetToastsForTests();
  pushed = [];
  delays = [];
  launchAt.location = '/';
  // The two clocks start from unrelated values; the gate works with differences within each clock
  // and never compares one with the other.
  mono = 1000;
  wall = Date.UTC(2026, 11, 21, 2);
  // Releases the stack attached for the previous test before attaching again; for the first test
  // this is an empty function.
  detach();
  detach = rootNavigatorKey.attach(fakeStack);
});

describe('checkForUpdate', () => {
  // Columns: the endpoint's answer, the static file's answer and the expected code, against a
  // local code of 40102. Rows two and three offer 40103 in the static file and still expect null:
  // a readable record from the endpoint settles the check, even when it is not newer or names no
  // package. A string code makes the reader throw, which counts as a failed fetch and moves on to
  // the file.
  it.each<[string, RouteHandler, RouteHandler, number | null]>([
    ['a newer code', record(40103), failing, 40103],
    ['the same code', record(40102), record(40103), null],
    ['a newer code without a package', record(40103, ''), record(40103), null],
    ['a code written as a string, then the static file', record('40103'), record(40104), 40104],
    ['a failed endpoint, then the static file', failing, record(40103), 40103],
    ['both failing', failing, failing, null],
  ])('%s', async (_n, api, file, want) => {
    server.route(API, api);
    server.route(STATIC, file);
    expect((await checkForUpdate())?.versionCode ?? null).toBe(want);
    // Checked once per run: a second call asks nothing.
    const asked = server.requests.length;
    // The flag is set after the static file has been tried, whatever came of it, so a failed check
    // also uses up the run's check.
    expect(await checkForUpdate()).toBeNull();
    expect(server.requests.length).toBe(asked);
  });

  it('asks with the device uid and logs the codes', async () => {
    server.route(API, record(40103));
    await checkForUpdate();
    expect(server.requests[0]?.query.get('uid')).toMatch(/^u[0-9a-f]{12}$/);
    expect(server.requests[0]?.headers.accept).toBe('application/json');
    expect(recentLogLines()).toContain(
      '[update] remote code=40103 local=40102 apk=/app/packages/kelbo-40103.apk',
    );
  });

  // This test waits in real time. The lower bound of 5900 leaves some slack for timer precision,
  // and the limit of 10 s replaces Vitest's default of 5 s, which would end the test before the
  // time-out fires.
  it('gives up on an endpoint that does not answer in 6 s and reads the static file', async () => {
    server.route(API, neverAnswer);
    server.route(STATIC, record(40103));
    const t0 = performance.now();
    expect((await checkForUpdate())?.versionCode).toBe(40103);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(5900);
    expect(
      recentLogLines().some((l) => l.startsWith(`[update] fetch failed(${server.origin}${API}?uid=`)),
    ).toBe(true);
  }, 10_000);
});

describe('recheckUpdateOnResume', () => {
  it('prompts 1.5 s after start for a newer version, then not again in the run', async () => {
    server.route(API, record(40103));
    await recheckUpdateOnResume();
    expect(delays).toEqual([1500]);
    // The resume check does not wait for the prompt, and the dialog's module is imported on
    // demand, so the push arrives some time after the call returns.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // Three hours is past the 2-hour gate, so what stops this second call is the once-per-run
    // flag.
    mono += 3 * HOUR;
    wall += 3 * HOUR;
    await recheckUpdateOnResume();
    expect(pushed).toHaveLength(1);
  });

  it.each(['/watch', '/detail/jd/1'])(
    'finds the update but shows nothing when launched by %s',
    async (link) => {
      launchAt.location = link;
      server.route(API, record(40103));
      await recheckUpdateOnResume();
      expect(server.requests).toHaveLength(1);
      expect(pushed).toHaveLength(0);
    },
  );

  it.each([undefined, '', '/', '/home'])('prompts after a launch at %s', (l) => {
    expect(isLinkLaunch(l)).toBe(false);
  });

  // The gate compares the larger of the two elapsed times with 7,200,000 ms. 119 minutes is
  // 7,140,000 and stays shut. With the wall clock set back, its elapsed time counts as 0 and the
  // hour of run time decides. With the phone asleep, the run clock adds 0 and the 3 hours of wall
  // time open the gate.
  it.each<[string, number, number, boolean]>([
    ['1 h 59 min later', 119 * 60_000, 119 * 60_000, true],
    ['2 h later', 2 * HOUR, 2 * HOUR, false],
    ['wall clock set back a day, 1 h of run', HOUR, -24 * HOUR, true],
    ['phone asleep: run clock still, wall 3 h on', 0, 3 * HOUR, false],
  ])('%s (run +%i ms, wall +%i ms): gated %s', async (_n, dMono, dWall, gated) => {
    server.route(API, record(40103));
    await recheckUpdateOnResume();
    // The first call's wait is dropped. As the delay comes right after the gate, an empty list
    // afterwards means that the gate turned the second call away.
    delays = [];
    mono += dMono;
    wall += dWall;
    await recheckUpdateOnResume();
    expect(delays.length === 0).toBe(gated);
  });

  it('does not stay shut after the wall clock went back', async () => {
    server.route(API, record(40103));
    await recheckUpdateOnResume();
    wall -= 24 * HOUR;
    mono += HOUR;
    // This read also lowers the stored wall time to the new, earlier one, so the result is the
    // larger of 1 hour and 0. An hour later the clocks give 2 hours and 1 hour, and the larger one
    // again decides.
    expect(sinceLastUpdatePrompt()).toBe(HOUR);
    mono += HOUR;
    wall += HOUR;
    expect(sinceLastUpdatePrompt()).toBe(2 * HOUR);
  });
});

describe('manualUpdateCheck', () => {
  it.each<[string, RouteHandler, string | null]>([
    ['up to date', record(40102), UP_TO_DATE_TEXT],
    ['failed', failing, CHECK_FAILED_TEXT],
    ['newer', record(40103), null],
  ])('%s', async (_n, handler, toast) => {
    server.route(API, handler);
    // Both addresses get the same handler; otherwise the failing row would fall back to a static
    // file that answers.
    server.route(STATIC, handler);
    // Uses up the run's automatic check, so the request count below shows that the manual check
    // clears the flag first.
    await checkForUpdate();
    await manualUpdateCheck(fakeStack);
    expect(toastStore.getState().current?.text ?? null).toBe(toast);
    if (toast) expect(toastStore.getState().current?.durationMs).toBe(4000);
    // The first check counted as done; the manual one asked again.
    expect(server.requests.filter((r) => r.path === API)).toHaveLength(2);
    expect(pushed).toHaveLength(toast ? 0 : 1);
  });

  it('tells a page that shows the answer itself, not the toast, and a failure apart', async () => {
    const said: string[] = [];
    for (const handler of [failing, record(40102)]) {
      server.route(API, handler);
      server.route(STATIC, handler);
      // Passing its own way to show the answer replaces the default toast, which is why the toast
      // store stays empty at the end.
      await manualUpdateCheck(fakeStack, () => true, (t) => void said.push(t));
    }
    expect(said).toEqual([CHECK_FAILED_TEXT, UP_TO_DATE_TEXT]);
    expect(CHECK_FAILED_TEXT).not.toContain('已是最新版本');
    expect(toastStore.getState().current).toBeNull();
  });

  it('does nothing once the asking page is gone', async () => {
    server.route(API, record(40103));
    // The page is asked about after the answer has arrived: the request is still made, but neither
    // a dialog nor a toast follows.
    await manualUpdateCheck(fakeStack, () => false);
    expect(pushed).toHaveLength(0);
    expect(toastStore.getState().current).toBeNull();
  });
});
