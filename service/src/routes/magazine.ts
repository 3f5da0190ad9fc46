import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { magazineIssues } from '../demo/magazine.js';
import { ok } from '../envelope.js';

/** Issues of the old numbered list, numbered 1 to this; the newest comes first. */
export const NEWEST_ISSUE_NO = 37;

/** The magazine list never sends more than this many issues a page. */
export const MAGAZINE_MAX_PER = 200;

const DAY_MS = 86_400_000;
const FIRST_ISSUE_AT = Date.UTC(2026, 3, 1);

export interface IssueRow {
  no: number;
  title: string;
  date: string;
}

function issue(no: number): IssueRow {
  return {
    no,
    title: `第${no}期`,
    date: new Date(FIRST_ISSUE_AT + (no - 1) * 7 * DAY_MS).toISOString().slice(0, 10),
  };
}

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
  app.get<{ Querystring: { page?: string; per?: string } }>(
    '/api/v1/magazine',
    { schema: { querystring: querySchema } },
    async (request) => {
      const page = Number(request.query.page ?? '1');
      const per = Number(request.query.per ?? '20');
      const list: IssueRow[] = [];
      for (let no = NEWEST_ISSUE_NO - (page - 1) * per; no >= 1 && list.length < per; no--)
        list.push(issue(no));
      return ok(list);
    },
  );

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

  app.get<{ Querystring: { page?: string; per?: string } }>(
    '/api/magazine',
    { schema: { querystring: magazineQuery } },
    async (request) => {
      const page = Number(request.query.page ?? '1');
      const per = Math.min(MAGAZINE_MAX_PER, Number(request.query.per ?? '20'));
      return ok(issues.slice((page - 1) * per, page * per));
    },
  );
}
