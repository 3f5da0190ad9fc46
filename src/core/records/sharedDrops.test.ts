import { beforeEach, describe, expect, it, vi } from 'vitest';

const { requestJsonRetrying } = vi.hoisted(() => ({ requestJsonRetrying: vi.fn() }));
vi.mock('../requests/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../requests/requests')>()),
  requestJsonRetrying,
}));

describe('sharedDropsIssue', () => {
  let clock = 0;
  const reply = { groups: { S: [{ itemid: '1' }] } };
  const load = async () => ({
    ...(await import('./dropsIssue')),
    ...(await import('./sharedDrops')),
  });
  beforeEach(() => {
    vi.resetModules();
    requestJsonRetrying.mockReset();
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  it.each<[string, number, number]>([
    ['59 s into the page the issue asked for serves', 59_000, 1],
    ['61 s into the page it is asked again', 61_000, 2],
  ])('%s', async (_name, later, requests) => {
    requestJsonRetrying.mockResolvedValue(reply);
    const { fetchDropsIssue, sharedDropsIssue, dropsItemCount } = await load();
    await fetchDropsIssue();
    clock = later;
    expect(dropsItemCount(await sharedDropsIssue(60_000))).toBe(1);
    expect(requestJsonRetrying).toHaveBeenCalledTimes(requests);
  });

  it('shares a request still on its way, and asks again for one that failed', async () => {
    let answer!: (v: unknown) => void;
    requestJsonRetrying.mockReturnValueOnce(new Promise((go) => (answer = go)));
    const { fetchDropsIssue, sharedDropsIssue, dropsItemCount } = await load();
    const first = fetchDropsIssue();
    const second = sharedDropsIssue(60_000);
    answer(reply);
    expect(dropsItemCount(await second)).toBe(dropsItemCount(await first));
    expect(requestJsonRetrying).toHaveBeenCalledTimes(1);

    requestJsonRetrying.mockRejectedValueOnce(new Error('HTTP 500')).mockResolvedValueOnce(reply);
    await expect(fetchDropsIssue()).rejects.toThrow('HTTP 500');
    expect(dropsItemCount(await sharedDropsIssue(60_000))).toBe(1);
    expect(requestJsonRetrying).toHaveBeenCalledTimes(3);
  });

  it('with no issue asked yet, asks', async () => {
    requestJsonRetrying.mockResolvedValue(reply);
    const { sharedDropsIssue } = await load();
    await sharedDropsIssue(60_000);
    expect(requestJsonRetrying).toHaveBeenCalledTimes(1);
  });
});
