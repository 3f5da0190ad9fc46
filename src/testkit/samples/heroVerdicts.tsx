/*
 * Loads goods and the verdict report, narrows the goods to a few telling cases and renders them as
 * cards above two versions of the weekly report. Nothing but a loading marker shows until both
 * replies are in. The whole view sits on its own page stack attached to the root navigator, which
 * gives the taps on cards and report items a stack to open onto.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { isJsonObject, type Json } from '../../core/jsonValue';
import { goodsItemOpenId, goodsItemPlatformOf, parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import { apiGet } from '../../core/requests/requests';
import { appNavigator, rootNavigatorKey } from '../../nav/navigator';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { PageStack } from '../../nav/pageStack';
import { PageStackView } from '../../nav/PageStackView';
import { fadePage } from '../../nav/pageSpecs';
import { usePalette } from '../../skin/themeMode';
import { HeroVerdictCard } from '../../verdict/hero/HeroVerdictCard';
import { WeeklyVerdicts } from '../../verdict/hero/WeeklyVerdicts';
import { parseVerdictReport, VERDICT_REPORT_PATH, type VerdictReport } from '../../core/records/verdictReport';
import { registerKitSample } from '../kitRegistry';

// The hero verdict card and the weekly verdicts on demo goods, until the wall places them:
// a goods with a series, one without (the slider), a self-operated JD goods, and the week's
// report with an empty fake list.

interface Loaded {
  goods: GoodsItem[];
  report: VerdictReport | null;
}

/**
 * The result has one to three goods in a fixed order: series, slider, self-operated JD. A case
 * with no match is left out and the others move up, so "kit-hero-0" is the slider when no goods
 * has a series.
 */
function pickGoods(all: GoodsItem[]): GoodsItem[] {
  const withSeries = all.find((g) => (g.pseries?.length ?? 0) >= 2 && g.state === 'S');
  // The test against `withSeries` keeps one goods from filling both places.
  const selfJd = all.find((g) => g.is_jd === 1 && g.shoptype === '1' && g !== withSeries);
  // A slider needs a high above today's price, such as `mx` 120 over `cur` 90; a missing value
  // counts as 0. With no such goods left, the first of all is taken, even if it already fills
  // another place.
  const base = all.find((g) => g !== withSeries && g !== selfJd && (g.mx ?? 0) > (g.cur ?? 0)) ?? all[0]!;
  // The same goods without its series: the slider between its high and today.
  const slider: GoodsItem = { ...base, pseries: null };
  return [withSeries, slider, selfJd].filter((g): g is GoodsItem => g !== undefined);
}

function HeroVerdicts() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      // The report is asked for only after the goods have arrived, and state is set once with
      // both, so no half-filled view is drawn.
      const goodsBody = (await apiGet('/api/v1/goods', { tab: 'timing' })).data;
      const data = isJsonObject(goodsBody) && Array.isArray(goodsBody['data']) ? (goodsBody['data'] as Json[]) : [];
      const goods = data.filter(isJsonObject).map(parseGoodsItem);
      const report = parseVerdictReport((await apiGet(VERDICT_REPORT_PATH)).data);
      // A reply that lands after unmount is dropped.
      if (live) setLoaded({ goods: pickGoods(goods), report });
    })();
    return () => {
      live = false;
    };
  }, []);
  if (!loaded) return <div data-testid="kit-hero-verdicts" data-state="loading" />;
  const open = (g: GoodsItem) => {
    // One platform value serves both the id and the call, so the two cannot disagree.
    const platform = goodsItemPlatformOf(g);
    appNavigator.openGoods(goodsItemOpenId(g, platform), platform);
  };
  // A count of 5 with both lists emptied shows how the view copes when the number has no entries
  // behind it. The rest of the report is kept, and a null report stays null.
  const emptyFake: VerdictReport | null = loaded.report
    ? { ...loaded.report, fakeCount: 5, fakeTop: [], fakeAll: [] }
    : null;
  return (
    <section
      data-testid="kit-hero-verdicts"
      data-state="ready"
      style={{ padding: '20px 16px 24px', height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {loaded.goods.map((g, i) => (
          <div
            key={i}
            data-testid={`kit-hero-${i}`}
            data-platform={goodsItemPlatformOf(g)}
            style={{ paddingTop: 12, width: 230 }}
          >
            <HeroVerdictCard goods={g} onOpen={open} />
          </div>
        ))}
      </div>
      <div data-testid="kit-weekly">
        <WeeklyVerdicts report={loaded.report} onOpen={(item) => appNavigator.openGoods(item.id, item.plat)} />
      </div>
      <div data-testid="kit-weekly-empty-fake">
        <WeeklyVerdicts report={emptyFake} onOpen={() => {}} />
      </div>
    </section>
  );
}

/** On a page stack of its own, so the list sheet opens as in the app. */
function HeroVerdictsOnStack() {
  const palette = usePalette();
  // Created once per mount; a new stack on a later render would lose the pages already opened.
  const [stack] = useState(
    () =>
      new PageStack(
        (location) => ({ location, spec: fadePage(<HeroVerdicts />, 'kit-hero-verdicts-page') }),
        createMemoryStackHistory('/kit'),
        '/kit',
      ),
  );
  // A layout effect, so the stack is attached before the first paint and before anyone can tap.
  // Whatever `attach` returns becomes the effect's cleanup.
  useLayoutEffect(() => rootNavigatorKey.attach(stack), [stack]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageStackView stack={stack} dark={palette.isDark} skinChanged={() => false} />
    </div>
  );
}

registerKitSample('heroVerdicts', HeroVerdictsOnStack);
