/**
 * The goods of one catalog column: the price bands a query can carry, the request of
 * GET /api/catalog-items with its exact parameter texts, and the lenient readers of its reply
 * (goods, facets, sections of the grouped overview, column statistics). No reader throws: an
 * unusable body gives a null reply, which the page treats as a failed load.
 */
import type { QueryMap } from '../core/http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../core/jsonValue';
import { apiGet } from '../core/requests/requests';
import { parseGoodsItem, type GoodsItem } from '../core/records/goodsItem';

export const CATALOG_ITEMS_PATH = '/api/catalog-items';
export const CATALOG_PAGE_SIZE = 50;
/** Goods a section carries in the grouped overview. */
export const CATALOG_SECTION_SIZE = 5;

export interface SpectrumPriceBand {
  readonly key: string;
  readonly label: string;
  readonly min: number | null;
  readonly max: number | null;
}

export const spectrumPriceBands: readonly SpectrumPriceBand[] = [
  { key: '', label: '全部', min: null, max: null },
  { key: '0-10', label: '0-10元', min: 0, max: 10 },
  { key: '10-30', label: '10-30元', min: 10, max: 30 },
  { key: '30-50', label: '30-50元', min: 30, max: 50 },
  { key: '50-100', label: '50-100元', min: 50, max: 100 },
  { key: '100+', label: '100+元', min: 100, max: null },
];

export function spectrumPriceBandOf(key: string): SpectrumPriceBand | null {
  return spectrumPriceBands.find((b) => b.key === key) ?? null;
}

export interface CatalogItemsQuery {
  readonly bucket: string;
  readonly cat2: string | null;
  readonly platform: string | null;
  readonly pmin: number | null;
  readonly pmax: number | null;
  readonly sort: string;
  readonly offset: number;
}

/** The sectioned overview: the same query with the goods a section carries. */
export interface CatalogGroupQuery extends CatalogItemsQuery {
  readonly per: number;
}

export interface SpectrumFacet {
  readonly slug: string;
  readonly name: string;
  readonly count: number;
}

export interface SpectrumSection {
  readonly cat2: string;
  readonly name: string;
  readonly count: number;
  readonly items: readonly GoodsItem[];
}

export interface SpectrumStats {
  readonly activeTitles: number;
  readonly trueDrop: number;
  readonly p25: number | null;
  readonly p50: number | null;
  readonly p75: number | null;
  /** Platform code → goods on shelf, only counts above 0. */
  readonly platforms: ReadonlyMap<string, number>;
}

