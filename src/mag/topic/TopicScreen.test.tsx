import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';

const { requestJson, logEvent, playHaptic } = vi.hoisted(() => ({
  requestJson: vi.fn<(path: string) => Promise<JsonObject>>(),
  logEvent: vi.fn(async () => true),
  playHaptic: vi.fn(),
}));
vi.mock('../../core/requests/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/requests/requests')>()),
  requestJson,
}));
vi.mock('../../core/logs/eventLog', () => ({ logEvent }));
vi.mock('../../platform/haptics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/haptics')>()),
  playHaptic,
}));

const { TopicScreen } = await import('./TopicScreen');
const { resetTopicFetchesForTests } = await import('../issue/topicRecord');

const ARTICLE = '<p class="b">引子</p><h2>甲节</h2><p>一</p><h2>乙节</h2><p>二</p>';
const topic = (extra: JsonObject = {}): JsonObject => ({
  code: '1',
  data: { no: 12, title: '一只保温杯', blocks_html: ARTICLE, goods: [{ orig: 10, cur: 8 }], ...extra },
});

let prefs: Map<string, PrefValue>;

// The article renderer is a lazy chunk: load it once up front, so a busy machine's first
// import does not eat a test's wait.
beforeAll(async () => {
  await import('./TopicArticle');
});

beforeEach(async () => {
  requestJson.mockReset();
  logEvent.mockClear();
  playHaptic.mockClear();
  resetTopicFetchesForTests();
  setReducedMotionForTests(true);
  prefs = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(prefs)));
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

/** The list with a layout jsdom lacks: `max` px of scrolling. */
function giveLayout(max: number): HTMLElement {
  const list = screen.getByTestId('topic-list');
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 800 + max });
  return list;
}

function scroll(list: HTMLElement, top: number): void {
  list.scrollTop = top;
  fireEvent.scroll(list);
}

async function open(no = '12', onLinkTap = vi.fn(() => true)) {
  const view = render(<TopicScreen no={no} brief={null} onLinkTap={onLinkTap} />);
  // The page's entrance and the article's first batch come first; a loaded machine is slow.
  await screen.findByTestId('topic-article', undefined, { timeout: 5000 });
  return view;
}

const events = (prefix: string) =>
  (logEvent.mock.calls as unknown as [string][]).map(([t]) => t).filter((t) => t.startsWith(prefix));
