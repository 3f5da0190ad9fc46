/*
 * Drives a WallPageState through hand-made sources and reads the results from its stores. Issue
 * requests stay open until a test settles them, which lets it choose the order of replies, while
 * other reads are answered from maps. The usual course is to start the state, settle a request,
 * flush and then look at the view. The clock stands still unless a test moves it, so ages are
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type Json, type JsonObject } from '../../core/jsonValue';
import {
  hasPendingReconnectReload,
  offlineFlags,
  resetOfflineFlagsForTests,
  runPendingReconnectReload,
} from '../../core/offline/offlineFlags';
import { parseDropsIssue, type DropsIssue } from '../../core/records/dropsIssue';
import { parseVerdictReport } from '../../core/records/verdictReport';
import { setImageCacheForTests, type ImageCache } from '../../platform/imageCache/imageCache';
import { ViewScope } from '../../ui/view/lifecycle';
import { RefreshSignal } from '../../ui/state/StaleRefreshController';
import { parseWallStats, WallPageState, type WallPageInputs, type WallSources } from './wallPageState';
import { verdictReportsEqual } from './wallVerdicts';

const MIN = 60_000;
const T0 = Date.UTC(2026, 11, 21, 4, 0);
/**
 * A zero timer fires after the queued promise callbacks, so chains on settled promises have run by
 * then. It needs the real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Goes through the real parser with goods that carry nothing but an id: { S: ['1'] } becomes a
 * group S holding one item with itemid '1'.
 */
const issueOf = (groups: Record<string, string[]>): DropsIssue =>
  parseDropsIssue({
    groups: Object.fromEntries(
      Object.entries(groups).map(([k, ids]) => [k, ids.map((itemid) => ({ itemid }))]),
    ),
  } as JsonObject);

/**
 * The promise executor runs at once, so resolve and reject are assigned before the return; that is
 * what the exclamation marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Rig {
  state: WallPageState;
  scope: ViewScope;
  signal: RefreshSignal;
  loaded: DropsIssue[];
  /**
   * In order of request: index 0 belongs to start(), later ones to reloads.
   */
  fetches: ReturnType<typeof deferred<DropsIssue>>[];
  gets: Map<string, Json | Error>;
  cached: Map<string, Json>;
  stop: () => void;
}

/**
 * Builds the state on an open scope but does not start it, for cases that call single loaders
 * themselves. Until started() replaces it, stop does nothing.
 */
function rig(cachedIssue: Json | null = null): Rig {
  const scope = new ViewScope();
  scope.open();
  const signal = new RefreshSignal();
  const loaded: DropsIssue[] = [];
  const fetches: ReturnType<typeof deferred<DropsIssue>>[] = [];
  const gets = new Map<string, Json | Error>();
  const cached = new Map<string, Json>();
  const sources: WallSources = {
    fetchDropsIssue: () => {
      const d = deferred<DropsIssue>();
      fetches.push(d);
      return d.promise;
    },
    get: async (path) => {
      const v = gets.get(path);
      // A path with no entry fails just like one holding an Error. Being thrown in an async
      // function, either reaches the caller as a rejection.
      if (v === undefined || v instanceof Error) throw v ?? new Error('no route');
      return v;
    },
    readCached: async (path) => cached.get(path) ?? null,
  };
  const inputs: WallPageInputs = {
    onOpenDetail: () => {},
    loadCachedIssue: async () => cachedIssue,
    onIssueLoaded: (i) => loaded.push(i),
    refreshSignal: signal,
  };
  const state = new WallPageState(scope, inputs, sources);
  return { state, scope, signal, loaded, fetches, gets, cached, stop: () => {} };
}

/**
 * The first issue request is made before start() returns, so a test may settle fetches[0] without
 * flushing first.
 */
function started(cachedIssue: Json | null = null): Rig {
  const r = rig(cachedIssue);
  r.stop = r.state.start();
  return r;
}

