// Where a page's main thread spends a frame or a task, from a Chromium trace: style, layout,
// pre-paint, paint, compositing (layerize, layer updates, commit), script by kind, GC, hit tests
// and what is left, each event's self time given to its own kind or, for events without one, to
// the kind of the event it runs in. With element counts (restyled, laid out), the layers that
// repaint and, from a second trace with invalidation tracking, what made style and layout dirty.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'cc',
];
/** Adds the reasons and script stacks of style and layout invalidations (slows script down). */
export const INVALIDATION_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline.invalidationTracking'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    data?: {
      type?: string;
      nodeId?: number;
      nodeName?: string;
      reason?: string;
      clip?: number[];
      stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[];
    };
  };
}

export const KINDS = ['script', 'style', 'layout', 'prePaint', 'paint', 'composite', 'gc', 'hitTest', 'other'] as const;
export type Kind = (typeof KINDS)[number];
export type KindTimes = Record<Kind, number>;

const KIND_OF: Record<string, Kind> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  HandlePostMessage: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  RunMicrotasks: 'script',
  'LocalFrameView::NotifyResizeObservers': 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prePaint',
  'LocalFrameView::RunPrePaintLifecyclePhase': 'prePaint',
  'LocalFrameView::RunCompositingInputsLifecyclePhase': 'prePaint',
  CullRectUpdate: 'prePaint',
  Paint: 'paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'composite',
  'LayerTreeHost::DoUpdateLayers': 'composite',
  UpdateLayer: 'composite',
  Commit: 'composite',
  'ProxyMain::BeginMainFrame::commit': 'composite',
  'LayerTreeHost::WaitForCommitCompletion': 'composite',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  HitTest: 'hitTest',
};

const noKinds = (): KindTimes => Object.fromEntries(KINDS.map((k) => [k, 0])) as KindTimes;

/** The page's main thread: the renderer main thread with the most events. */
export function mainThreadOf(events: readonly TraceEvent[]): string {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const counts = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (names.get(k) === 'CrRendererMain') counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error('no renderer main thread in the trace');
  return best[0];
}

interface Slice {
  e: TraceEvent;
  end: number;
  kind: Kind;
  self: number;
}

/** The main thread's complete events, each with its kind (its own, or its parent's) and self time. */
export function slicesOf(events: readonly TraceEvent[], main: string): Slice[] {
  const own = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: Slice[] = [];
  const stack: Slice[] = [];
  for (const e of own) {
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const s: Slice = { e, end: e.ts + e.dur!, kind: KIND_OF[e.name] ?? parent?.kind ?? 'other', self: e.dur! };
    if (parent) parent.self -= Math.min(e.dur!, parent.end - e.ts);
    stack.push(s);
    out.push(s);
  }
  return out;
}

export interface Work {
  ms: KindTimes;
  /** Script by what started it: an event's type, a timer, a frame callback, a resize observer. */
  script: Record<string, number>;
  /** Elements restyled and objects laid out (dirty of total, the largest layout). */
  styledElements: number;
  layouts: number;
  laidOutObjects: number;
  layoutTotalObjects: number;
  /** Paints by painted node (its id in the trace), with their time. */
  paints: { nodeId: number; nodeName: string; ms: number; area: number }[];
  /** Self time by trace event name, most first (the first few). */
  events: [string, number][];
}

function scriptKey(e: TraceEvent, dists: readonly string[]): string | null {
  if (e.name === 'FunctionCall') {
    const d = e.args?.data as { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number } | undefined;
    // Trace frames count lines and columns from 1.
    return d?.url
      ? sourceOf(dists, {
          functionName: d.functionName ?? '',
          url: d.url,
          lineNumber: (d.lineNumber ?? 1) - 1,
          columnNumber: (d.columnNumber ?? 1) - 1,
        })
      : null;
  }
  if (e.name === 'EventDispatch') return e.args?.data?.type ?? 'event';
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'FireAnimationFrame') return 'frame callback';
  if (e.name === 'FireIdleCallback') return 'idle callback';
  if (e.name === 'LocalFrameView::NotifyResizeObservers') return 'resize observer';
  if (e.name === 'HandlePostMessage') return 'message';
  if (e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') return 'microtasks';
  return null;
}

