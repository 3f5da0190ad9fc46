import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';

/** Issues of the demo magazine, numbered 1 to this; the newest comes first. */
export const NEWEST_ISSUE_NO = 37;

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

export function registerMagazineRoutes(app: FastifyInstance): void {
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
}