export interface CatalogItemsReply {
  readonly items: readonly GoodsItem[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly l2Facets: readonly SpectrumFacet[] | null;
}

/** The chosen platforms as one parameter: sorted codes joined by ","; null for none. */
export function joinSpectrumPlatforms(platforms: ReadonlySet<string> | readonly string[]): string | null {
  const codes = [...platforms].sort();
  return codes.length === 0 ? null : codes.join(',');
}

/** A price in its shortest text with a fraction: 0 is "0.0", 12.5 stays "12.5". */
export function priceParamText(n: number): string {
  const t = String(n + 0);
  return Number.isInteger(n) && !/[e.]/.test(t) ? t + '.0' : t;
}

function isGroupQuery(query: CatalogItemsQuery): query is CatalogGroupQuery {
  return typeof (query as Partial<CatalogGroupQuery>).per === 'number';
}

/** The query parameters, in the order they are sent; absent ones are left out. */
export function catalogItemsParams(query: CatalogItemsQuery | CatalogGroupQuery): QueryMap {
  const params: Record<string, string> = { bucket: query.bucket, limit: String(CATALOG_PAGE_SIZE) };
  if (query.cat2 !== null) params['cat2'] = query.cat2;
  if (query.platform !== null) params['platform'] = query.platform;
  if (query.pmin !== null) params['pmin'] = priceParamText(query.pmin);
  if (query.pmax !== null) params['pmax'] = priceParamText(query.pmax);
  params['sort'] = query.sort;
  if (query.offset > 0) params['offset'] = String(query.offset);
  if (isGroupQuery(query)) {
    params['group'] = 'l2';
    params['per'] = String(query.per);
  }
  return params;
}

/** The reply body of a catalog query; fails as the shared client fails. */
export async function fetchCatalogItems(query: CatalogItemsQuery | CatalogGroupQuery): Promise<Json> {
  const response = await apiGet(CATALOG_ITEMS_PATH, catalogItemsParams(query));
  return response.data;
}

/** Goods objects of a list; other elements, and any that fail to read, are skipped. */
export function readGoodsItems(list: readonly Json[]): GoodsItem[] {
  const items: GoodsItem[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    try {
      items.push(parseGoodsItem(e));
    } catch {
      // one bad goods object costs only itself
    }
  }
  return items;
}

const truncatedInt = (v: Json | undefined): number | null =>
  typeof v === 'number' ? Math.trunc(v) + 0 : null;
const realOrNull = (v: Json | undefined): number | null => (typeof v === 'number' ? v : null);

function replyData(body: Json | undefined): JsonObject | null {
  if (!isJsonObject(body) || memberText(body, 'code') !== '1') return null;
  const data = body['data'];
  return isJsonObject(data) ? data : null;
}

export function parseCatalogItemsReply(body: Json | undefined): CatalogItemsReply | null {
  try {
    const data = replyData(body);
    const items = data?.['items'];
    if (!data || !Array.isArray(items)) return null;
    const total = data['total'];
    if (total !== undefined && total !== null && typeof total !== 'number') return null;
    return {
      items: readGoodsItems(items),
      total: truncatedInt(total) ?? 0,
      hasMore: data['has_more'] === true,
      l2Facets: parseSpectrumFacets(data['l2Facets']),
    };
  } catch {
    return null;
  }
}

export function parseSpectrumFacets(value: Json | undefined): SpectrumFacet[] | null {
  if (!Array.isArray(value)) return null;
  const facets: SpectrumFacet[] = [];
  for (const e of value) {
    if (!isJsonObject(e)) continue;
    try {
      const slug = memberText(e, 'slug') ?? '';
      const name = memberText(e, 'name') ?? '';
      if (slug === '' || name === '') continue;
      facets.push({ slug, name, count: truncatedInt(e['count']) ?? 0 });
    } catch {
      // skip the facet
    }
  }
  return facets;
}

export function parseSpectrumSections(value: Json | undefined): SpectrumSection[] | null {
  try {
    if (!Array.isArray(value) || value.length === 0) return null;
    const sections: SpectrumSection[] = [];
    for (const e of value) {
      if (!isJsonObject(e)) continue;
      const cat2 = e['cat2'];
      const name = e['name'];
      const count = e['count'];
      if (typeof cat2 !== 'string' || cat2 === '' || typeof name !== 'string' || name === '') continue;
      if (typeof count !== 'number') continue;
      const items = e['items'];
      sections.push({
        cat2,
        name,
        count: Math.trunc(count) + 0,
        items: Array.isArray(items) ? readGoodsItems(items) : [],
      });
    }
    return sections.length > 0 ? sections : null;
  } catch {
    return null;
  }
}

export function parseSpectrumStats(value: Json | undefined): SpectrumStats | null {
  try {
    if (!isJsonObject(value)) return null;
    const activeTitles = truncatedInt(value['activeTitles']);
    if (activeTitles === null) return null;
    const platforms = new Map<string, number>();
    const raw = value['platforms'];
    if (isJsonObject(raw)) {
      for (const [code, count] of Object.entries(raw)) {
        const n = truncatedInt(count);
        if (code !== '' && n !== null && n > 0) platforms.set(code, n);
      }
    }
    return {
      activeTitles,
      trueDrop: truncatedInt(value['trueDrop']) ?? 0,
      p25: realOrNull(value['p25']),
      p50: realOrNull(value['p50']),
      p75: realOrNull(value['p75']),
      platforms,
    };
  } catch {
    return null;
  }
}

export interface CatalogItemsBody {
  readonly reply: CatalogItemsReply | null;
  readonly stats: SpectrumStats | null;
  readonly sections: SpectrumSection[] | null;
}

/** Stats and sections are read even when `code` is not "1"; the load then fails on the null reply. */
export function readCatalogItemsBody(body: Json | undefined): CatalogItemsBody {
  const reply = parseCatalogItemsReply(body);
  const data = isJsonObject(body) ? body['data'] : undefined;
  if (!isJsonObject(data)) return { reply, stats: null, sections: null };
  return {
    reply,
    stats: parseSpectrumStats(data['stats']),
    sections: parseSpectrumSections(data['sections']),
  };
}