/** The work of the main thread in [from, to) (microseconds of the trace clock). */
export function workIn(slices: readonly Slice[], from: number, to: number, dists: readonly string[] = []): Work {
  const w: Work = {
    ms: noKinds(),
    script: {},
    styledElements: 0,
    layouts: 0,
    laidOutObjects: 0,
    layoutTotalObjects: 0,
    paints: [],
    events: [],
  };
  const byName = new Map<string, number>();
  // Script time goes to the outermost script event that says what started it, named with the
  // first function of ours it called.
  const scriptRoots: { key: string; end: number; named: boolean }[] = [];
  for (const s of slices) {
    if (s.end <= from || s.e.ts >= to) continue;
    const share = (s.self * (Math.min(s.end, to) - Math.max(s.e.ts, from))) / s.e.dur! / 1000;
    w.ms[s.kind] += share;
    byName.set(s.e.name, (byName.get(s.e.name) ?? 0) + share);
    while (scriptRoots.length > 0 && scriptRoots.at(-1)!.end <= s.e.ts) scriptRoots.pop();
    const key = scriptKey(s.e, dists);
    const root = scriptRoots[0];
    if (key !== null && !root) scriptRoots.push({ key, end: s.end, named: s.e.name === 'FunctionCall' });
    else if (key !== null && root && !root.named && s.e.name === 'FunctionCall') {
      root.key += `: ${key}`;
      root.named = true;
    }
    if (s.kind === 'script') {
      const k = scriptRoots[0]?.key ?? 'other script';
      w.script[k] = (w.script[k] ?? 0) + share;
    }
    if (s.e.name === 'UpdateLayoutTree') w.styledElements += s.e.args?.elementCount ?? 0;
    if (s.e.name === 'Layout') {
      w.layouts += 1;
      w.laidOutObjects += s.e.args?.beginData?.dirtyObjects ?? 0;
      w.layoutTotalObjects = Math.max(w.layoutTotalObjects, s.e.args?.beginData?.totalObjects ?? 0);
    }
    if (s.e.name === 'Paint') {
      const d = s.e.args?.data;
      const c = d?.clip ?? [];
      const area = c.length === 8 ? Math.abs((c[2]! - c[0]!) * (c[5]! - c[1]!)) : 0;
      w.paints.push({ nodeId: d?.nodeId ?? 0, nodeName: d?.nodeName ?? '?', ms: s.e.dur! / 1000, area });
    }
  }
  w.events = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return w;
}

export interface FrameWork extends Work {
  startMs: number;
  durationMs: number;
}

export interface TraceSummary {
  /** Main frames (the compositor's begin-main-frame on the page's thread) and those over 33.4 ms. */
  frames: number;
  framesOver33_4: number;
  /** The whole traced span. */
  total: Work;
  /** The longest frames, longest first. */
  worst: FrameWork[];
  /** Long tasks (over `taskMs`), in order. */
  tasks: FrameWork[];
  /** Repaints over the whole span by node: count, time, and a readable name filled in later. */
  repaints: { nodeId: number; nodeName: string; count: number; ms: number; label?: string }[];
}

