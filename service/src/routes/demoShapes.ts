/*
 * Serves a test route that shows a few goods for each kind of price history, rendered by the same
 * goodsJson call for every shape. The verdict cases are read from the goods table once, at
 * registration, and matched by id to the price facts fetched on each request. The predicates in
 * DEMO_SHAPES then pick the goods; they are tested independently, so nothing keeps one goods from
 * appearing under two shapes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok } from '../envelope.js';
import { goodsJson, requestOrigin } from '../goodsJson.js';
import { priceFacts, type GoodsFacts } from '../priceData.js';

/** Goods of each price-history shape a test page shows. */
export const DEMO_SHAPE_SAMPLES = 2;

interface ShapeRow {
  id: number;
  verdict_case: string;
}

/** The demo price shapes and how to find their goods. */
export const DEMO_SHAPES: readonly { shape: string; test: (g: GoodsFacts, c: string) => boolean }[] = [
  { shape: 'true_low', test: (g, c) => c === 'true_low' && g.row.shape === 'daily' && g.row.state === 'S' },
  { shape: 'official_low', test: (g) => g.row.state === 'A' && g.row.shape === 'daily' },
  { shape: 'raise_then_cut', test: (g, c) => c === 'raise_then_cut' && g.row.shape === 'daily' },
  { shape: 'waiting', test: (g, c) => c === 'waiting' && g.row.shape === 'daily' },
  { shape: 'long_wait', test: (g, c) => c === 'flat' && g.row.shape === 'daily' },
  { shape: 'sparse', test: (g) => g.row.shape === 'sparse' },
  { shape: 'single', test: (g) => g.row.shape === 'single' },
];

/** GET /__test/demo-shapes: a few goods of every history shape, as the feeds send them. */
export function registerDemoShapeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Goods must be in the table before the routes are registered: a row added later has no entry in
  // the map.
  const cases = db.prepare('SELECT id, verdict_case FROM goods').all() as ShapeRow[];
  const caseOf = new Map(cases.map((r) => [r.id, r.verdict_case]));

  app.get('/__test/demo-shapes', async (request) => {
    const origin = requestOrigin(request);
    const facts = priceFacts(db);
    const shapes = DEMO_SHAPES.map(({ shape, test }) => {
      // A goods without a case is tested with '', which fails the predicates that compare the case
      // but can still pass those that look at the row alone. A shape with no match stays in the
      // reply with an empty list.
      const picked = facts.goods
        .filter((g) => test(g, caseOf.get(g.row.id) ?? ''))
        .slice(0, DEMO_SHAPE_SAMPLES);
      return { shape, items: picked.map((g) => goodsJson(g.row, origin, g.records)) };
    });
    return ok({ anchorDay: facts.anchorDay, shapes });
  });
}
