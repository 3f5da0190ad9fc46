import { useEffect, useState } from 'react';
import { isJsonObject, type Json } from '../../core/jsonValue';
import { goodsItemOpenId, goodsItemPlatformOf, parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import { apiGet } from '../../core/requests';
import { appNavigator } from '../../nav/navigator';
import { HeroVerdictCard } from '../../verdict/hero/HeroVerdictCard';
import { WeeklyVerdicts } from '../../verdict/hero/WeeklyVerdicts';
import { parseVerdictReport, VERDICT_REPORT_PATH, type VerdictReport } from '../../verdict/verdictReport';
import { registerKitSample } from '../kitRegistry';

// The hero verdict card and the weekly verdicts on demo goods, until the wall places them:
// a goods with a series, one without (the slider), a self-operated JD goods, and the week's
// report with an empty fake list.

interface Loaded {
  goods: GoodsItem[];
  report: VerdictReport | null;
}

function pickGoods(all: GoodsItem[]): GoodsItem[] {
  const withSeries = all.find((g) => (g.pseries?.length ?? 0) >= 2 && g.state === 'S');
  const selfJd = all.find((g) => g.is_jd === 1 && g.shoptype === '1' && g !== withSeries);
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
      const goodsBody = (await apiGet('/api/v1/goods', { tab: 'timing' })).data;
      const data = isJsonObject(goodsBody) && Array.isArray(goodsBody['data']) ? (goodsBody['data'] as Json[]) : [];
      const goods = data.filter(isJsonObject).map(parseGoodsItem);
      const report = parseVerdictReport((await apiGet(VERDICT_REPORT_PATH)).data);
      if (live) setLoaded({ goods: pickGoods(goods), report });
    })();
    return () => {
      live = false;
    };
  }, []);
  if (!loaded) return <div data-testid="kit-hero-verdicts" data-state="loading" />;
  const open = (g: GoodsItem) => {
    const platform = goodsItemPlatformOf(g);
    appNavigator.openGoods(goodsItemOpenId(g, platform), platform);
  };
  const emptyFake: VerdictReport | null = loaded.report
    ? { ...loaded.report, fakeCount: 5, fakeTop: [], fakeAll: [] }
    : null;
  return (
    <section data-testid="kit-hero-verdicts" data-state="ready" style={{ padding: '20px 16px 24px' }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 18 }}>
        {loaded.goods.map((g, i) => (
          <div key={i} data-testid={`kit-hero-${i}`} data-platform={goodsItemPlatformOf(g)} style={{ paddingTop: 12 }}>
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

registerKitSample('heroVerdicts', HeroVerdicts);
