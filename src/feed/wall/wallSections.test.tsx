/*
 * Checks which lead card receives the lift context when buildWallSections turns grouped goods into
 * rows. The rows are rendered to plain React elements and their props are read, so nothing is
 * mounted.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import { PAPER_LIFT_REST, type PaperLiftPose } from '../../paint/paper/paperLiftPose';
import { buildWallSections } from './wallList';
import type { WallRowContext } from './wallRowContext';

/**
 * Shared by the whole module, so ids stay distinct between calls: items(5) and then items(4) on a
 * fresh counter give tb1 to tb5 and tb6 to tb9.
 */
let serial = 0;
const items = (n: number): GoodsItem[] =>
  Array.from({ length: n }, () => parseGoodsItem({ itemid: `tb${++serial}` } as JsonObject));

const context: WallRowContext = {
  holdNotifier: createStore<PaperLiftPose>()(() => PAPER_LIFT_REST),
  onLift: () => {},
  lead: true,
};

/** The `lift` handed to each lead row, in order. */
function leadLifts(groups: Record<string, GoodsItem[]>): (WallRowContext | null)[] {
  const leads: (WallRowContext | null)[] = [];
  const rows = buildWallSections(
    { items: [], ids: new Set() },
    () => {},
    'all',
    { groups: new Map(Object.entries(groups)) },
    () => {},
    context,
  );
  for (const row of rows) {
    if (!row.key.includes(':lead:')) continue;
    const el = row.render();
    // Calling render only creates the element, so its props can be read directly. A lift left out
    // is recorded as null, which lets the expected lists be written with null alone.
    if (isValidElement<{ lift?: WallRowContext | null }>(el)) leads.push(el.props.lift ?? null);
  }
  return leads;
}

describe('the lifting lead card', () => {
  it('is the first lead of the page only', () => {
    const lead = items(5);
    const reported: string[] = [];
    const rows = buildWallSections(
      { items: [], ids: new Set() },
      () => {},
      'all',
      { groups: new Map([['A', lead], ['L', items(4)]]) },
      (item, grade) => reported.push(`${grade}:${item.itemid}`),
      context,
    );
    expect(rows.length).toBeGreaterThan(0);
    // Both sections have a lead, yet the callback reports one goods, the first of A, and it does
    // so while the rows are being built, before any render call.
    expect(reported).toEqual([`A:${lead[0]!.itemid}`]);
    expect(leadLifts({ A: items(5), L: items(4) })).toEqual([context, null]);
  });

  it('skips small sections: the first section of four or more leads', () => {
    // A holds three goods and gets no lead row, so the list has a single entry, the one from N,
    // and the context passes to it.
    expect(leadLifts({ A: items(3), N: items(6) })).toEqual([context]);
  });
});
