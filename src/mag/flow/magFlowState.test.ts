import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DropsIssue } from '../../core/records/dropsIssue';
import { MAG_STALE_MS, MagFlowState, SKELETON_DELAY_MS, type FrontSources } from './magFlowState';
import type { MagazineApi, MagIssue } from '../issue/magIssue';
import { magIssue, magIssues } from '../issue/magTestIssues.test-util';
import type { RaiseList } from './raiseList';

const topic = vi.hoisted(() => ({ fetched: [] as string[] }));
vi.mock('../issue/topicRecord', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../issue/topicRecord')>()),
  fetchTopicReadOnce: vi.fn(async (no: string) => {
    topic.fetched.push(no);
    return {};
  }),
}));

/** A promise settled by the test. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Harness {
  state: MagFlowState;
  fetches: ReturnType<typeof deferred<MagIssue[]>>[];
  cache: ReturnType<typeof deferred<MagIssue[] | null>>;
  raise: number;
  drops: number;
  nextRaise: () => Promise<RaiseList>;
}

function harness(): Harness {
  const h: Partial<Harness> = { fetches: [], raise: 0, drops: 0 };
  h.cache = deferred<MagIssue[] | null>();
  const api: MagazineApi = {
    fetchIssueList: () => {
      const d = deferred<MagIssue[]>();
      h.fetches!.push(d);
      return d.promise;
    },
    readCachedIssueList: () => h.cache!.promise,
  };
  h.nextRaise = async () => ({ ready: true, items: [] });
  const sources: FrontSources = {
    fetchRaiseList: () => {
      h.raise! += 1;
      return h.nextRaise!();
    },
    fetchDropsIssue: async (): Promise<DropsIssue> => {
      h.drops! += 1;
      return { groups: new Map() };
    },
  };
  h.state = new MagFlowState(api, sources);
  return h as Harness;
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const view = (h: Harness) => h.state.view.getState();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 16, 2));
  topic.fetched = [];
});
afterEach(() => vi.useRealTimers());

describe('issue list', () => {
  it('never shows the offline copy once the service answered first', async () => {
    const h = harness();
    h.state.start(null);
    h.fetches[0]!.resolve(magIssues(3));
    await flush();
    h.cache.resolve(magIssues(5));
    await flush();
    expect(view(h).issues?.length).toBe(3);
    expect(view(h).fromCache).toBe(false);
    expect(topic.fetched).toEqual(['3']);
  });

  it('keeps the offline copy on screen when the service sends the same records', async () => {
    const h = harness();
    h.state.start(null);
    h.cache.resolve(magIssues(3));
    await flush();
    const shown = view(h).issues;
    expect(view(h).fromCache).toBe(true);
    h.fetches[0]!.resolve(magIssues(3));
    await flush();
    expect(view(h).issues).toBe(shown);
    expect(view(h).fromCache).toBe(true);
    // Nothing was on screen when the request left, so the newest topic was fetched ahead.
    expect(topic.fetched).toEqual(['3']);
  });

  it('replaces a list whose numbers match but whose records were edited', async () => {
    const h = harness();
    h.state.start(null);
    h.cache.resolve(magIssues(3));
    await flush();
    const edited = magIssues(3).map((i, k) =>
      k === 0 ? { ...i, title: '改过的标题', hero: 'mag-assets/hero/3.png' } : i,
    );
    h.fetches[0]!.resolve(edited);
    await flush();
    expect(view(h).issues?.[0]?.title).toBe('改过的标题');
    expect(view(h).fromCache).toBe(false);
  });

  it('keeps the list when a refresh fails; a failed load leaves the stale clock unset', async () => {
    const h = harness();
    h.state.start(null);
    h.fetches[0]!.reject(new Error('offline'));
    await flush();
    expect(view(h).error).toBe('offline');
    // Never loaded, so never fresh: the next tab switch reloads at once.
    h.state.stale.onResume();
    h.fetches[1]!.resolve(magIssues(2));
    await flush();
    expect(view(h).issues?.length).toBe(2);
    expect(view(h).error).toBeNull();
    const again = h.state.refreshIssues();
    h.fetches[2]!.reject(new Error('500'));
    await again;
    expect(view(h).issues?.length).toBe(2);
    expect(view(h).error).toBe('500');
  });

  it('shows the skeleton after 350 ms while nothing came, and not once an error is set', async () => {
    const a = harness();
    a.state.start(null);
    vi.advanceTimersByTime(SKELETON_DELAY_MS - 1);
    expect(view(a).showSkeleton).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view(a).showSkeleton).toBe(true);

    const b = harness();
    b.state.start(null);
    b.fetches[0]!.reject(new Error('500'));
    await flush();
    vi.advanceTimersByTime(SKELETON_DELAY_MS);
    expect(view(b).showSkeleton).toBe(false);
    expect(view(b).error).toBe('500');
  });

  it('applies nothing after it is disposed', async () => {
    const h = harness();
    h.state.start(null);
    h.state.dispose();
    h.fetches[0]!.resolve(magIssues(2));
    await flush();
    expect(view(h).issues).toBeNull();
  });
});

describe('stale reload', () => {
  async function loaded() {
    const h = harness();
    const signal = new Set<() => void>();
    h.state.start({ subscribe: (l) => (signal.add(l), () => signal.delete(l)) });
    h.fetches[0]!.resolve(magIssues(2));
    await flush();
    const raise = () => [...signal].forEach((l) => l());
    return { h, raise, signal };
  }

  it('reloads 30 minutes after the last load, not at 29', async () => {
    const { h, raise } = await loaded();
    vi.advanceTimersByTime(MAG_STALE_MS - 60_000);
    raise();
    expect(h.fetches).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    raise();
    expect(h.fetches).toHaveLength(2);
  });

  it('reloads after Beijing midnight whatever the age', async () => {
    vi.setSystemTime(Date.UTC(2026, 11, 16, 15, 50));
    const { h, raise } = await loaded();
    vi.advanceTimersByTime(15 * 60_000);
    raise();
    expect(h.fetches).toHaveLength(2);
  });

  it('renews the radar and the drops with the list, so a new day shows its own', async () => {
    const { h, raise } = await loaded();
    expect([h.raise, h.drops]).toEqual([1, 1]);
    expect(view(h).raise?.status).toBe('done');
    h.nextRaise = async () => ({ ready: true, items: [] });
    vi.setSystemTime(Date.UTC(2026, 11, 17, 2));
    raise();
    h.fetches[1]!.resolve(magIssues(2));
    await flush();
    expect([h.raise, h.drops]).toEqual([2, 2]);
    expect(h.state.stale.refreshing.getState()).toBe(false);
  });

  it('stops listening when disposed', async () => {
    const { h, signal } = await loaded();
    h.state.dispose();
    expect(signal.size).toBe(0);
  });
});

describe('radar and drops', () => {
  it('are asked for once a list is shown, and again only by a pull', async () => {
    const h = harness();
    h.state.start(null);
    expect(view(h).raise).toBeNull();
    h.cache.resolve(magIssues(2));
    await flush();
    h.fetches[0]!.resolve(magIssues(3));
    await flush();
    expect([h.raise, h.drops]).toEqual([1, 1]);
    // The retry's plain reload leaves them alone.
    void h.state.refreshIssues();
    h.fetches[1]!.resolve(magIssues(3));
    await flush();
    expect([h.raise, h.drops]).toEqual([1, 1]);

    let answer!: (r: RaiseList) => void;
    h.nextRaise = () => new Promise((r) => (answer = r));
    const pull = h.state.reloadAll();
    h.fetches[2]!.resolve(magIssues(3));
    await flush();
    // Yesterday's radar stays drawn until the new one is in.
    expect(view(h).raise?.status).toBe('done');
    const fresh: RaiseList = { ready: true, items: [] };
    answer(fresh);
    await pull;
    expect([h.raise, h.drops]).toEqual([2, 2]);
    expect(view(h).raise).toEqual({ status: 'done', value: fresh });
  });

  it('keeps a failure as failed, and a later round wins over an earlier one', async () => {
    const h = harness();
    const answers: ((r: RaiseList) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    h.nextRaise = () => new Promise((res, rej) => (answers.push(res), fails.push(rej)));
    h.state.start(null);
    h.fetches[0]!.resolve([magIssue()]);
    await flush();
    fails[0]!(new Error('radar down'));
    await flush();
    expect(view(h).raise?.status).toBe('failed');
    void h.state.reloadAll();
    void h.state.reloadAll();
    const second: RaiseList = { ready: true, items: [] };
    answers[2]!(second);
    await flush();
    answers[1]!({ ready: false, items: [] });
    await flush();
    expect(view(h).raise).toEqual({ status: 'done', value: second });
  });

  it('folds and unfolds, filters and pages', () => {
    const h = harness();
    h.state.toggleRadar();
    expect(view(h).radarOpen).toBe(true);
    h.state.onMore();
    h.state.onMore();
    expect(view(h).page).toBe(2);
    h.state.onFilter('成分党');
    expect([view(h).filter, view(h).page]).toEqual(['成分党', 0]);
    h.state.onMore();
    h.state.onBackToLatest();
    expect(view(h).page).toBe(0);
  });
});