const stored = () => {
  const v = prefs.get('read:topic:12');
  return typeof v === 'string' ? (JSON.parse(v) as Record<string, unknown>) : null;
};
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('TopicScreen', () => {
  it('sends mag:read once, loads the topic and builds its contents', async () => {
    requestJson.mockResolvedValue(topic());
    await open();
    expect(requestJson).toHaveBeenCalledWith('/api/topic/12');
    expect(events('mag:read:')).toEqual(['mag:read:12']);
    expect(screen.getByTestId('topic-toc').textContent).toContain('甲节');
    expect(screen.getByTestId('issue-end-card').textContent).toContain('本期 1 件好价 · 合计可省 ¥2.00');
  });

  it('collapses the header past 120 px and opens it only back at 0', async () => {
    requestJson.mockResolvedValue(topic());
    await open();
    const list = giveLayout(2000);
    const label = () => screen.getByTestId('topic-mast-progress').style.opacity;
    expect(label()).toBe('0');
    for (const [top, shown] of [
      [121, '1'],
      [60, '1'],
      [0, '0'],
      [120, '0'],
    ] as const) {
      scroll(list, top);
      await waitFor(() => expect(label()).toBe(shown));
    }
  });

  it('logs the depth marks in order, once each, and completion once within 24 px of the end', async () => {
    requestJson.mockResolvedValue(topic());
    await open();
    const list = giveLayout(1000);
    scroll(list, 800);
    expect(events('mag:depth:')).toEqual(['mag:depth:25:12', 'mag:depth:50:12', 'mag:depth:75:12']);
    scroll(list, 400);
    scroll(list, 600);
    expect(events('mag:depth:')).toHaveLength(3);
    expect(events('mag:complete:')).toEqual([]);
    scroll(list, 976);
    scroll(list, 900);
    scroll(list, 1000);
    expect(events('mag:complete:')).toEqual(['mag:complete:12']);
    expect(playHaptic.mock.calls.filter(([k]) => k === 'success')).toHaveLength(1);
    await screen.findByText(/已读 100%/);
  });

  it('saves 400 ms after the last scroll, and at once when the page goes before that', async () => {
    requestJson.mockResolvedValue(topic());
    const view = await open();
    const list = giveLayout(1000);
    scroll(list, 100);
    await sleep(250);
    scroll(list, 300);
    await sleep(250);
    expect(stored()).toBeNull();
    await sleep(250);
    expect(stored()).toMatchObject({ offset: 300, percent: 0.3, completed: false });
    scroll(list, 990);
    view.unmount();
    await sleep(20);
    expect(stored()).toMatchObject({ offset: 990, percent: 0.99, completed: true });
  });

  it('a page that fits its view logs nothing, saves nothing and never collapses', async () => {
    requestJson.mockResolvedValue(topic());
    const view = await open();
    const list = giveLayout(0);
    scroll(list, 0);
    await sleep(450);
    view.unmount();
    await sleep(20);
    expect(events('mag:depth:')).toEqual([]);
    expect(events('mag:complete:')).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('offers the saved place and restores a tiny offset from its percent', async () => {
    prefs.set(
      'read:topic:12',
      JSON.stringify({ offset: 1, percent: 0.5, updatedAt: Date.now(), completed: false }),
    );
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(prefs)));
    requestJson.mockResolvedValue(topic());
    await open();
    const list = giveLayout(1000);
    const pill = await screen.findByRole('button', { name: '上次读到 50%，点按继续阅读' });
    expect(list.scrollTop).toBe(0);
    fireEvent.click(pill);
    await waitFor(() => expect(list.scrollTop).toBe(500));
    expect(screen.queryByRole('button', { name: /上次读到/ })).toBeNull();
    expect(playHaptic).toHaveBeenCalledWith('light');
  });

  it.each([
    [0.04, false],
    [0.96, false],
    [0.05, true],
  ])('a saved percent of %s offers the pill: %s', async (percent, offered) => {
    prefs.set(
      'read:topic:12',
      JSON.stringify({ offset: 300, percent, updatedAt: Date.now(), completed: false }),
    );
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(prefs)));
    requestJson.mockResolvedValue(topic());
    await open();
    await sleep(20);
    expect(screen.queryByRole('button', { name: /上次读到/ }) !== null).toBe(offered);
  });

  it('shows the error view without the error text, and its retry loads and looks up the progress', async () => {
    requestJson.mockResolvedValueOnce({ code: '0', msg: 'not-found' }).mockResolvedValue(topic());
    prefs.set(
      'read:topic:12',
      JSON.stringify({ offset: 300, percent: 0.3, updatedAt: Date.now(), completed: false }),
    );
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(prefs)));
    render(<TopicScreen no="12" brief={null} onLinkTap={() => true} />);
    const error = await screen.findByTestId('topic-error');
    expect(error.textContent).toContain('加载失败');
    expect(error.textContent).not.toContain('该期不存在');
    fireEvent.click(screen.getByText('重试'));
    await screen.findByTestId('topic-article');
    await screen.findByRole('button', { name: '上次读到 30%，点按继续阅读' });
  });

  it('labels both neighbour rows 下一期 when prev and next name the same issue', async () => {
    requestJson.mockResolvedValue(topic({ prev: { no: 13, title: '甲' }, next: { no: 13, title: '乙' } }));
    await open();
    expect(screen.getByTestId('topic-prev-next').textContent).toBe('下一期乙›下一期甲›');
  });

  it('shows no neighbour box without prev and next, and the stale banner only for true', async () => {
    requestJson.mockResolvedValue(topic({ stale: 'true' }));
    await open();
    expect(screen.queryByTestId('topic-prev-next')).toBeNull();
    expect(screen.queryByTestId('topic-stale')).toBeNull();
  });

  it('opened with a brief, shows its head at once and the body skeleton until the topic arrives', async () => {
    let answer!: (v: JsonObject) => void;
    requestJson.mockReturnValue(new Promise((r) => (answer = r)));
    const { IssueBrief } = await import('../issue/topicExtras');
    const brief = new IssueBrief('12', '简报里的标题', '副题', '', '居家实验室', '柯砚', '', '', 0);
    render(<TopicScreen no="12" brief={brief} onLinkTap={() => true} />);
    expect(screen.getByTestId('topic-title').textContent).toBe('简报里的标题');
    expect(screen.getByTestId('topic-head-meta').textContent).toContain('柯砚');
    expect(screen.getByTestId('topic-body-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('topic-skeleton')).toBeNull();
    await act(async () => answer(topic()));
    await screen.findByTestId('topic-article');
    expect(screen.getByTestId('topic-title').textContent).toBe('一只保温杯');
    expect(screen.queryByTestId('topic-body-skeleton')).toBeNull();
  });

  it('hands the article links to the handler', async () => {
    requestJson.mockResolvedValue(topic({ blocks_html: '<p><a href="/detail?jd_id=7">这只</a></p>' }));
    const onLinkTap = vi.fn(() => true);
    await open('12', onLinkTap);
    fireEvent.click(screen.getByText('这只'));
    expect(onLinkTap).toHaveBeenCalledWith('/detail?jd_id=7');
  });
});
