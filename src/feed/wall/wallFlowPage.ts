/** Readers of one page of a flow tab. */
import { isJsonObject, jsonText, type JsonObject } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import type { GoodsItem } from '../../core/records/goodsItem';
import { FLOW_PATH, type FlowHost } from './wallFlowTypes';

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

/** Reloads of one platform choice that the service's `plats` does not list, before it falls back to all. */
export const MISSING_PLATFORM_RELOADS = 1;

/** One page of the flow tab shown; the state's generation was set by the caller. */
export async function loadFlowPage(state: FlowHost, reset: boolean): Promise<void> {
  const generation = state.flowGeneration;
  const store = state.view;
  const v = store.getState();
  if (v.tabKey === '') return;
  if (!reset && (v.flowFirstLoading || v.flowLoadingMore || v.flowCursor === '')) return;
  if (reset) {
    store.setState({ flowItems: [], flowCursor: '', flowError: null, flowFirstLoading: true });
  } else {
    store.setState({ flowLoadingMore: true });
  }
  const query: Record<string, string> = { chan: v.tabKey };
  if (v.platform !== 'all') query['plat'] = v.platform;
  if (!reset) query['min_id'] = v.flowCursor;
  try {
    const raw = await state.sources.get(FLOW_PATH, query);
    if (generation !== state.flowGeneration || !state.mounted) return;
    const body: JsonObject = isJsonObject(raw) ? raw : {};
    const page = parseFlowPage(body);
    const plats = parseFlowPlatforms(body);
    const shown = store.getState();
    store.setState({
      flowFirstLoading: false,
      flowLoadingMore: false,
      flowError: null,
      flowItems: reset ? page.rows : [...shown.flowItems, ...page.rows],
      firstAppendedIndex: reset
        ? -1
        : page.rows.length > 0
          ? shown.flowItems.length
          : shown.firstAppendedIndex,
      flowCursor: page.nextMinId,
      flowPlatforms: plats,
    });
    if (shown.platform !== 'all' && !plats.includes(shown.platform)) {
      // The service may answer the same way every time: one more try, then all platforms.
      if (state.missingPlatformReloads < MISSING_PLATFORM_RELOADS) {
        state.missingPlatformReloads += 1;
      } else {
        store.setState({ platform: 'all' });
      }
      void state.loadWallFlow(true);
      return;
    }
    if (page.rows.length > 0) {
      state.afterFrame(() => {
        if (state.mounted) maybeLoadMore(state);
      });
    }
  } catch (e) {
    if (generation !== state.flowGeneration || !state.mounted) return;
    store.setState({ flowFirstLoading: false, flowLoadingMore: false, flowError: String(e) });
  }
}

/** The next page when less than one screen of content is left below the visible part. */
export function maybeLoadMore(state: FlowHost): void {
  if (!state.mounted) return;
  const v = state.view.getState();
  if (v.tabKey === '' || v.flowFirstLoading || v.flowLoadingMore || v.flowError !== null) return;
  if (v.flowCursor === '') return;
  const box = state.scroller;
  if (!box) return;
  const viewport = box.clientHeight;
  if (viewport <= 0) return;
  const max = box.scrollHeight - viewport;
  if (viewport >= Math.max(max - box.scrollTop, 0)) void state.loadWallFlow();
}
