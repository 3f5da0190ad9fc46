/*
 * Starts the Lighthouse command line as a child process, reads the JSON report it leaves in a
 * temporary folder, and reduces that report to six figures plus the list of network requests. A
 * failed run, a runtime error in the report or a missing timing metric rejects the call. Repeated
 * runs are then condensed by taking medians of the figures alone; the request lists stay with the
 * run they came from.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './figures';
import { CHROMIUM, chromiumFlags } from './browser';
import { ROOT, run } from './processes';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
}

export interface NetworkRequest {
  url: string;
  resourceType?: string;
  mimeType?: string;
  transferSize?: number;
  resourceSize?: number;
  /** From the start of the navigation, as Lighthouse saw it (not simulated). */
  networkRequestTime?: number;
  priority?: string;
}

export interface LighthouseRun {
  figures: LighthouseFigures;
  requests: NetworkRequest[];
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: NetworkRequest[] } }>;
  runtimeError?: { message: string };
}

const CLI = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

/** One Lighthouse run of the mobile preset with simulated throttling, in a Chrome of its own. */
export async function lighthouse(url: string): Promise<LighthouseRun> {
  const dir = mkdtempSync(join(tmpdir(), 'zanvit-lh-'));
  const out = join(dir, 'report.json');
  try {
    await run(
      process.execPath,
      [
        CLI,
        url,
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--throttling-method=simulate',
        `--chrome-path=${CHROMIUM}`,
        `--chrome-flags=${chromiumFlags().join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: CHROMIUM }, timeoutMs: 120_000 },
    );
    // The run above rejects on a non-zero exit, so the report is read only after a successful one.
    const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
    // Checked before the metrics, so the error gives Lighthouse's own message and not just the
    // first missing audit.
    if (report.runtimeError) throw new Error(`Lighthouse on ${url}: ${report.runtimeError.message}`);
    const value = (id: string) => {
      const v = report.audits[id]?.numericValue;
      if (v === undefined) throw new Error(`Lighthouse on ${url} gave no ${id}`);
      return v;
    };
    // The score comes as a fraction, so 0.93 becomes 93. A null score turns into NaN, which can't
    // be mistaken for a real zero. A report without the request audit gives an empty list.
    return {
      figures: {
        score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        speedIndexMs: value('speed-index'),
      },
      requests: report.audits['network-requests']?.details?.items ?? [],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The median of each figure on its own. */
export function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  // The result may mix runs: with LCP and TBT of 2000/70, 2100/90 and 2200/50, it holds 2100 from
  // the second run and 70 from the first.
  const m = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]));
  return {
    score: m('score'),
    fcpMs: m('fcpMs'),
    lcpMs: m('lcpMs'),
    tbtMs: m('tbtMs'),
    cls: m('cls'),
    speedIndexMs: m('speedIndexMs'),
  };
}