beforeEach(() => {
  // Faking all timers would also stop the setTimeout inside flush, and each await on it would
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  // The offline flags are shared by the whole module, so a wanted reload would otherwise carry
  // over into the next test.
  resetOfflineFlagsForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the drops issue', () => {
  it('shows the cached issue first; a fresh one with the same keys changes nothing', async () => {
    const r = started({ groups: { S: [{ itemid: '1' }], A: [{ itemid: '2' }] } });
    await flush();
    const cachedShown = r.state.view.getState().issue;
    expect(cachedShown).not.toBeNull();
    expect(r.state.view.getState().issueFromCache).toBe(true);
    const changes = vi.fn();
    r.state.view.subscribe(changes);
    // The extra group H is empty and does not count as a difference.
    r.fetches[0]!.resolve(issueOf({ S: ['1'], A: ['2'], H: [] }));
    await flush();
    expect(changes).not.toHaveBeenCalled();
    expect(r.state.view.getState().issueFromCache).toBe(true);
    // One entry, for the fresh issue: showing the cached one is not reported as a load.
    expect(r.loaded).toHaveLength(1);
  });

  it('a different fresh issue replaces the cached one and clears the cache mark', async () => {
    const r = started({ groups: { S: [{ itemid: '1' }] } });
    await flush();
    r.fetches[0]!.resolve(issueOf({ S: ['1', '3'] }));
    await flush();
    const v = r.state.view.getState();
    expect([...v.issue!.groups.get('S')!].map((i) => i.itemid)).toEqual(['1', '3']);
    expect(v.issueFromCache).toBe(false);
  });

  it('a cached issue without any goods is not shown: the page keeps loading', async () => {
    const r = started({ groups: { S: [] } });
    await flush();
    expect(r.state.view.getState().issue).toBeNull();
    // No issue and no error together mean still loading; the request from start() is open here.
    expect(r.state.view.getState().issueError).toBeNull();
  });

  it('drops a reply overtaken by a newer load, but still reports it loaded', async () => {
    const r = started();
    // This second request makes the one from start() outdated before its reply arrives.
    void r.state.loadWallIssue();
    r.fetches[0]!.resolve(issueOf({ S: ['old'] }));
    await flush();
    expect(r.state.view.getState().issue).toBeNull();
    expect(r.loaded.map((i) => i.groups.get('S')![0]!.itemid)).toEqual(['old']);
    r.fetches[1]!.resolve(issueOf({ S: ['new'] }));
    await flush();
    expect(r.state.view.getState().issue!.groups.get('S')![0]!.itemid).toBe('new');
  });

  it('a failure while nothing is shown sets the error; a shown issue stays through later failures', async () => {
    const r = started();
    r.fetches[0]!.reject(new Error('boom'));
    await flush();
    expect(r.state.view.getState().issueError).toBe('Error: boom');
    void r.state.loadWallIssue();
    r.fetches[1]!.resolve(issueOf({ S: ['1'] }));
    await flush();
    expect(r.state.view.getState().issueError).toBeNull();
    void r.state.loadWallIssue();
    r.fetches[2]!.reject(new Error('again'));
    await flush();
    expect(r.state.view.getState().issue).not.toBeNull();
  });

  it('an outage leaves one reload for the reconnect; after disposal no reload is left', async () => {
    const r = started();
    // The rejection below is a plain Error, so the flags that mark it as an outage are set by
    // hand.
    offlineFlags.setState({ lastFailureOffline: true, reloadOnReconnectWanted: true });
    r.fetches[0]!.reject(new Error('offline'));
    await flush();
    expect(hasPendingReconnectReload()).toBe(true);
    runPendingReconnectReload();
    // The reload left behind issues a second request as soon as it is run.
    expect(r.fetches).toHaveLength(2);

    const gone = started();
    offlineFlags.setState({ lastFailureOffline: true, reloadOnReconnectWanted: true });
    // Disposal comes before the failure, so the outage is noticed by a state that is already gone
    // and must not register a reload.
    gone.stop();
    gone.scope.release();
    gone.fetches[0]!.reject(new Error('offline'));
    await flush();
    expect(hasPendingReconnectReload()).toBe(false);
  });

  it('a reply after disposal changes nothing but still reaches onIssueLoaded', async () => {
    const r = started();
    r.stop();
    r.scope.release();
    // The request is not cancelled by disposal: its reply still reaches the callback, while the
    // view stays untouched.
    r.fetches[0]!.resolve(issueOf({ S: ['1'] }));
    await flush();
    expect(r.state.view.getState().issue).toBeNull();
    expect(r.loaded).toHaveLength(1);
  });
});

