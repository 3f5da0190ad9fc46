import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import type { FrontSources } from './magFlowState';
import type { MagazineApi, MagIssue } from '../issue/magIssue';
import { magIssue, magIssues } from '../issue/magTestIssues.test-util';
import { installFakeResizeObserver } from '../../ui/text/measureTesting.test-util';

vi.mock('../issue/topicRecord', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../issue/topicRecord')>()),
  fetchTopicReadOnce: vi.fn(async () => ({})),
}));

const { MagFlow, magMastheadContent } = await import('./MagFlow');

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function api(
  list: () => Promise<MagIssue[]>,
  cached: MagIssue[] | null = null,
): MagazineApi & { calls: number } {
  const a = {
    calls: 0,
    fetchIssueList: () => {
      a.calls += 1;
      return list();
    },
    readCachedIssueList: async () => cached,
  };
  return a;
}

const sources: FrontSources = {
  fetchRaiseList: async () => ({ ready: true, items: [] }),
  fetchDropsIssue: async () => ({ groups: new Map() }),
};

const hosts = () => ({ onOpenIssue: vi.fn(), onOpenGoods: vi.fn(), onGoToDeals: vi.fn() });

async function flow(a: MagazineApi, h = hosts()) {
  render(<MagFlow api={a} frontSources={sources} {...h} />);
  await flush();
  return h;
}

const gridNumbers = () =>
  screen.queryByTestId('mag-past-grid')
    ? [...screen.getByTestId('mag-past-grid').querySelectorAll('[data-testid^="mag-past-"]')].map((e) =>
        e.getAttribute('data-testid')!.slice('mag-past-'.length),
      )
    : [];

beforeEach(async () => {
  vi.useFakeTimers();
  setReducedMotionForTests(true);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(new Map())));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('MagFlow notices', () => {
  it('says when there are no issues yet, and retries', async () => {
    const a = api(async () => []);
    await flow(a);
    expect(screen.getByTestId('mag-empty').textContent).toContain('杂志还没有刊期，先去看看好价');
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(a.calls).toBe(2);
  });

  it('says a first load failed, and retries into the flow', async () => {
    let fail = true;
    const a = api(async () => {
      if (fail) throw new Error('500');
      return magIssues(2);
    });
    await flow(a);
    expect(screen.getByTestId('mag-error').textContent).toContain('加载失败，下拉重试');
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.getByTestId('mag-cover')).toBeTruthy();
  });

  it('is blank first, then shows the skeleton after 350 ms', async () => {
    render(<MagFlow api={api(() => new Promise(() => {}))} frontSources={sources} {...hosts()} />);
    expect(screen.getByTestId('mag-flow-blank')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByTestId('mag-skeleton')).toBeTruthy();
  });
});

