/**
 * The wall view as list rows: masthead, front-page block, one section per grade, footnote. Each
 * section is split into rows (header, lead card, grid pairs, line rows) so a long wall builds
 * them only as they scroll into view.
 */
import type { ReactNode } from 'react';
import type { DropsIssue } from '../../core/records/dropsIssue';
import { goodsItemPlatformOf, wallItemId, type GoodsItem } from '../../core/records/goodsItem';
import type { VerdictReport } from '../../core/records/verdictReport';
import { now } from '../../core/time';
import { IssueEntrance } from '../../ui/masthead/issueEntrance';
import type { FlowListRow } from '../../ui/list/FlowList';
import { preloadable } from '../../ui/view/preloadable';
import { HislowMasthead } from './HislowMasthead';
import { wallGradeTable, type WallGradeKey } from './wallItemCaption';
import { WallHeroCard, type HeroVerdictCard } from './WallHero';
import {
  orderSectionItems,
  pickTodayHighlight,
  pickWallHero,
  wallIssueDayNumber,
  type PlatformFilteredItems,
} from './wallPicks';
import type { WallFlowInput } from './wallFlowTypes';
import type { WallStats } from './wallPageState';
import type { NextSession } from '../sessions/nextSession';

export type { WallFlowInput };
import { WallGridPair, WallLeadRow, WallSectionHeader, type WallRowContext } from './wallRows';

const smallRows = () => import('./wallSmallRows');
/** The flow tabs' rows and views; they load once the wall view is up. */
export const flowViews = () => import('./wallFlowViews');
const WallTabStrip = preloadable(() => import('../tabs/WireTabs').then((m) => m.WallTabStrip));
const ChannelFilterRow = preloadable(() => flowViews().then((m) => m.ChannelFilterRow));
const WallCompactRow = preloadable(() => smallRows().then((m) => m.WallCompactRow));
const WallLineRow = preloadable(() => smallRows().then((m) => m.WallLineRow));
const WallItemTile = preloadable(() => smallRows().then((m) => m.WallItemTile));
const WallFootnote = preloadable(() => smallRows().then((m) => m.WallFootnote));
const TodayHighlightLine = preloadable(() => smallRows().then((m) => m.TodayHighlightLine));
// Draws nothing once every sale it knows of is over.
const SaleCalendarRow = preloadable(() => smallRows().then((m) => m.WallSaleCalendarRow));
const NextSessionTeaser = preloadable(() => smallRows().then((m) => m.WallNextSessionTeaser));

/** Starts loading the rows the first screen does without. */
export function preloadSmallRows(): Promise<unknown> {
  return Promise.all([
    WallCompactRow.preload(),
    WallLineRow.preload(),
    WallItemTile.preload(),
    WallFootnote.preload(),
    WallTabStrip.preload(),
    ChannelFilterRow.preload(),
  ]);
}

export const WALL_SLOGAN = (trackMax: number) => `跌到位才上榜 · 最长追踪 ${trackMax} 天`;

export const FLOW_SLOGANS: Readonly<Record<string, string>> = {
  hot: '大家都在抢 · 正好在降的标出来了',
  cheap: '小钱办大事',
  coupon: '一张券砍到底',
  tonight: '收档前最后一波',
};

/** The weekly verdicts strip of the price brain, when the app hands one in. */
export type WeeklyVerdictsView = (
  report: VerdictReport,
  onOpen: (id: string, platform: string) => void,
) => ReactNode;

/** What the price brain lends the wall view; its places stay empty without it. */
export interface WallSlots {
  readonly verdictCard?: HeroVerdictCard;
  readonly weeklyVerdicts?: WeeklyVerdictsView;
}

export interface WallRowsInput {
  readonly issue: DropsIssue;
  readonly platform: string;
  readonly stats: WallStats;
  readonly issueFromCache: boolean;
  readonly verdictReport: VerdictReport | null;
  readonly nextSession: NextSession | null;
  readonly slots: WallSlots;
  readonly onOpen: (item: GoodsItem) => void;
  readonly onOpenDetail: (id: string, platform: string) => void;
  readonly onLeadTap: () => void;
  /** The first lead card of the page (the one that can be lifted). */
  readonly onLead: (item: GoodsItem | null, grade: string | null) => void;
  readonly flow: WallFlowInput;
  /** Lets the first lead card lift. */
  readonly rowContext?: WallRowContext | null;
}

/** The tab strip's room while its code arrives, so nothing below it moves. */
const TAB_STRIP_HEIGHT = 60;

/** The key of the first section's first row: the masthead figure scrolls there. */
export const FIRST_SECTION_KEY = 'first-section';

const row = (key: string, estimate: number, render: () => ReactNode): FlowListRow => ({
  key,
  estimate,
  render,
});

function todayDropsOf(issue: DropsIssue): number {
  let n = 0;
  for (const list of issue.groups.values()) n += list.length;
  return n;
}

