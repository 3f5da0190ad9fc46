// Load on the stand-in's expensive public reads: `--loops` concurrent loops (20 by default) ask
// for the verdict score, the drops and the verdict report in turn for `--seconds`, while one probe
// loop reads the caps record. Prints the loops' throughput and latencies and the caps latency.
//
//   npx tsx scripts/bench/serviceLoad.ts --url http://127.0.0.1:8811 [--loops 20] [--seconds 15]
import { Agent, request } from 'node:http';

interface Args {
  url: string;
  loops: number;
  seconds: number;
}

function parseArgs(argv: readonly string[]): Args {
  const args: Args = { url: 'http://127.0.0.1:8787', loops: 20, seconds: 15 };
  for (let i = 0; i < argv.length; i += 2) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`missing value for ${key}`);
    if (key === '--url') args.url = value;
    else if (key === '--loops') args.loops = Number(value);
    else if (key === '--seconds') args.seconds = Number(value);
    else throw new Error(`unknown argument ${key}`);
  }
  return args;
}

const HEAVY = ['/api/verdict-score', '/api/v1/drops', '/api/verdict-report'] as const;
const PROBE = '/api/v1/app/caps';

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** One GET, body read whole; its time in ms, or null when it failed. */
function timedGet(base: URL, path: string): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(new URL(path, base), { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
      res.on('error', () => resolve(null));
    });
    req.on('error', () => resolve(null));
    req.end();
  });
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function summary(name: string, times: number[], failed: number, seconds: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return (
    `${name.padEnd(22)} ${String(times.length).padStart(6)} ok ${String(failed).padStart(4)} failed ` +
    `${(times.length / seconds).toFixed(1).padStart(7)} req/s  p50 ${ms(quantile(sorted, 0.5))}  ` +
    `p95 ${ms(quantile(sorted, 0.95))}  max ${ms(sorted.at(-1) ?? NaN)}`
  );
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const base = new URL(args.url);
  // Warm once, so a first computation does not count against the load.
  for (const path of [...HEAVY, PROBE]) await timedGet(base, path);

  const until = performance.now() + args.seconds * 1000;
  const heavy = new Map<string, { times: number[]; failed: number }>(
    HEAVY.map((p) => [p, { times: [], failed: 0 }]),
  );
  const probe = { times: [] as number[], failed: 0 };

  const loop = async (offset: number) => {
    for (let i = offset; performance.now() < until; i++) {
      const path = HEAVY[i % HEAVY.length]!;
      const t = await timedGet(base, path);
      const slot = heavy.get(path)!;
      if (t === null) slot.failed++;
      else slot.times.push(t);
    }
  };
  const probeLoop = async () => {
    while (performance.now() < until) {
      const t = await timedGet(base, PROBE);
      if (t === null) probe.failed++;
      else probe.times.push(t);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await Promise.all([...Array.from({ length: args.loops }, (_, i) => loop(i)), probeLoop()]);

  const all = [...heavy.values()];
  console.log(`${args.loops} loops for ${args.seconds} s against ${base.origin}`);
  console.log(
    summary(
      'expensive reads (all)',
      all.flatMap((h) => h.times),
      all.reduce((s, h) => s + h.failed, 0),
      args.seconds,
    ),
  );
  for (const [path, h] of heavy) console.log(summary(path, h.times, h.failed, args.seconds));
  console.log(summary(`${PROBE} (probe)`, probe.times, probe.failed, args.seconds));
  agent.destroy();
}

void main();
