/** Readers of one page of a flow tab. */
import { isJsonObject, jsonText, type JsonObject } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import type { GoodsItem } from '../../core/records/goodsItem';

export interface FlowPage {
  readonly rows: GoodsItem[];
  readonly nextMinId: string;
}

/** One page of a flow tab: its goods rows and the cursor of the next page. */
export function parseFlowPage(body: JsonObject): FlowPage {
  const rows = body['rows'];
  const next = body['next_min_id'];
  return {
    rows: Array.isArray(rows) ? rows.filter(isJsonObject).map(parseGoodsItem) : [],
    nextMinId: next === undefined || next === null ? '' : (jsonText(next) ?? ''),
  };
}

/** The platforms the tab holds; a `plats` that is not a list fails the page. */
export function parseFlowPlatforms(body: JsonObject): string[] {
  const plats = body['plats'];
  if (plats === undefined || plats === null) return [];
  if (!Array.isArray(plats)) throw new Error('plats is not a list');
  return plats.map((p) => jsonText(p) ?? '');
}
