/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { moduleSizes } from './scripts/moduleSizes.mjs';
import { licenceNotices } from './scripts/licenceNotices.mjs';
import { precompressDir } from './scripts/precompress.mjs';
import { entryAfterPaint } from './scripts/entryAfterPaint.mjs';

/**
 * The watch poll's service worker, built on its own into /watch-sw.js: a service worker controls
 * only the folder it is served from, and a bundle of its own keeps it out of the app's chunks
 * (and the first route's bytes).
 */
function watchWorkerBundle(also: { plugins: Plugin[]; after: (outDir: string) => Promise<void> }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zanvit-watch-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        plugins: also.plugins,
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: true,
          // The JSON decoder's worker never starts here (a service worker has no Worker).
          rolldownOptions: { checks: { emptyImportMeta: false } },
          lib: {
            entry: 'src/core/reminders/watchWorker.ts',
            formats: ['iife'],
            name: 'zanvitWatchWorker',
            fileName: () => 'watch-sw.js',
          },
        },
      });
      await also.after(config.build.outDir);
    },
  };
}

// The licence page's list: the packages that reached the app's chunks, its workers' and the watch
// worker's, written once the last of those builds is done.
const licences = licenceNotices();

const servicePort = Number(process.env.ZANVIT_PORT ?? 8787);

/**
 * Modules whose code only lazy chunks use, re-exported by a first-route module so that callers
 * and tests keep one import path. Declared free of side effects, such a re-export resolves to the
 * module itself, which then goes with its lazy users instead of riding in the first route. Each
 * holds declarations only.
 */
const offFirstRoute = ['src/core/records/lowGrade.ts'];
/**
 * Pages, sheets and background work off the first screen. A dynamic import lists the files of its
 * chunk's graph so they load at once; for these the lists (file names held by the importing chunk)
 * cost the first route more than the round trips they save on a first visit, which the preloads
 * after the first screen mostly take in the background anyway.
 */
const graphsNotListed =
  /\/(BuyPage|QuickDetailSheet|SearchSheet|MePage|goodsPageChapters|SettingsPage|WorthColumn|wirePaper|TopicScreen|WatchDockHost|MyCommentsPage|AuthScreen|FavoritesPage|CommentPanel|MemberNumberPage|PriceTrendCard|watchPoller|BatteryHintDialog|update|CheckinBlock|checkinControl)-[\w-]+\.js$/;

const offFirstRouteRule = {
  test: new RegExp(`/(${offFirstRoute.map((f) => f.replace(/[.]/g, '\\.')).join('|')})$`),
  sideEffects: false,
};

export default defineConfig({
  plugins: [
    react(),
    entryAfterPaint(),
    moduleSizes(),
    licences.collector(),
    licences.devServer(),
    watchWorkerBundle({
      plugins: [licences.collector()],
      // Last, once every file is written: the stand-in sends these copies to a browser that takes them.
      after: async (outDir) => {
        await licences.write(outDir);
        precompressDir(outDir);
      },
    }),
  ],
  // The phone's web view loads module preloads itself; the polyfill for old browsers is left out.
  build: {
    target: 'es2022',
    sourcemap: true,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (graphsNotListed.test('/' + file) ? [] : deps),
    },
    rolldownOptions: { treeshake: { moduleSideEffects: [offFirstRouteRule] } },
  },
  worker: { plugins: () => [licences.collector()] },
  // sqlite-wasm loads its own .wasm next to it; pre-bundling would move the file away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/img': `http://127.0.0.1:${servicePort}`,
      '/app': `http://127.0.0.1:${servicePort}`,
      '/public': `http://127.0.0.1:${servicePort}`,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'service/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
    // One process per core, each file in its own: no file sees another's state.
    pool: 'forks',
    isolate: true,
    // The checks run beside the tests on the same cores, and a busy machine slows a heavy test
    // several-fold (8 s seen for the demo data's seeds); the time-out is there to catch a hang.
    testTimeout: 20_000,
  },
});
