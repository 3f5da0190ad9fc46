/*
 * Checks two kinds of window report sent to the event log: a descriptor built from the browser's
 * measurements, and a payload that the host leaves in preferences. Builders and readers are
 * compared by value, while sending runs against a local stub server whose `/api/log` hits are read
 * back as events. Timed tests fake only `setTimeout` and `clearTimeout`, and step the delays by
 * hand.
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrefValue } from '../../platform/preferences';
import { clearLogLinesForTests, recentLogLines } from './log';
import { eventually, freshCore, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import {
  buildUiDescriptor,
  isReadyPayload,
  readViewMetrics,
  reportWindowTelemetry,
  resetWindowTelemetryForTests,
  scheduleWindowMetrics,
  sendWindowMetrics,
  type ViewMetrics,
} from './windowTelemetry';

let stub: ServiceStub;
let prefs: Map<string, PrefValue>;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  stub.on('GET', '/api/log', () => ok());
  // `prefs` is the map behind the preferences, so a test can plant or change a payload without
  // going through the app.
  ({ prefs } = await freshCore(stub.origin));
  // What was already sent is remembered between calls, and would suppress an equal report in the
  // next test.
  resetWindowTelemetryForTests();
  clearLogLinesForTests();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

const events = () => stub.hits('/api/log').map((r) => r.query.get('e'));

function setWindow(width: number, height: number, dpr: number): void {
  for (const [k, v] of [
    ['innerWidth', width],
    ['innerHeight', height],
    ['devicePixelRatio', dpr],
  ] as const) {
    // `configurable` lets a later call define the same property again, as the tests that change
    // the size midway do.
    Object.defineProperty(window, k, { value: v, configurable: true });
  }
}

const view = (over: Partial<ViewMetrics>): ViewMetrics => ({
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  viewPadding: [0, 0, 0, 0],
  viewInsets: [0, 0, 0, 0],
  ...over,
});

describe('buildUiDescriptor', () => {
  // Sizes are given in CSS pixels and expected in device pixels: 390 x 3 = 1170, and a top padding
  // of 32 gives 96. With the keyboard up, the bottom padding of 48 less an inset of 900 stops at
  // 0, while `vp` keeps the 48. In the fractional row, 392.5 x 2.75 = 1079.375 becomes 1079.
  it.each<[string, Partial<ViewMetrics>, string]>([
    [
      'a phone with status and navigation bars',
      { viewPadding: [0, 32, 0, 16] },
      'ui;vw=1170x2532;dpr=3.0;vp=0,96,0,48;pad=0,96,0,48;ins=0,0,0,0;ver=4.1.2',
    ],
    [
      'the keyboard up: padding reduced by the insets, never below zero',
      { viewPadding: [0, 32, 0, 16], viewInsets: [0, 0, 0, 300] },
      'ui;vw=1170x2532;dpr=3.0;vp=0,96,0,48;pad=0,96,0,0;ins=0,0,0,900',
    ],
    [
      'a fractional ratio, halves rounded away from zero',
      { width: 392.5, height: 850.2, devicePixelRatio: 2.75, viewPadding: [0, 24.5, 0, 0] },
      'ui;vw=1079x2338;dpr=2.75;vp=0,67,0,0;pad=0,67,0,0;ins=0,0,0,0',
    ],
    [
      'no size yet',
      { width: 0, height: 0, devicePixelRatio: 1 },
      'ui;vw=0x0;dpr=1.0;vp=0,0,0,0;pad=0,0,0,0;ins=0,0,0,0',
    ],
  ])('%s', (_n, over, want) => {
    // Rows may leave out the version suffix, which is the same for all of them.
    expect(buildUiDescriptor(view(over))).toBe(want.endsWith(';ver=4.1.2') ? want : want + ';ver=4.1.2');
  });
});

describe('readViewMetrics', () => {
  afterEach(() => {
    // A property defined on window outlives its test, so the viewport is set back to null.
    Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
  });

  it('reads the safe area through a probe it removes again, and the keyboard from the visual viewport', () => {
    setWindow(390, 844, 3);
    // The visible part ends at 0 + 544 of 844, which leaves a bottom inset of 300.
    Object.defineProperty(window, 'visualViewport', {
      value: { scale: 1, offsetTop: 0, height: 544 },
      configurable: true,
    });
    // Bound before the spy goes in; calling `window.getComputedStyle` from the mock would call the
    // mock again.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) =>
      el.getAttribute('aria-hidden') === 'true'
        ? ({
            paddingLeft: '0px',
            paddingTop: '47px',
            paddingRight: '0px',
            paddingBottom: '34px',
          } as CSSStyleDeclaration)
        : real(el),
    );
    const before = document.body.childElementCount;
    expect(readViewMetrics()).toEqual(view({ viewPadding: [0, 47, 0, 34], viewInsets: [0, 0, 0, 300] }));
    expect(document.body.childElementCount).toBe(before);
  });

  it('takes a zoomed visual viewport for zoom, not for a keyboard', () => {
    setWindow(390, 844, 3);
    // Taken as a keyboard, these numbers would give 844 - 100 - 422 = 322; the scale of 2 rules
    // that out.
    Object.defineProperty(window, 'visualViewport', {
      value: { scale: 2, offsetTop: 100, height: 422 },
      configurable: true,
    });
    expect(readViewMetrics()?.viewInsets).toEqual([0, 0, 0, 0]);
  });
});

describe('scheduleWindowMetrics', () => {
  it('sends nothing for a view of no size, then sends once the view has one, 1.2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setWindow(0, 0, 3);
    scheduleWindowMetrics();
    // The size arrives only after scheduling, so the descriptor expected below must have been
    // measured later, not at the call.
    setWindow(390, 844, 3);
    await vi.advanceTimersByTimeAsync(1199);
    // This sleep is not faked: a request sent too early would need real time to show up at the
    // stub.
    await realSleep(30);
    expect(stub.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => events().length === 1);
    expect(events()).toEqual([
      'app:win:ui;vw=1170x2532;dpr=3.0;vp=0,0,0,0;pad=0,0,0,0;ins=0,0,0,0;ver=4.1.2',
    ]);
  });

  it('sends a changed descriptor, never the same one twice', async () => {
    setWindow(390, 844, 3);
    sendWindowMetrics();
    sendWindowMetrics();
    // Turning the window swaps the sizes, and the changed descriptor goes out as the second event.
    setWindow(844, 390, 3);
    sendWindowMetrics();
    await eventually(() => events().length === 2);
    expect(events().map((e) => e?.slice(0, 20))).toEqual(['app:win:ui;vw=1170x2', 'app:win:ui;vw=2532x1']);
  });
});

describe('window payload', () => {
  // A ready payload has a lower-case `d` entry, at the start or right after a semicolon, with both
  // sizes above zero and nothing between the numbers and the next semicolon or the end.
  it.each<[string | null, boolean]>([
    ['v=2;d=1080x2400;dpr=2.75', true],
    ['d=1080x2400', true],
    ['d=1080x2400;', true],
    ['d=0x2400;dpr=3', false],
    ['d=1080x0', false],
    ['xd=1080x2400', false],
    ['D=1080x2400', false],
    ['d=1080x2400x', false],
    ['d=1080x2400 ;v=1', false],
    ['', false],
    [null, false],
  ])('%j is ready: %s', (payload, want) => {
    expect(isReadyPayload(payload)).toBe(want);
  });

  it('waits 1.2 s, polls every 250 ms and sends the payload once it is ready in round 3', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    prefs.set('kelbo_win_telemetry', 'v=2;d=0x0');
    const run = reportWindowTelemetry();
    // Two rounds have run by 1450 ms, and both saw the size of zero.
    await vi.advanceTimersByTimeAsync(1200 + 250);
    // The host writes behind the app's back, straight into the store.
    prefs.set('kelbo_win_telemetry', 'v=2;d=1080x2400;ins=0');
    // The third round finds the new value, so the store has to be read again in each round.
    await vi.advanceTimersByTimeAsync(250);
    await run;
    // Polling that went on after the send would show up here as more log lines or events.
    await vi.advanceTimersByTimeAsync(5000);
    expect(recentLogLines()).toEqual([
      '[win-telemetry] not ready (round 1/8): v=2;d=0x0',
      '[win-telemetry] not ready (round 2/8): v=2;d=0x0',
    ]);
    await eventually(() => events().length === 1);
    expect(events()).toEqual(['app:win:v=2;d=1080x2400;ins=0']);
    // Nobody steps the faked clock now, so this second call can only resolve if it does not wait.
    await reportWindowTelemetry();
    expect(recentLogLines()).toHaveLength(2);
  });

  it('gives up after 8 rounds without a payload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = reportWindowTelemetry();
    // Covers the first wait and eight intervals, 3200 ms in all.
    await vi.advanceTimersByTimeAsync(1200 + 8 * 250);
    await run;
    const lines = recentLogLines();
    // One line for each of the 8 rounds, then the one that gives up.
    expect(lines).toHaveLength(9);
    expect(lines[7]).toBe('[win-telemetry] not ready (round 8/8): null');
    expect(lines[8]).toBe('[win-telemetry] give up: no ready payload within window');
    expect(stub.requests).toHaveLength(0);
  });
});
