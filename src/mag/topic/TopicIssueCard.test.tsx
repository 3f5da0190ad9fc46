import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../../core/jsonValue';

const { apiGet, logEvent } = vi.hoisted(() => ({
  apiGet: vi.fn<(path: string, query?: Record<string, unknown>) => Promise<{ data: Json; status: number }>>(),
  logEvent: vi.fn(async () => true),
}));
vi.mock('../../core/requests/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/requests/requests')>()),
  apiGet,
}));
vi.mock('../../core/logs/eventLog', () => ({ logEvent }));

const { issueCardMeta, showsReadMinutes, TopicIssueCard } = await import('./TopicIssueCard');

const answer = (data: Json) => Promise.resolve({ data, status: 200 });
const issue12 = {
  code: '1',
  by: 'cat2',
  issue: { no: 12, title: '一只保温杯', hero: 'mag-assets/hero/12.png', readmin: 6 },
};
const flush = () => act(async () => {});

beforeEach(() => {
  apiGet.mockReset();
  logEvent.mockClear();
});
afterEach(cleanup);

describe('issue card texts', () => {
  it.each<[JsonObject, string, string]>([
    [{ no: 12, readmin: 6 }, 'cat2', 'VOL.012 · 正好讲这件 · 6 分钟'],
    [{ no: '12', readmin: '6' }, 'column', 'VOL.012 · 同栏目 · 6 分钟'],
    [{ no: 1234, readmin: 0 }, '', 'VOL.1234 · 同栏目'],
    [{ no: 7, readmin: '' }, 'cat2', 'VOL.007 · 正好讲这件'],
    [{ no: 7, readmin: false }, 'cat2', 'VOL.007 · 正好讲这件'],
    [{ no: 7 }, 'x', 'VOL.007 · 同栏目'],
  ])('%j by "%s" reads %s', (issue, by, text) => {
    expect(issueCardMeta(issue, by)).toBe(text);
  });

  it('hides only an absent, null, false, empty or zero reading time', () => {
    expect([undefined, null, false, '', 0].map(showsReadMinutes)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([5, '6', '0', true].map(showsReadMinutes)).toEqual([true, true, true, true]);
  });
});

describe('TopicIssueCard', () => {
  it('asks with the first 40 characters of the title and shows the issue', async () => {
    apiGet.mockReturnValue(answer(issue12));
    const title = '青禾不锈钢保温杯'.repeat(6) + '𠀀';
    render(<TopicIssueCard itemKey="100" title={title} />);
    await flush();
    expect(apiGet).toHaveBeenCalledWith('/api/mag-by-topic', {
      kw: Array.from(title).slice(0, 40).join(''),
      cat: '',
    });
    expect(screen.getByTestId('topic-issue-card-meta').textContent).toBe('VOL.012 · 正好讲这件 · 6 分钟');
    expect(screen.getByTestId('topic-issue-card-title').textContent).toBe('一只保温杯');
  });

  it('opens its issue in the topic reader on a tap', async () => {
    const { rootNavigatorKey } = await import('../../nav/navigator');
    const push = vi.spyOn(rootNavigatorKey, 'push').mockResolvedValue(undefined);
    apiGet.mockReturnValue(answer(issue12));
    render(<TopicIssueCard itemKey="100" title="保温杯" />);
    await flush();
    screen.getByTestId('topic-issue-card').click();
    expect(push).toHaveBeenCalledWith('/home/topic/12');
  });

  it('sends no request for an empty item key', async () => {
    render(<TopicIssueCard itemKey="" title="保温杯" />);
    await flush();
    expect(apiGet).not.toHaveBeenCalled();
    expect(screen.queryByTestId('topic-issue-card')).toBeNull();
  });

  it.each<[string, Json | 'fail']>([
    ['an error envelope', { code: '0', issue: issue12.issue }],
    ['no issue', { code: '1', issue: null }],
    ['an empty issue', { code: '1', issue: {} }],
    ['an issue without a number', { code: '1', issue: { title: '无号', readmin: 3 } }],
    ['a body that is no object', [1, 2]],
    ['a failed request', 'fail'],
  ])('stays empty for %s', async (_, data) => {
    apiGet.mockReturnValue(data === 'fail' ? Promise.reject(new Error('offline')) : answer(data));
    render(<TopicIssueCard itemKey="100" title="保温杯" />);
    await flush();
    expect(screen.queryByTestId('topic-issue-card')).toBeNull();
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('logs the anchor event once, however often the card is rebuilt', async () => {
    apiGet.mockReturnValue(answer(issue12));
    const { rerender } = render(<TopicIssueCard itemKey="100" title="保温杯" />);
    await flush();
    rerender(<TopicIssueCard itemKey="100" title="保温杯 新标题" />);
    await flush();
    expect(apiGet).toHaveBeenCalledTimes(1);
    expect(logEvent.mock.calls).toEqual([['mag:anchor:12']]);
  });

  it('drops a late answer for the goods shown before', async () => {
    let answerFirst!: (v: { data: Json; status: number }) => void;
    apiGet
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockReturnValueOnce(
        answer({ code: '1', by: 'column', issue: { no: 13, title: '降噪耳机', readmin: 7 } }),
      );
    const { rerender } = render(<TopicIssueCard itemKey="100" title="保温杯" />);
    rerender(<TopicIssueCard itemKey="p:200" title="蓝牙耳机" />);
    await flush();
    answerFirst({ data: issue12, status: 200 });
    await flush();
    expect(screen.getByTestId('topic-issue-card-meta').textContent).toBe('VOL.013 · 同栏目 · 7 分钟');
    expect(logEvent.mock.calls).toEqual([['mag:anchor:13']]);
  });
});