describe('MagFlow', () => {
  const columns = ['参数控', '成分党', '居家实验室'];

  it('filters by a column chip, resets the page, and clears on a second tap', async () => {
    await flow(api(async () => magIssues(20, columns)));
    expect(screen.getByTestId('mag-cover').getAttribute('aria-label')).toContain('VOL.020');
    fireEvent.click(screen.getByTestId('mag-more'));
    await flush();
    fireEvent.click(screen.getByTestId('mag-cat-chip-成分党'));
    await flush();
    expect(screen.getByTestId('mag-cover').getAttribute('aria-label')).toContain('VOL.019');
    expect(screen.getByTestId('mag-past-count').textContent).toBe('6 期');
    expect(screen.getByTestId('mag-cat-chip-成分党').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('mag-cat-chip-成分党'));
    await flush();
    expect(screen.getByTestId('mag-cover').getAttribute('aria-label')).toContain('VOL.020');
    expect(screen.getByTestId('mag-cat-chip-全部').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('mag-cat-chip-全部'));
    await flush();
    expect(screen.getByTestId('mag-cat-chip-全部').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the past issues eight at a time, then back to the latest', async () => {
    await flow(api(async () => magIssues(20, columns)));
    expect(gridNumbers()).toEqual(['19', '18', '17', '16', '15', '14', '13', '12']);
    expect(screen.getByTestId('mag-more').textContent).toBe('全部 19 期 ›');
    fireEvent.click(screen.getByTestId('mag-more'));
    await flush();
    expect(gridNumbers()).toEqual(['11', '10', '9', '8', '7', '6', '5', '4']);
    expect(screen.queryByTestId('mag-cover')).toBeNull();
    fireEvent.click(screen.getByTestId('mag-more'));
    await flush();
    expect(gridNumbers()).toEqual(['3', '2', '1']);
    expect(screen.queryByTestId('mag-more')).toBeNull();
    fireEvent.click(screen.getByTestId('mag-back-latest'));
    await flush();
    expect(screen.getByTestId('mag-cover')).toBeTruthy();
    expect(screen.getByTestId('mag-day-end').getAttribute('aria-label')).toBe('今日版面读完了，明天见');
  });

  it('opens the newest issue from the cover and the masthead, a past issue from its card', async () => {
    const h = await flow(api(async () => magIssues(3)));
    fireEvent.click(screen.getByTestId('mag-cover'));
    fireEvent.click(within(screen.getByTestId('mag-masthead')).getByRole('button', { name: '第 3 期' }));
    fireEvent.click(screen.getByTestId('mag-past-1'));
    expect(h.onOpenIssue.mock.calls.map(([i]) => (i as MagIssue).no)).toEqual(['3', '3', '1']);
  });

  it('draws the cover: hero tag, column stamp, volume and byline', async () => {
    const issue = magIssue({
      no: '12',
      title: '一只保温杯',
      sub: '拆开三层壁',
      cat: '家居日用',
      hero: 'mag-assets/hero/12.png',
      author_line: '',
      readmin: 5,
    });
    await flow(api(async () => [issue]));
    expect(screen.getByTestId('mag-cover-hero').dataset.heroTag).toBe('mag-hero-012');
    expect(screen.getByTestId('vertical-stamp').getAttribute('aria-label')).toBe('居家实验室');
    expect(screen.getByTestId('mag-cover-vol').textContent).toBe('VOL.012');
    expect(screen.getByTestId('mag-cover-masthead').textContent).toBe('Zanvit');
    expect(screen.getByTestId('mag-cover-byline').textContent).toBe(' · 5 分钟读完');
    // One issue: no 过刊 header, an empty grid, no more row, the day-end card.
    expect(screen.queryByTestId('mag-past-count')).toBeNull();
    expect(gridNumbers()).toEqual([]);
    expect(screen.queryByTestId('mag-more')).toBeNull();
    expect(screen.getByTestId('mag-day-end')).toBeTruthy();
  });

  it('plays no entrance for the offline copy', async () => {
    setReducedMotionForTests(false);
    const a = api(() => new Promise(() => {}), magIssues(3));
    await flow(a);
    expect(screen.getByTestId('mag-flow').dataset.fromCache).toBe('true');
    expect(screen.getByTestId('mag_stagger_cover').style.opacity).toBe('');
    expect(screen.getByTestId('mag_stagger_chip0').style.opacity).toBe('');
  });

  it('staggers the chips and the cover for a list from the service', async () => {
    setReducedMotionForTests(false);
    await flow(api(async () => magIssues(3)));
    expect(screen.getByTestId('mag-flow').dataset.fromCache).toBe('false');
    expect(Number(screen.getByTestId('mag_stagger_cover').style.opacity)).toBeLessThan(1);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('mag_stagger_cover').style.opacity).toBe('');
  });
});

describe('MagFlow width', () => {
  it.each([
    [599, '100%'],
    [600, '560px'],
  ])('in %i px the list is %s wide', async (w, width) => {
    const ro = installFakeResizeObserver(w);
    try {
      await flow(api(async () => magIssues(2)));
      expect(screen.getByTestId('mag-flow-list').style.width).toBe(width);
    } finally {
      ro.restore();
    }
  });
});

describe('MagFlow pull', () => {
  it('reloads the list, the radar and the drops on a pull', async () => {
    let raise = 0;
    let drops = 0;
    const counted: FrontSources = {
      fetchRaiseList: async () => (raise++, { ready: true, items: [] }),
      fetchDropsIssue: async () => (drops++, { groups: new Map() }),
    };
    const a = api(async () => magIssues(3));
    render(<MagFlow api={a} frontSources={counted} {...hosts()} />);
    await flush();
    expect([a.calls, raise, drops]).toEqual([1, 1, 1]);
    const row = screen.getByTestId('mag-cover');
    const at = (y: number) => ({ changedTouches: [{ identifier: 3, clientX: 40, clientY: y }] });
    fireEvent.touchStart(row, at(100));
    for (let d = 10; d <= 120; d += 10) fireEvent.touchMove(row, at(100 + d));
    fireEvent.touchEnd(row, at(220));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect([a.calls, raise, drops]).toEqual([2, 2, 2]);
  });
});

describe('magMastheadContent', () => {
  it.each([
    ['012', ['第 12 期']],
    ['000', []],
    ['29', ['第 29 期']],
  ])('issue %s gives %j', (no, items) => {
    const c = magMastheadContent(magIssue({ no }), () => {});
    expect(c.items.map((i) => `${i.prefix} ${i.value} ${i.suffix}`)).toEqual(items);
    expect([c.lead, c.note]).toEqual([null, null]);
  });
});
