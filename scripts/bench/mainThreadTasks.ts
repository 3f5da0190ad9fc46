// `npx tsx scripts/bench/mainThreadTasks.ts [dist]`: the main thread's long tasks of a home start,
// each with the browser's own work in it (layout, style, paint, GC) and the functions of ours that
// took its time, by source (self and inclusive). Serves a build (default ./dist; build it first)
// with the stand-in, opens /home on the test phone with a trace and the sampling profiler on, and
// stops after UNTIL ms (2500). MIN (15) is the shortest task shown; CPU=4 slows the CPU down as
// Lighthouse's mobile run does. A forced layout shows as the self time of the function that read
// the layout. Not a test.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, resolve } from 'node:path';
import { launchChromium, PHONE } from './browser';
import { cleanupAll, startStandIn } from './processes';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
const UNTIL = Number(process.env.UNTIL ?? 2500);
const MIN_MS = Number(process.env.MIN ?? 15);
const ROWS = Number(process.env.ROWS ?? 14);
const BROWSER_WORK = new Set([
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'Commit',
  'MinorGC',
  'MajorGC',
  'ParseHTML',
  'v8.compile',
  'v8.evaluateModule',
  'EvaluateScript',
  'FireAnimationFrame',
  'TimerFire',
  'HandlePostMessage',
  'FunctionCall',
]);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  cat?: string;
  args?: { name?: string; data?: ProfileData };
}
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileData {
  startTime?: number;
  cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: CallFrame }[]; samples?: number[] };
  timeDeltas?: number[];
}

const maps = new Map<string, SourceMap | null>();
function mapOf(dist: string, url: string): SourceMap | null {
  if (!maps.has(url)) {
    const m = /\/assets\/[^?]+\.js/.exec(url);
    const file = m ? join(dist, m[0]) + '.map' : '';
    maps.set(url, file && existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8')) as never) : null);
  }
  return maps.get(url)!;
}

function shortName(source: string): string {
  const m = /(node_modules\/(?:@[^/]+\/)?[^/]+)|(src\/.*)$/.exec(source);
  return m ? (m[1] ?? m[2]!) : source;
}

function top(m: Map<string, number>, n: number, keep: (label: string) => boolean = () => true): [string, number][] {
  return [...m].filter(([l]) => keep(l)).sort((a, b) => b[1] - a[1]).slice(0, n);
}

async function main(): Promise<void> {
  const dist = resolve(process.argv[2] ?? 'dist');
  const standIn = await startStandIn(PORT, dist, false);
  const browser = await launchChromium();
  const page = await (await browser.newContext(PHONE)).newPage();
  if (process.env.CPU) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU) });
  }
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
    ],
  });
  await page.goto(`${standIn.origin}/home`);
  await page.waitForTimeout(UNTIL);
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;

  // The page's main thread: the renderer's main thread with the most events.
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const counts = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (threadNames.get(k) === 'CrRendererMain') counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const main = top(counts, 1)[0]?.[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const t0 = Math.min(...onMain.filter((e) => e.name === 'navigationStart').map((e) => e.ts));

  // The main thread's samples, with each node's parent, from its own profile only (workers have theirs).
  const profiles = new Set(onMain.filter((e) => e.name === 'Profile').map((e) => e.id));
  const mainPid = main.split(':')[0];
  const frames = new Map<number, CallFrame>();
  const parent = new Map<number, number>();
  const samples: { ts: number; node: number }[] = [];
  let ts = 0;
  for (const e of events) {
    // A profile's chunks carry its id but are logged from another thread of the same process.
    if (!profiles.has(e.id) || String(e.pid) !== mainPid) continue;
    const data = e.args?.data;
    if (e.name === 'Profile') ts = data?.startTime ?? ts;
    if (e.name !== 'ProfileChunk' || !data) continue;
    for (const n of data.cpuProfile?.nodes ?? []) {
      frames.set(n.id, n.callFrame);
      if (n.parent !== undefined) parent.set(n.id, n.parent);
    }
    const s = data.cpuProfile?.samples ?? [];
    for (let i = 0; i < s.length; i++) {
      ts += data.timeDeltas?.[i] ?? 0;
      samples.push({ ts, node: s[i]! });
    }
  }
  const labels = new Map<number, string>();
  const label = (id: number): string => {
    let l = labels.get(id);
    if (l !== undefined) return l;
    const cf = frames.get(id);
    l = cf ? `${cf.functionName || '(anon)'} ${cf.url ? shortName(cf.url) : ''}` : '?';
    const map = cf?.url ? mapOf(dist, cf.url) : null;
    if (cf && map) {
      const e = map.findEntry(cf.lineNumber, cf.columnNumber);
      if ('originalSource' in e && e.originalSource) {
        const name = (e as { name?: string }).name ?? cf.functionName;
        l = `${name} ${shortName(e.originalSource)}:${e.originalLine + 1}`;
      }
    }
    labels.set(id, l);
    return l;
  };

  for (const e of events)
    if (e.cat?.includes('user_timing') && e.name.startsWith('zanvit:')) console.log(`mark ${e.name} at ${((e.ts - t0) / 1000).toFixed(0)} ms`);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= MIN_MS * 1000).sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const work = new Map<string, number>();
    for (const e of onMain)
      if (e !== task && e.ts >= task.ts && e.ts <= end && BROWSER_WORK.has(e.name))
        work.set(e.name, (work.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    inTask.forEach((s, i) => {
      const dt = i + 1 < inTask.length ? (inTask[i + 1]!.ts - s.ts) / 1000 : 0;
      self.set(label(s.node), (self.get(label(s.node)) ?? 0) + dt);
      const seen = new Set<string>();
      for (let id: number | undefined = s.node; id !== undefined; id = parent.get(id)) {
        const l = label(id);
        if (seen.has(l)) continue;
        seen.add(l);
        inclusive.set(l, (inclusive.get(l) ?? 0) + dt);
      }
    });
    const fmt = (rows: [string, number][]) => rows.map(([l, d]) => `${d.toFixed(1)} ${l}`);
    console.log(`\ntask at ${((task.ts - t0) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(1)} ms: ${fmt(top(work, 6)).join(', ')}`);
    console.log(`  self: ${fmt(top(self, 8, (l) => !l.startsWith('(idle)'))).join(' | ')}`);
    for (const row of fmt(top(inclusive, ROWS, (l) => / src\//.test(l)))) console.log(`  ${row}`);
  }
  await cleanupAll();
}

main().catch(async (e: unknown) => {
  console.error(e);
  await cleanupAll();
  process.exit(1);
});
