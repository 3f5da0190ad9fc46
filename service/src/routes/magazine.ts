import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { magazineIssues } from '../demo/magazine.js';
import { ok } from '../envelope.js';

/** The magazine list never sends more than this many issues a page. */
export const MAGAZINE_MAX_PER = 200;

const querySchema = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    per: { type: 'string', pattern: '^[1-9][0-9]?$' },
  },
} as const;

const magazineQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    per: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
} as const;

export function registerMagazineRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const matching = ctx.db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM goods WHERE itemtitle LIKE '%' || ? || '%'`,
  );
  // The list is the same for every caller and never changes while the service runs.
  const issues = magazineIssues((t) =>
    Math.min(
      4,
      t.ownWords.reduce((sum, w) => sum + (matching.get(w)?.n ?? 0), 0),
    ),
  );

  // One list of issues, which the topics serve too; the quick action reads its newest from the first path.
  for (const [path, schema] of [
    ['/api/v1/magazine', querySchema],
    ['/api/magazine', magazineQuery],
  ] as const) {
    app.get<{ Querystring: { page?: string; per?: string } }>(
      path,
      { schema: { querystring: schema } },
      async (request) => {
        const page = Number(request.query.page ?? '1');
        const per = Math.min(MAGAZINE_MAX_PER, Number(request.query.per ?? '20'));
        return ok(issues.slice((page - 1) * per, page * per));
      },
    );
  }
}
