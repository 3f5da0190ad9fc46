/*
 * Builds the wall's rows from a ready-made input and compares the order of their kinds, read from
 * the row keys, down to the platform filter. The default input holds a session, a report and a
 * strip view, so the optional front rows appear; a case then takes one of them away. No row is
 * ever rendered, so stubs that return null are enough.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import type { VerdictReport } from '../../core/records/verdictReport';
import type { NextSession } from '../sessions/nextSession';
import { buildWallRows, type WallRowsInput } from './wallList';

const goods = (id: string, fields: object = {}) =>
  parseGoodsItem({ itemid: id, itemendprice: '10.00', itemprice: '30.00', ...fields } as JsonObject);

const report: VerdictReport = {
  trueCount: 3,
  fakeCount: 0,
  waitCount: 1,
  trueTop: [],
  fakeTop: [],
  waitTop: [],
  trueAll: null,
  fakeAll: null,
  waitAll: null,
  catalog: null,
};

const session: NextSession = {
  startTime: 1_790_000_000,
  label: '今天 20:00',
  count: 12,
  title: '保温杯',
  price: 36,
  save: 12,
  laterCount: 1,
};

/**
 * The override is shallow and comes last: slots: {} replaces the whole slots object and so removes
 * the strip. The empty tabKey matters, because with any other value buildWallRows returns the flow
 * rows early and no filter row is built.
 */
function input(fields: Partial<WallRowsInput>): WallRowsInput {
  return {
    issue: { groups: new Map([['S', [goods('s1'), goods('s2')]], ['N', [goods('n1')]]]) },
    platform: 'all',
    stats: { items: 10, recs: 100, trackMax: 180 },
    issueFromCache: false,
    verdictReport: report,
    nextSession: session,
    slots: { weeklyVerdicts: () => null },
    onOpen: vi.fn(),
    onOpenDetail: vi.fn(),
    onLeadTap: vi.fn(),
    onLead: vi.fn(),
    flow: {
      view: {
        tabKey: '',
        platform: 'all',
        flowItems: [],
        flowCursor: '',
        flowError: null,
        flowFirstLoading: false,
        flowLoadingMore: false,
        firstAppendedIndex: -1,
        flowPlatforms: [],
      },
      onSelectTab: vi.fn(),
      onSelectPlatform: vi.fn(),
      onRetryFirst: vi.fn(),
      onLoadMore: vi.fn(),
      rows: null,
    },
    ...fields,
  };
}

/** The kinds of rows down to the platform filter, without their identifying suffixes. */
const frontKinds = (fields: Partial<WallRowsInput>) => {
  const keys = buildWallRows(input(fields)).map((r) => r.key.split(':')[0]);
  // The cut includes the filter itself. Without a filter row, indexOf gives -1 and the slice is
  // empty.
  return keys.slice(0, keys.indexOf('wall-filter') + 1);
};

describe('the front page of the wall', () => {
  it('runs hero, highlight, sale calendar, session teaser, 本周判例, then the platform filter', () => {
    expect(frontKinds({})).toEqual([
      'masthead',
      'tabs',
      'hero',
      'highlight',
      'sale-calendar',
      'next-session',
      'weekly-verdicts',
      'wall-filter',
    ]);
  });

  it.each([
    ['no coming session', { nextSession: null }, 'next-session'],
    ['no report yet', { verdictReport: null }, 'weekly-verdicts'],
    ['no strip handed in', { slots: {} }, 'weekly-verdicts'],
  ])('leaves its row out with %s', (_, fields, missing) => {
    const kinds = frontKinds(fields);
    expect(kinds).not.toContain(missing);
    // An empty list would also pass the check above, so this proves the front page was really
    // built.
    expect(kinds).toContain('wall-filter');
  });
});