describe('the hero pictures', () => {
  const asked: string[] = [];
  const release = vi.fn();
  beforeEach(() => {
    // Emptied in place, because the fake cache below keeps pushing into this same array.
    asked.length = 0;
    release.mockClear();
    setImageCacheForTests({
      load: (url: string) => {
        asked.push(url);
        return Promise.resolve({ kind: 'cached', picture: { url, objectUrl: 'blob:x', size: 1 }, release });
      },
    } as unknown as ImageCache);
  });
  // The image cache is set globally, so the fake has to be removed after each test.
  afterEach(() => setImageCacheForTests(null));

  const goods = (itemid: string, itempic?: string) => ({ itemid, ...(itempic ? { itempic } : {}) });
  const withPictures = (ids: [string, string?][]) =>
    parseDropsIssue({
      groups: { S: ids.map(([id, pic]) => goods(id, pic)), A: [goods('9', 'https://img/9.jpg')] },
    } as JsonObject);

  // In the fresh issue, item 3 has a sticker and item 4 no picture, which leaves item 5 as the one
  // request. Item 9 has a picture but sits in group A, and it is not asked for.
  it('asks for the two hero pictures as soon as an issue is here, skipping stickers and goods without one', async () => {
    const r = started({ groups: { S: [goods('1', 'https://img/1.jpg'), goods('2', 'https://img/2.jpg')] } });
    await flush();
    expect(asked).toEqual(['https://img/1.jpg', 'https://img/2.jpg']);
    // Held by nobody until a card holds it: the memory layer keeps it.
    expect(release).toHaveBeenCalledTimes(2);
    // Clears the two earlier requests so that the next check sees those of the fresh issue alone.
    asked.length = 0;
    r.fetches[0]!.resolve(
      withPictures([['3', 'https://img/tmg_sticker.png'], ['4'], ['5', 'https://img/5.jpg']]),
    );
    await flush();
    expect(asked).toEqual(['https://img/5.jpg']);
  });

  it('asks nothing for an issue overtaken by a newer load, nor for one that changes nothing shown', async () => {
    const r = started();
    void r.state.loadWallIssue();
    r.fetches[0]!.resolve(withPictures([['1', 'https://img/1.jpg']]));
    await flush();
    expect(asked).toEqual([]);
    r.fetches[1]!.resolve(withPictures([['2', 'https://img/2.jpg']]));
    await flush();
    expect(asked).toEqual(['https://img/2.jpg']);
    void r.state.loadWallIssue();
    r.fetches[2]!.resolve(withPictures([['2', 'https://img/2.jpg']]));
    await flush();
    // The list was not emptied this time: a repeated request for the same picture would show as a
    // second entry.
    expect(asked).toEqual(['https://img/2.jpg']);
  });
});

describe('signalled refresh', () => {
  // The load completes at T0. One millisecond short of 300,000 the signal is skipped, and at
  // exactly 300,000 it reloads, so the limit is inclusive.
  it('is ignored during the first load, skipped before 5 minutes, and reloads at 5 minutes', async () => {
    const r = started();
    r.signal.fire();
    expect(r.fetches).toHaveLength(1);
    r.fetches[0]!.resolve(issueOf({ S: ['1'] }));
    await flush();
    vi.setSystemTime(T0 + 5 * MIN - 1);
    r.signal.fire();
    expect(r.fetches).toHaveLength(1);
    vi.setSystemTime(T0 + 5 * MIN);
    r.signal.fire();
    expect(r.fetches).toHaveLength(2);
  });

  it('a failed reload records nothing, so the next signal tries again', async () => {
    const r = started();
    r.fetches[0]!.reject(new Error('x'));
    await flush();
    // The clock has not moved since the start. A failure that counted as a load would make this
    // signal too early.
    r.signal.fire();
    expect(r.fetches).toHaveLength(2);
    r.fetches[1]!.reject(new Error('x'));
    await flush();
    r.signal.fire();
    expect(r.fetches).toHaveLength(3);
  });

  it('never reloads behind a flow tab, and not after disposal', async () => {
    const r = started();
    r.fetches[0]!.resolve(issueOf({ S: ['1'] }));
    await flush();
    // Ten minutes is past the five-minute limit, so age cannot be what holds the reload back:
    // first it is the open tab, then the disposal.
    vi.setSystemTime(T0 + 10 * MIN);
    r.state.selectWallTab('hot');
    r.signal.fire();
    expect(r.fetches).toHaveLength(1);
    r.state.selectWallTab('');
    r.stop();
    r.signal.fire();
    expect(r.fetches).toHaveLength(1);
  });
});

