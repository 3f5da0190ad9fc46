/**
 * The catalog list query of the spectrum page and its text form. The text form pastes the
 * values as they are, so it serves only as a cache key; requests build their query with
 * URLSearchParams (`catalogQueryParams`).
 */

export interface CatalogQuery {
  readonly bucket: string;
  readonly cat2?: string | null;
  readonly platform?: string | null;
  /** Yuan. */
  readonly pmin?: number | null;
  readonly pmax?: number | null;
  readonly sort: string;
  readonly offset: number;
}

export interface GroupedCatalogQuery extends CatalogQuery {
  readonly per: number;
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** Shortest decimal form with at least one decimal: 10 → "10.0", 2.5 → "2.5". */
export function decimalText(x: number): string {
  const t = String(x);
  return Number.isInteger(x) && !/[e.]/i.test(t) ? t + '.0' : t;
}

export function catalogQueryText(q: CatalogQuery): string {
  let s = 'bucket=' + q.bucket + '&limit=..&';
  if (present(q.cat2)) s += 'cat2=' + q.cat2 + '&';
  if (present(q.platform)) s += 'platform=' + q.platform + '&';
  if (present(q.pmin)) s += 'pmin=' + decimalText(q.pmin) + '&';
  if (present(q.pmax)) s += 'pmax=' + decimalText(q.pmax) + '&';
  return s + 'sort=' + q.sort + '&offset=' + String(q.offset);
}

export function groupedCatalogQueryText(q: GroupedCatalogQuery): string {
  return catalogQueryText(q) + '&group=l2&per=' + String(q.per);
}

/** The query members of a request, each value encoded by URLSearchParams. */
export function catalogQueryParams(q: CatalogQuery, limit: number): URLSearchParams {
  const p = new URLSearchParams();
  p.set('bucket', q.bucket);
  p.set('limit', String(limit));
  if (present(q.cat2)) p.set('cat2', q.cat2);
  if (present(q.platform)) p.set('platform', q.platform);
  if (present(q.pmin)) p.set('pmin', decimalText(q.pmin));
  if (present(q.pmax)) p.set('pmax', decimalText(q.pmax));
  p.set('sort', q.sort);
  p.set('offset', String(q.offset));
  return p;
}
