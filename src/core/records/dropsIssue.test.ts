import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../jsonValue';
import { parseDropsIssue } from './dropsIssue';

describe('parseDropsIssue', () => {
  it('reads each group as goods, a null group as empty', () => {
    const d = parseDropsIssue({ ready: true, groups: { S: [{ itemid: '1' }, { itemid: '2' }], A: null } });
    expect(d.groups.S?.map((g) => g.itemid)).toEqual(['1', '2']);
    expect(d.groups.A).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['no groups', {}],
    ['null groups', { groups: null }],
  ])('gives an empty map for %s', (_, body) => {
    expect(parseDropsIssue(body).groups).toEqual({});
  });

  it.each<[string, JsonObject]>([
    ['groups of another kind', { groups: [] }],
    ['a group of another kind', { groups: { S: {} } }],
    ['a goods item that is no object', { groups: { S: [1] } }],
  ])('fails %s', (_, body) => {
    expect(() => parseDropsIssue(body)).toThrow();
  });
});
