/** What the flow tabs' code shares with the wall page's state and rows, without importing them. */
import type { StoreApi } from 'zustand/vanilla';
import type { QueryMap } from '../../core/http/apiClient';
import type { Json } from '../../core/jsonValue';
import type { GoodsItem } from '../../core/records/goodsItem';
import type { FlowListRow } from '../../ui/list/FlowList';

export const FLOW_PATH = '/api/flow';

export interface WallFlowView {
  /** "" is the wall view; the flow tabs have their keys. */
  readonly tabKey: string;
  readonly platform: string;
  readonly flowItems: readonly GoodsItem[];
  /** The `min_id` of the next page; "" when there is none. */
  readonly flowCursor: string;
  readonly flowError: string | null;
  readonly flowFirstLoading: boolean;
  readonly flowLoadingMore: boolean;
  /** Where the rows of the last appended page begin; -1 after a first page. */
  readonly firstAppendedIndex: number;
  /** The platforms the service offers on this tab; empty until a page says. */
  readonly flowPlatforms: readonly string[];
}

/** The wall page state as the flow paging sees it. */
export interface FlowHost {
  readonly view: StoreApi<WallFlowView>;
  readonly sources: { get(path: string, query?: QueryMap): Promise<Json> };
  readonly mounted: boolean;
  readonly scroller: HTMLElement | null;
  flowGeneration: number;
  missingPlatformReloads: number;
  afterFrame(step: () => void): void;
  loadWallFlow(reset?: boolean): Promise<void>;
}

/** The tab strip, the platform switch and a flow tab's state and actions. */
export interface WallFlowInput {
  readonly view: WallFlowView;
  readonly onSelectTab: (key: string) => void;
  readonly onSelectPlatform: (code: string) => void;
  readonly onRetryFirst: () => void;
  readonly onLoadMore: () => void;
  /** The rows of a flow tab below the strip; null while their code loads. */
  readonly rows: ((flow: WallFlowInput, onOpen: (item: GoodsItem) => void) => FlowListRow[]) | null;
}
