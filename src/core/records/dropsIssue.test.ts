/*
 * Checks the two ways a drops issue is read. parseDropsIssue is strict: a wrong shape throws,
 * while missing or null groups give an empty issue. parseCachedDrops wraps it for offline data and
 * turns a failure or an issue without goods into null.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json, type JsonObject } from '../jsonValue';
import { dropsItemCount, parseCachedDrops, parseDropsIssue } from './dropsIssue';

const body = (json: string) => decodeJson(json) as JsonObject;
/**
 * Flattens an issue to texts such as "S:2,3", so one comparison covers the order of the groups and
 * of the goods in them. An empty group shows as "S:".
 */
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

  // One bad element fails the whole issue, even next to a good one as in the [{"itemid":"1"},3]
  // row.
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
  // The cast lets a case hand over a list or other data the loader's callers would not expect.
  const from = (data: Json | null) => parseCachedDrops(async () => data as JsonObject | null);

  it('reads an issue with goods', async () => {
    const issue = await from(body('{"groups":{"S":[{"itemid":"1"}],"H":[]}}'));
    expect(issue && dropsItemCount(issue)).toBe(1);
  });

  // "No groups" parses without error into an issue of 0 goods and is refused by the count; the
  // malformed group throws and is caught. Both end as null.
  it.each<[string, Json | null]>([
    ['no data', null],
    ['a list', [{ itemid: '1' }]],
    ['no groups', body('{"code":"1"}')],
    ['only an empty S', body('{"groups":{"S":[]}}')],
    ['a malformed group', body('{"groups":{"S":[1]}}')],
  ])('gives none for %s', async (_name, data) => {
    expect(await from(data)).toBeNull();
  });

  // The loader is awaited inside the try block, which is why its rejection becomes null too.
  it('gives none when the loader fails', async () => {
    expect(await parseCachedDrops(() => Promise.reject(new Error('disk')))).toBeNull();
  });
});