describe('stats, verdicts and sessions', () => {
  // The expected triples are in the order items, recs, trackMax, since the check compares
  // Object.values. A stat that is an array counts as absent and gives zeros, whereas a count sent
  // as text throws.
  it.each<[string, string, [number, number, number] | 'fails']>([
    ['counts truncated', '{"stat":{"items":300.7,"recs":45000,"trackMax":180}}', [300, 45000, 180]],
    ['absent members are 0', '{"stat":{"items":5}}', [5, 0, 0]],
    ['no stat object', '{"stat":[1]}', [0, 0, 0]],
    ['a text count fails the update', '{"stat":{"items":"300"}}', 'fails'],
  ])('parseWallStats: %s', (_name, json, expected) => {
    const body = decodeJson(json);
    if (expected === 'fails') expect(() => parseWallStats(body)).toThrow();
    else expect(Object.values(parseWallStats(body))).toEqual(expected);
  });

  // The first load puts in counts other than zero, so keeping them can be told apart from falling
  // back to zeros. The failed parse does not reject loadWallStats, which is awaited here without a
  // catch.
  it('a stat sent as text leaves the counts as they were', async () => {
    const r = started();
    r.gets.set('/api/flow', decodeJson('{"stat":{"items":3,"recs":4,"trackMax":5}}'));
    await r.state.loadWallStats();
    r.gets.set('/api/flow', decodeJson('{"stat":{"items":"9"}}'));
    await r.state.loadWallStats();
    expect(r.state.view.getState().stats).toEqual({ items: 3, recs: 4, trackMax: 5 });
  });

  it('one malformed session row gives no teaser at all, and clears the one shown', async () => {
    const r = started();
    // Session times are in seconds, hence the division; the added 3600 puts the first session an
    // hour ahead of the frozen clock.
    const later = Math.floor(T0 / 1000) + 3600;
    const row = (t: number, title: string) => ({
      start_time: t,
      count: 12,
      rep: { title, price: 9.9, save: 3 },
    });
    r.gets.set('/api/preview/sessions', {
      code: '1',
      data: [row(later, 'a'), row(later + 3600, 'b')],
    } as Json);
    await r.state.loadNextSession();
    // The earliest row is the teaser, and the one an hour after it makes laterCount 1.
    expect(r.state.view.getState().nextSession).toMatchObject({ title: 'a', count: 12, laterCount: 1 });
    // The first row is still valid, but the second has a text start time and no title, and that
    // empties the whole teaser.
    r.gets.set('/api/preview/sessions', {
      code: '1',
      data: [row(later, 'a'), { start_time: '1', rep: {} }],
    } as Json);
    await r.state.loadNextSession();
    expect(r.state.view.getState().nextSession).toBeNull();
  });

  it('restores the cached report only when the report entry exists, and the score with it', async () => {
    // Not started, so the restore calls below are the ones that fill the view.
    const r = rig();
    const report = { code: '1', data: { summary: { true: 2, fake: 1, wait: 0 } } };
    r.cached.set('/api/verdict-score', {
      code: '1',
      data: { win30: { TRUE: { hit: 3, miss: 1, pct: 75 } } },
    } as Json);
    await r.state.restoreCachedVerdicts();
    expect(r.state.view.getState().verdictReport).toBeNull();
    r.cached.set('/api/verdict-report', report as Json);
    await r.state.restoreCachedVerdicts();
    expect(r.state.view.getState().verdictReport?.trueCount).toBe(2);
    expect(r.state.view.getState().verdictAccuracy).toBe(75);
  });

  // Swapping two ids makes the reports unequal, and so does a fake count of 2 against 1 with the
  // same ids.
  it('verdictReportsEqual compares counts and item ids in order', () => {
    const rep = (trueIds: string[], fake = 1) =>
      parseVerdictReport({
        code: '1',
        data: {
          summary: { true: trueIds.length, fake, wait: 0 },
          trueTop: trueIds.map((id) => ({ id, title: id })),
        },
      } as JsonObject)!;
    expect(verdictReportsEqual(rep(['1', '2']), rep(['1', '2']))).toBe(true);
    expect(verdictReportsEqual(rep(['1', '2']), rep(['2', '1']))).toBe(false);
    expect(verdictReportsEqual(rep(['1']), rep(['1'], 2))).toBe(false);
  });
});

describe('lift bookkeeping', () => {
  it('a reset clears the lifted card and sends the pose to rest; a pose back at rest settles it', () => {
    const r = started();
    r.state.beginWallCardLift(true, null);
    expect(r.state.view.getState().lifted).toBe(true);
    // The pose lives in a store apart from the view, so the reset has to clear both; this puts the
    // card half lifted and leaning, as a held finger would.
    r.state.liftPose.setState({ p: 0.5, tx: 1, ty: 0, lifted: true });
    r.state.resetWallCardLift();
    expect(r.state.view.getState().lifted).toBe(false);
    expect(r.state.liftPose.getState()).toEqual({ p: 0, tx: 0, ty: 0, lifted: false });
  });

  it('a platform switch resets the lift; choosing the same platform does nothing', () => {
    const r = started();
    const changes = vi.fn();
    r.state.view.subscribe(changes);
    // The starting platform is already 'all'. Nothing is flushed before the check, so work still
    // pending from the start cannot add a change.
    r.state.selectWallPlatform('all');
    expect(changes).not.toHaveBeenCalled();
    r.state.beginWallCardLift(true, null);
    r.state.selectWallPlatform('jd');
    expect(r.state.view.getState()).toMatchObject({ platform: 'jd', lifted: false });
  });
});
