import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type Json, type JsonObject } from '../jsonValue';
import { dropsItemCount, parseCachedDrops, parseDropsIssue } from './dropsIssue';

const { requestJsonRetrying } = vi.hoisted(() => ({ requestJsonRetrying: vi.fn() }));
vi.mock('../requests/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../requests/requests')>()),
  requestJsonRetrying,
}));

const body = (json: string) => decodeJson(json) as JsonObject;
const keysOf = (issue: { groups: ReadonlyMap<string, readonly { itemid: string | null }[]> }) =>
  [...issue.groups].map(([k, list]) => `${k}:${list.map((i) => i.itemid).join(',')}`);

describe('parseDropsIssue', () => {
  it.each<[string, string, string[]]>([
    ['no groups member', '{"code":"1"}', []],
    ['groups null', '{"groups":null}', []],
    ['a null group is empty', '{"groups":{"S":null,"A":[{"itemid":"1"}]}}', ['S:', 'A:1']],
    [
      'keys keep the reply order',
      '{"groups":{"X":[{"itemid":"9"}],"S":[{"itemid":"2"},{"itemid":"3"}]}}',
      ['X:9', 'S:2,3'],
    ],
  ])('%s', (_name, json, expected) => {
    expect(keysOf(parseDropsIssue(body(json)))).toEqual(expected);
  });

  it.each<[string, string]>([
    ['groups a list', '{"groups":[]}'],
    ['groups a text', '{"groups":"S"}'],
    ['a group that is an object', '{"groups":{"S":{"itemid":"1"}}}'],
    ['an element that is a number', '{"groups":{"S":[{"itemid":"1"},3]}}'],
    ['an element that is a text', '{"groups":{"S":["x"]}}'],
  ])('refuses %s', (_name, json) => {
    expect(() => parseDropsIssue(body(json))).toThrow();
  });
});

describe('parseCachedDrops', () => {
  const from = (data: Json | null) => parseCachedDrops(async () => data as JsonObject | null);

  it('reads an issue with goods', async () => {
    const issue = await from(body('{"groups":{"S":[{"itemid":"1"}],"H":[]}}'));
    expect(issue && dropsItemCount(issue)).toBe(1);
  });

  it.each<[string, Json | null]>([
    ['no data', null],
    ['a list', [{ itemid: '1' }]],
    ['no groups', body('{"code":"1"}')],
    ['only an empty S', body('{"groups":{"S":[]}}')],
    ['a malformed group', body('{"groups":{"S":[1]}}')],
  ])('gives none for %s', async (_name, data) => {
    expect(await from(data)).toBeNull();
  });

  it('gives none when the loader fails', async () => {
    expect(await parseCachedDrops(() => Promise.reject(new Error('disk')))).toBeNull();
  });
});

describe('fetchDropsIssue shared by the readers of one start', () => {
  let clock = 0;
  const reply = { groups: { S: [{ itemid: '1' }] } };
  beforeEach(() => {
    vi.resetModules();
    requestJsonRetrying.mockReset();
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  it.each<[string, number, number, number]>([
    ['an issue asked 59 s before serves a reader that shares within 60 s', 60_000, 59_000, 1],
    ['past the window the reader asks again', 60_000, 61_000, 2],
    ['a reader that does not share always asks', 0, 10, 2],
  ])('%s', async (_name, within, later, requests) => {
    requestJsonRetrying.mockResolvedValue(reply);
    const { fetchDropsIssue } = await import('./dropsIssue');
    await fetchDropsIssue();
    clock = later;
    const issue = await fetchDropsIssue({ sharedWithinMs: within });
    expect(requestJsonRetrying).toHaveBeenCalledTimes(requests);
    expect(dropsItemCount(issue)).toBe(1);
  });

  it('shares a request still on its way, but not one that failed', async () => {
    let answer!: (v: unknown) => void;
    requestJsonRetrying.mockReturnValueOnce(new Promise((go) => (answer = go)));
    const { fetchDropsIssue } = await import('./dropsIssue');
    const first = fetchDropsIssue();
    const second = fetchDropsIssue({ sharedWithinMs: 60_000 });
    answer(reply);
    expect(dropsItemCount(await second)).toBe(dropsItemCount(await first));
    expect(requestJsonRetrying).toHaveBeenCalledTimes(1);

    requestJsonRetrying.mockRejectedValueOnce(new Error('HTTP 500')).mockResolvedValueOnce(reply);
    await expect(fetchDropsIssue()).rejects.toThrow('HTTP 500');
    expect(dropsItemCount(await fetchDropsIssue({ sharedWithinMs: 60_000 }))).toBe(1);
    expect(requestJsonRetrying).toHaveBeenCalledTimes(3);
  });
});