/** Frames, worst frames and long tasks of a trace; times from `t0` (trace microseconds). */
export function summariseTrace(
  events: readonly TraceEvent[],
  {
    worst = 5,
    taskMs = 50,
    from,
    dists = [],
  }: { worst?: number; taskMs?: number; from?: number; dists?: readonly string[] } = {},
): TraceSummary {
  const main = mainThreadOf(events);
  const slices = slicesOf(events, main);
  const t0 = from ?? Math.min(...slices.map((s) => s.e.ts));
  const t1 = Math.max(...slices.map((s) => s.end));
  const starts = slices
    .filter((s) => s.e.name === 'ProxyMain::BeginMainFrame' && s.e.ts >= t0)
    .map((s) => s.e.ts)
    .sort((a, b) => a - b);
  const frames: FrameWork[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const durationMs = (starts[i + 1]! - starts[i]!) / 1000;
    frames.push({ startMs: (starts[i]! - t0) / 1000, durationMs, ...workIn(slices, starts[i]!, starts[i + 1]!, dists) });
  }
  const tasks = slices
    .filter((s) => s.e.name === 'RunTask' && s.e.ts >= t0 && s.e.dur! >= taskMs * 1000)
    .map((s) => ({ startMs: (s.e.ts - t0) / 1000, durationMs: s.e.dur! / 1000, ...workIn(slices, s.e.ts, s.end, dists) }));
  const total = workIn(slices, t0, t1, dists);
  const byNode = new Map<number, { nodeId: number; nodeName: string; count: number; ms: number }>();
  for (const p of total.paints) {
    const r = byNode.get(p.nodeId) ?? { nodeId: p.nodeId, nodeName: p.nodeName, count: 0, ms: 0 };
    r.count += 1;
    r.ms += p.ms;
    byNode.set(p.nodeId, r);
  }
  return {
    frames: frames.length,
    framesOver33_4: frames.filter((f) => f.durationMs > 33.4).length,
    total,
    worst: [...frames].sort((a, b) => b.durationMs - a.durationMs).slice(0, worst),
    tasks,
    repaints: [...byNode.values()].sort((a, b) => b.ms - a.ms),
  };
}

export interface Invalidation {
  kind: 'style' | 'layout';
  reason: string;
  node: string;
  /** The first script frame of the stack that made it, mapped to our source where a map is found. */
  at: string;
  count: number;
}

const maps = new Map<string, SourceMap | null>();
function sourceMapOf(dists: readonly string[], url: string): SourceMap | null {
  if (!maps.has(url)) {
    const m = /\/assets\/[^?]+\.js/.exec(url);
    const file = m ? dists.map((d) => join(d, m[0]) + '.map').find((f) => existsSync(f)) : undefined;
    maps.set(url, file ? new SourceMap(JSON.parse(readFileSync(file, 'utf8')) as never) : null);
  }
  return maps.get(url)!;
}

/** A script frame as our source file and line (and the original name), where the build's map has it. */
export function sourceOf(
  dists: readonly string[],
  f: { functionName: string; url: string; lineNumber: number; columnNumber: number },
): string {
  const map = sourceMapOf(dists, f.url);
  const e = map?.findEntry(f.lineNumber, f.columnNumber);
  if (e && 'originalSource' in e && e.originalSource) {
    const src = /(node_modules\/(?:@[^/]+\/)?[^/]+)|(src\/.*)$/.exec(e.originalSource);
    const name = (e as { name?: string }).name ?? f.functionName;
    return `${name || '(anonymous)'} ${src ? (src[1] ?? src[2]) : e.originalSource}:${e.originalLine + 1}`;
  }
  return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}`;
}

/** Style and layout invalidations of the page's main thread, grouped by reason, node and source. */
export function invalidations(events: readonly TraceEvent[], dists: readonly string[], top = 12): Invalidation[] {
  const main = mainThreadOf(events);
  const groups = new Map<string, Invalidation>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main) continue;
    const kind =
      e.name === 'StyleRecalcInvalidationTracking'
        ? 'style'
        : e.name === 'LayoutInvalidationTracking'
          ? 'layout'
          : null;
    if (!kind) continue;
    const d = e.args?.data;
    // The first frame of ours, else of any script.
    const stack = d?.stackTrace ?? [];
    const frame = stack.find((f) => /\/assets\//.test(f.url)) ?? stack[0];
    const at = frame
      ? sourceOf(dists, { ...frame, lineNumber: frame.lineNumber - 1, columnNumber: frame.columnNumber - 1 })
      : '(no script)';
    const node = d?.nodeName ?? '?';
    const reason = d?.reason ?? '?';
    const key = `${kind}|${reason}|${node}|${at}`;
    const g = groups.get(key) ?? { kind, reason, node, at, count: 0 };
    g.count += 1;
    groups.set(key, g);
  }
  return [...groups.values()].sort((a, b) => b.count - a.count).slice(0, top);
}

/** Names for traced nodes still in the page: the tag, and the nearest test id around it. */
export async function labelNodes(cdp: CDPSession, nodeIds: readonly number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  await cdp.send('DOM.getDocument', { depth: 0 });
  for (const backendNodeId of nodeIds) {
    try {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      if (!object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          if (this.nodeType !== 1) return this.nodeName;
          const own = this.getAttribute('data-testid');
          const near = own ? null : this.parentElement && this.parentElement.closest('[data-testid]');
          const tag = this.tagName.toLowerCase();
          return (own ? tag + '[' + own + ']' : tag) + (near ? ' in ' + near.getAttribute('data-testid') : '');
        }`,
      });
      if (typeof result.value === 'string') out.set(backendNodeId, result.value);
    } catch {
      // Gone since it was painted.
    }
  }
  return out;
}

