import { getPreferences } from '../../platform/preferences';
import { APP_VERSION } from './appInfo';
import { logEvent } from './eventLog';
import { logLine } from './log';

/** Left, top, right, bottom in CSS pixels. */
export type Edges = readonly [number, number, number, number];

/** What the descriptor reads of the running view. */
export interface ViewMetrics {
  /** CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Area that system UI (status bar, cut-out, navigation bar) partly covers. */
  viewPadding: Edges;
  /** Area fully hidden, typically by the keyboard. */
  viewInsets: Edges;
}

const ZERO: Edges = [0, 0, 0, 0];
const PAYLOAD_KEY = 'kelbo_win_telemetry';
const READY_PAYLOAD = /(?:^|;)d=(\d+)x(\d+)(?:;|$)/;
const SECOND_SEND_MS = 1200;
const PAYLOAD_WAIT_MS = 1200;
const PAYLOAD_ROUNDS = 8;
const PAYLOAD_ROUND_GAP_MS = 250;

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
function roundPx(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v)) || 0;
}

/** Shortest decimal form, with ".0" after a whole number. */
function ratioText(v: number): string {
  const t = String(v);
  return Number.isInteger(v) ? t + '.0' : t;
}

function edgesText(e: Edges, dpr: number): string {
  return e.map((v) => roundPx(v * dpr)).join(',');
}

export function buildUiDescriptor(view: ViewMetrics): string {
  const dpr = view.devicePixelRatio;
  const [pl, pt, pr, pb] = view.viewPadding;
  const [il, it, ir, ib] = view.viewInsets;
  const padding: Edges = [
    Math.max(0, pl - il),
    Math.max(0, pt - it),
    Math.max(0, pr - ir),
    Math.max(0, pb - ib),
  ];
  return (
    'ui;vw=' +
    roundPx(view.width * dpr) +
    'x' +
    roundPx(view.height * dpr) +
    ';dpr=' +
    ratioText(dpr) +
    ';vp=' +
    edgesText(view.viewPadding, dpr) +
    ';pad=' +
    edgesText(padding, dpr) +
    ';ins=' +
    edgesText(view.viewInsets, dpr) +
    ';ver=' +
    APP_VERSION
  );
}

function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Safe-area insets are only readable as computed CSS, so a hidden probe element resolves them. */
function safeAreaPadding(win: Window): Edges {
  const body = win.document?.body;
  if (!body) return ZERO;
  const probe = win.document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  body.appendChild(probe);
  try {
    const cs = win.getComputedStyle(probe);
    return [px(cs.paddingLeft), px(cs.paddingTop), px(cs.paddingRight), px(cs.paddingBottom)];
  } finally {
    probe.remove();
  }
}

/** The keyboard shows as a visual viewport shorter than the layout viewport at scale 1. */
function keyboardInsets(win: Window): Edges {
  const vv = win.visualViewport;
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return ZERO;
  const hidden = win.innerHeight - vv.offsetTop - vv.height;
  return [0, 0, 0, hidden > 0 ? hidden : 0];
}

/** The running view's metrics; null when there is no view. */
export function readViewMetrics(win: Window | undefined = globalThis.window): ViewMetrics | null {
  if (!win || typeof win.innerWidth !== 'number') return null;
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    devicePixelRatio: win.devicePixelRatio || 1,
    viewPadding: safeAreaPadding(win),
    viewInsets: keyboardInsets(win),
  };
}

let lastDescriptor: string | null = null;
let scheduled = false;
let payloadSent = false;
let payloadRun: Promise<void> | null = null;

export function sendWindowMetrics(): void {
  try {
    const view = readViewMetrics();
    if (!view) return;
    const d = buildUiDescriptor(view);
    if (d.includes(';vw=0x0')) return;
    if (d === lastDescriptor) return;
    lastDescriptor = d;
    void logEvent('win:' + d);
  } catch {
    // Telemetry is silent.
  }
}

/** Sends now and, on the first call of the run, once more when the view has settled. */
export function scheduleWindowMetrics(): void {
  sendWindowMetrics();
  if (scheduled) return;
  scheduled = true;
  setTimeout(sendWindowMetrics, SECOND_SEND_MS);
}

export function isReadyPayload(payload: string | null): payload is string {
  if (payload === null) return false;
  const m = READY_PAYLOAD.exec(payload);
  return !!m && Number(m[1]) > 0 && Number(m[2]) > 0;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function reportPayload(): Promise<void> {
  await sleep(PAYLOAD_WAIT_MS);
  const prefs = await getPreferences();
  for (let round = 1; round <= PAYLOAD_ROUNDS; round++) {
    try {
      // The host writes the payload behind our back, so the cached copy may be stale.
      await prefs.reload();
    } catch {
      // read what the cache holds
    }
    const payload = prefs.getString(PAYLOAD_KEY);
    if (isReadyPayload(payload)) {
      payloadSent = true;
      void logEvent('win:' + payload);
      return;
    }
    logLine('[win-telemetry] not ready (round ' + round + '/' + PAYLOAD_ROUNDS + '): ' + (payload ?? 'null'));
    if (round < PAYLOAD_ROUNDS) await sleep(PAYLOAD_ROUND_GAP_MS);
  }
  logLine('[win-telemetry] give up: no ready payload within window');
}

/** Sends the host's window payload once it is ready; once per run. */
export function reportWindowTelemetry(): Promise<void> {
  if (payloadSent) return Promise.resolve();
  payloadRun ??= reportPayload()
    .catch(() => undefined)
    .finally(() => {
      payloadRun = null;
    });
  return payloadRun;
}

export function resetWindowTelemetryForTests(): void {
  lastDescriptor = null;
  scheduled = false;
  payloadSent = false;
  payloadRun = null;
}