/** The rows of every grade section, in the order S, A, N, L, H, X. */
export function buildWallSections(
  heroPicks: PlatformFilteredItems,
  onOpen: (item: GoodsItem) => void,
  platform: string,
  issue: DropsIssue,
  onLead: (item: GoodsItem, grade: string) => void,
  rowContext: WallRowContext | null = null,
): FlowListRow[] {
  const rows: FlowListRow[] = [];
  let previous: string | null = null;
  let leadGiven = false;
  for (const grade of wallGradeTable) {
    const key: WallGradeKey = grade.key;
    let items = issue.groups.get(key) ?? [];
    if (key === 'S') items = items.filter((i) => !heroPicks.ids.has(wallItemId(i)));
    if (platform !== 'all') items = items.filter((i) => goodsItemPlatformOf(i) === platform);
    if (items.length === 0) continue;
    const ordered = orderSectionItems(items, key, previous);
    previous = goodsItemPlatformOf(ordered[0]!);
    const headerKey = rows.length === 0 ? FIRST_SECTION_KEY : `h:${key}`;
    const header = (gap: number) =>
      row(headerKey, gap + 22, () => <WallSectionHeader grade={grade} count={items.length} topGap={gap} />);
    const grid = (list: readonly GoodsItem[]) => {
      for (let i = 0; i < list.length; i += 2) {
        const pair = list.slice(i, i + 2);
        const k = `${key}:${pair.map(wallItemId).join('+')}`;
        rows.push(
          pair.length === 2
            ? row(k, 124, () => <WallGridPair items={pair} grade={key} onTap={onOpen} />)
            : row(k, 96, () => <WallItemTile item={pair[0]!} grade={key} onTap={onOpen} />),
        );
      }
    };
    if (key === 'X') {
      rows.push(header(20));
      grid(ordered);
    } else if (ordered.length >= 4) {
      rows.push(header(24));
      const first = ordered[0]!;
      const lifts = !leadGiven;
      if (lifts) {
        leadGiven = true;
        onLead(first, key);
      }
      const lift = lifts ? rowContext : null;
      rows.push(
        row(`${key}:lead:${wallItemId(first)}`, 279, () => (
          <WallLeadRow item={first} grade={key} onTap={onOpen} lift={lift} />
        )),
      );
      grid(ordered.slice(1));
    } else {
      const compact = key === 'S' || key === 'A';
      rows.push(header(compact ? 12 : 20));
      for (const item of ordered) {
        rows.push(
          compact
            ? row(`${key}:${wallItemId(item)}`, 72, () => (
                <WallCompactRow item={item} grade={key} onTap={onOpen} />
              ))
            : row(`${key}:${wallItemId(item)}`, 44, () => (
                <WallLineRow item={item} grade={key} onTap={onOpen} />
              )),
        );
      }
    }
  }
  return rows;
}

/** Every row of the wall view. */
export function buildWallRows(input: WallRowsInput): FlowListRow[] {
  const { issue, platform, stats, flow } = input;
  const tabKey = flow.view.tabKey;
  const rows: FlowListRow[] = [];
  const todayDrops = todayDropsOf(issue);
  const masthead = () => {
    const at = now();
    const head = (
      <HislowMasthead
        subtitle={tabKey === '' ? WALL_SLOGAN(stats.trackMax) : (FLOW_SLOGANS[tabKey] ?? '')}
        todayDrops={todayDrops}
        tracked={stats.items >= 1 ? stats.items : stats.recs}
        records={stats.recs}
        onLeadTap={input.onLeadTap}
        date={new Date(at)}
      />
    );
    return input.issueFromCache ? (
      head
    ) : (
      <IssueEntrance seenKey="hislow" value={String(wallIssueDayNumber(at))}>
        {head}
      </IssueEntrance>
    );
  };
  rows.push(row(`masthead:${input.issueFromCache ? 'cache' : 'fresh'}:${tabKey}`, 76, masthead));
  rows.push(
    row(`tabs:${tabKey}`, TAB_STRIP_HEIGHT, () => (
      <div style={{ minHeight: TAB_STRIP_HEIGHT }}>
        <WallTabStrip selected={tabKey} onSelect={flow.onSelectTab} />
      </div>
    )),
  );
  if (tabKey !== '') {
    input.onLead(null, null);
    rows.push(...(flow.rows ? flow.rows(flow, input.onOpen) : [row(`flow:${tabKey}:code`, 300, () => null)]));
    return rows;
  }

  const heroPicks = pickWallHero(issue.groups.get('S') ?? [], platform);
  const [lead, second] = heroPicks.items;
  if (lead) {
    rows.push(
      row(
        `hero:${heroPicks.items.map(wallItemId).join('+')}`,
        // With its verdict card, a square picture about the list's width over a panel: estimated
        // short, the first screen would build rows below the fold.
        (second ? 330 : 220) + (input.slots.verdictCard ? 420 : 0),
        () => (
          <WallHeroCard
            lead={lead}
            second={second ?? null}
            onTap={input.onOpen}
            verdictCard={input.slots.verdictCard}
          />
        ),
      ),
    );
  }
  const highlight = pickTodayHighlight(issue.groups, platform, heroPicks.ids);
  if (highlight) {
    rows.push(
      row(`highlight:${wallItemId(highlight.item)}`, 72, () => (
        <TodayHighlightLine highlight={highlight} onTap={input.onOpen} />
      )),
    );
  }
  rows.push(row('sale-calendar', 0, () => <SaleCalendarRow />));
  const session = input.nextSession;
  if (session) {
    rows.push(
      row(`next-session:${session.startTime}`, 66, () => (
        <NextSessionTeaser session={session} onOpenGoods={input.onOpen} />
      )),
    );
  }
  const weekly = input.slots.weeklyVerdicts;
  const report = input.verdictReport;
  if (weekly && report) rows.push(row('weekly-verdicts', 120, () => weekly(report, input.onOpenDetail)));
  rows.push(
    row(`wall-filter:${platform}`, 52, () => (
      <ChannelFilterRow selected={platform} onSelect={flow.onSelectPlatform} />
    )),
  );

  let leadSet = false;
  rows.push(
    ...buildWallSections(
      heroPicks,
      input.onOpen,
      platform,
      issue,
      (item, grade) => {
        leadSet = true;
        input.onLead(item, grade);
      },
      input.rowContext,
    ),
  );
  if (!leadSet) input.onLead(null, null);
  rows.push(row('footnote', 110, () => <WallFootnote />));
  return rows;
}