export interface LayerCensus {
  layers: number;
  drawing: number;
  /** Composited layers by the reasons the compositor gives, most first. */
  reasons: { reason: string; layers: number }[];
  /** The elements that own layers, with their reasons. */
  owners: { label: string; reasons: string }[];
}

/** The page's composited layers now, with why each is composited. */
export async function layerCensus(cdp: CDPSession, topOwners = 15): Promise<LayerCensus> {
  type Layer = { layerId: string; backendNodeId?: number; drawsContent: boolean };
  const tree = new Promise<Layer[]>((resolve) => {
    const on = (p: { layers?: Layer[] }) => {
      if (!p.layers) return;
      cdp.off('LayerTree.layerTreeDidChange', on);
      resolve(p.layers);
    };
    cdp.on('LayerTree.layerTreeDidChange', on);
  });
  await cdp.send('LayerTree.enable');
  // A frame makes the tree report.
  await cdp.send('Runtime.evaluate', { expression: 'new Promise((r) => requestAnimationFrame(() => r(0)))', awaitPromise: true });
  const layers = await Promise.race([tree, new Promise<Layer[]>((r) => setTimeout(() => r([]), 5000))]);
  const labels = await labelNodes(
    cdp,
    layers.flatMap((l) => (l.backendNodeId ? [l.backendNodeId] : [])),
  );
  const reasons = new Map<string, number>();
  const owners: { label: string; reasons: string }[] = [];
  for (const l of layers) {
    let ids: string[] = [];
    try {
      ids = ((await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })) as { compositingReasonIds?: string[] })
        .compositingReasonIds ?? [];
    } catch {
      // A layer gone meanwhile.
    }
    for (const r of ids) reasons.set(r, (reasons.get(r) ?? 0) + 1);
    if (l.backendNodeId && ids.length > 0)
      owners.push({ label: labels.get(l.backendNodeId) ?? `node ${l.backendNodeId}`, reasons: ids.join(', ') });
  }
  await cdp.send('LayerTree.disable');
  return {
    layers: layers.length,
    drawing: layers.filter((l) => l.drawsContent).length,
    reasons: [...reasons].map(([reason, n]) => ({ reason, layers: n })).sort((a, b) => b.layers - a.layers),
    owners: owners.slice(0, topOwners),
  };
}

const r0 = (v: number) => Math.round(v).toString();

/** One line of a frame's or task's work. */
export function workLine(w: Work): string {
  const script = Object.entries(w.script)
    .filter(([, v]) => v >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, v]) => `${k} ${r0(v)}`)
    .join(', ');
  const paintNodes = [...new Set(w.paints.map((p) => `${p.nodeName}#${p.nodeId}`))].slice(0, 4).join(' ');
  return [
    `script ${r0(w.ms.script)}${script ? ` (${script})` : ''}`,
    `style ${r0(w.ms.style)} (${w.styledElements} elements)`,
    `layout ${r0(w.ms.layout)} (${w.layouts}x, ${w.laidOutObjects} of ${w.layoutTotalObjects} objects)`,
    `pre-paint ${r0(w.ms.prePaint)}`,
    `paint ${r0(w.ms.paint)} (${w.paints.length}${paintNodes ? `: ${paintNodes}` : ''})`,
    `composite ${r0(w.ms.composite)}`,
    `gc ${r0(w.ms.gc)}`,
    `hit tests ${r0(w.ms.hitTest)}`,
    `other ${r0(w.ms.other)}`,
  ].join('; ');
}
