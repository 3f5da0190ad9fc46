// The demo magazine's topics, written for this app: three issues in the editors' HTML (lead
// paragraphs, numbered sections, pull quotes, captions, a table, goods lists, method lines) and
// one long bound volume of them. Pen names, pictures and brands are our own.

export interface TopicGoods {
  platform: 'jd' | 'pdd' | 'tb';
  itemid: string;
  goods_sign: string | null;
  title: string;
  shopname: string;
  itemprice: number;
  itemendprice: number;
  itempic: string;
}

export interface TopicDef {
  no: number;
  title: string;
  sub: string;
  kick: string;
  author: string;
  authorLine: string;
  avatar: string;
  cat: string;
  cat2: string;
  column: string;
  hero: string;
  readmin: number;
  /** Days after the first issue day. */
  createdDay: number;
  /**
   * Days between two price reviews, counted from creation; null writes none. A stale issue's
   * first review has lapsed; any other's next review is the first one still to come.
   */
  reviewEveryDays: number | null;
  stale: boolean;
  /** Goods whose title holds one of these are the issue's own ("正好讲这件"). */
  ownWords: readonly string[];
  /** Goods of the same column ("同栏目"). */
  columnWords: readonly string[];
  methodLines: readonly string[] | null;
  headText: string | null;
  /** The article, given the issue's goods (for its in-article links). */
  blocks(goods: readonly TopicGoods[]): string;
}

// ---- pieces of the editors' HTML ----

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const lead = (html: string) => `<p class="b">${html}</p>`;
const para = (html: string) => `<p>${html}</p>`;
const pull = (html: string) => `<div class="pull">${html}</div>`;
const figure = (src: string, caption: string) =>
  `<p><img src="/public/mag-assets/20260926/${src}" alt=""></p><p class="cap">${caption}</p>`;
const section = (n: number, title: string, ...body: string[]) =>
  `<section class="sec"><div class="no">${String(n).padStart(2, '0')}</div><h2>${title}</h2>${body.join('')}</section>`;
const table = (head: readonly string[], rows: readonly (readonly string[])[]) =>
  `<table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</table>`;

/** The query of the goods page link of a goods item. */
export function detailQuery(g: Pick<TopicGoods, 'platform' | 'itemid' | 'goods_sign'>): string {
  if (g.platform === 'jd') return `jd_id=${encodeURIComponent(g.itemid)}`;
  if (g.platform === 'pdd') return `pdd_sign=${encodeURIComponent(g.goods_sign ?? g.itemid)}`;
  return `itemid=${encodeURIComponent(g.itemid)}`;
}

const PLATFORM_NAME = { jd: '京东', pdd: '拼多多', tb: '淘宝' } as const;
const price = (v: number) => v.toFixed(2);

/** A link to the first goods of a platform, else to the first goods, else plain text. */
function goodsLink(goods: readonly TopicGoods[], platform: TopicGoods['platform'], text: string): string {
  const g = goods.find((x) => x.platform === platform) ?? goods[0];
  return g ? `<a href="/detail?${detailQuery(g)}"><b>${text}</b></a>` : text;
}

/** The editors' pick as the goods list HTML: one row per goods, the whole row a link. */
export function goodsHtml(goods: readonly TopicGoods[], origin: string, reasons: readonly string[]): string {
  return goods
    .map((g, i) => {
      const cut = g.itemprice > g.itemendprice + 0.001;
      return (
        `<a class="grow" href="/detail?${detailQuery(g)}"><div class="gitem">` +
        `<img class="gpic" src="${origin}${g.itempic}" alt="">` +
        `<div class="gtxt"><div class="name">${esc(g.title)}</div>` +
        `<div class="p"><span class="pp">¥${price(g.itemendprice)}</span>` +
        (cut ? `<s>¥${price(g.itemprice)}</s>` : '') +
        `<span class="why">${reasons[i % reasons.length]}</span></div>` +
        `<div class="gs">${PLATFORM_NAME[g.platform]} · ${esc(g.shopname)}</div></div></div></a>`
      );
    })
    .join('');
}

// ---- the hostile block: once sanitised it must run nothing, send nothing and reach no other host ----

/** A host of no one: a request to it is a picture or a clip that came past the sanitiser. */
export const HOSTILE_HOST = 'tracker.invalid';

export const HOSTILE_BLOCK =
  '<div class="ln">编者按：以下一段原稿来自读者投稿的网页摘录，保留原样供核对。' +
  '<script>fetch("/api/hostile/script");alert("script")</script>' +
  '<img src="/img/demo/0.png" alt="" onerror="fetch(\'/api/hostile/onerror\');alert(\'onerror\')">' +
  "<a href=\"javascript:fetch('/api/hostile/link');alert('link')\">点此领取隐藏券</a>" +
  // A form's button would send the whole window to its address.
  '<form action="/api/hostile/form" method="get"><input name="q" value="券">' +
  '<select name="s"><option>满减</option></select><textarea name="t">留言</textarea>' +
  '<button type="submit">提交领券</button></form>' +
  // An image map's area is a link no handler sees.
  '<img src="/img/demo/1.png" usemap="#hostile-map" alt="" width="60" height="60">' +
  '<map name="hostile-map"><area shape="rect" coords="0,0,60,60" href="/api/hostile/area" alt="图中领券"></map>' +
  // A link laid over the whole screen would take every tap; a background would load on open.
  '<a href="/api/hostile/overlay" style="position:fixed;inset:0;z-index:9999;display:block">（整屏链接）</a>' +
  '<span style="background-image:url(/api/hostile/background)">（背景图）</span>' +
  // Pictures and clips of another host.
  `<img src="https://${HOSTILE_HOST}/pixel.png" alt="">` +
  `<video src="https://${HOSTILE_HOST}/clip.mp4" poster="http://${HOSTILE_HOST}/poster.png"></video></div>`;

// ---- the issues ----

const FLASK: TopicDef = {
  no: 12,
  title: '一只保温杯，39 元和 199 元差在哪',
  sub: '拆开三层壁，看清钱花在了哪一层',
  kick: '居家实验室',
  author: '柯砚',
  authorLine: '柯砚 · 居家实验室',
  avatar: 'mag-assets/editors/keyan.png',
  cat: '家居日用',
  cat2: '保温杯',
  column: '居家实验室',
  hero: 'mag-assets/hero/12.png',
  readmin: 6,
  createdDay: 77,
  reviewEveryDays: 30,
  stale: false,
  ownWords: ['保温杯'],
  columnWords: ['抽纸', '洗衣凝珠', '收纳箱', '牙膏'],
  methodLines: null,
  headText: null,
  blocks: (goods) =>
    lead(
      '同样标着“316 不锈钢、12 小时保温”的保温杯，在三个平台上能看到 39 元，也能看到 199 元。价格差了五倍，' +
        '杯子却长得差不多。我们把过去 90 天追踪库里的保温杯逐一对了价，挑出最常被问的三件事。',
    ) +
    para(
      '先说结论：<b>决定价格的不是材质那一行字</b>，而是杯盖的密封做法、真空层的焊接工艺，以及你愿不愿意为品牌的售后多付一点。',
    ) +
    section(
      1,
      '316 和 304，差价值不值',
      para(
        '316 不锈钢多了钼元素，耐盐耐酸更好，适合装果汁、运动饮料。只装白水和茶的话，304 已经够用。' +
          '追踪库里同一品牌的 316 款平均比 304 款贵 <span class="hl">18 元左右</span>，这部分差价大体合理。',
      ),
      figure('art/12-layers.webp', '图 1 · 保温杯的三层：外壁、真空层、内胆。真正贵的是中间那一层。'),
      para(
        '要警惕的是只写“食品级不锈钢”却不写牌号的商品：它们大多是 201 或 304 的混用，价格便宜，但说不清楚。',
      ),
    ) +
    section(
      2,
      '12 小时保温是怎么测的',
      para(
        '行业里常见的测法是：装满 95℃ 的热水，室温 20℃ 下静置，看 6 小时或 12 小时后还剩多少度。' +
          '同样写“12 小时”，有的剩 55℃，有的只剩 40℃，标签上却是同一句话。',
      ),
      pull('标签上的“保温 12 小时”，不等于 12 小时后还烫嘴。'),
      table(
        ['价位', '常见标称', '我们整理的实测区间'],
        [
          ['39–59 元', '6–12 小时', '6 小时后 52–60℃'],
          ['60–119 元', '12 小时', '12 小时后 45–55℃'],
          ['120 元以上', '24 小时', '12 小时后 55–65℃'],
        ],
      ),
      para(
        '表里的区间来自公开测评的汇总，不是本站实测；它能说明的是：中间价位的性价比最高，再往上多花的钱，买到的主要是更久的保温和更好的杯盖。',
      ),
    ) +
    section(
      3,
      '杯盖，才是最容易被忽略的',
      para(
        '漏水、异味、难清洗，九成的差评都落在杯盖上。一体式硅胶圈最省心；' +
          `带弹跳盖和吸管的款式方便，但缝隙多。想看具体某一只，可以直接点 ${goodsLink(goods, 'jd', '京东上这只 316 款')} 看它的价格曲线。`,
      ),
      para('给孩子买的话，优先看防摔底套和吸管能否整根拆下；材质反而是其次。'),
      HOSTILE_BLOCK,
    ) +
    section(
      4,
      '什么时候买最划算',
      para(
        '保温杯是典型的“换季品”：每年九月到十一月需求最旺，也是商家最爱先涨后降的时候。' +
          '追踪库里有 <b>三成</b>的保温杯在十月出现过“先涨 30% 再打折”的走势。',
      ),
      para(
        `所以我们的建议是：看中了就先加入盯价，等它回到 90 天低位再下手。下一期我们聊 <a href="topic/13"><b>降噪耳机的参数表</b></a>；` +
          '想了解杯子的国家标准，可以读 <a href="https://www.example.com/standards/vacuum-cup"><b>真空杯标准的公开说明</b></a>。',
      ),
    ),
};

const SUNSCREEN: TopicDef = {
  no: 11,
  title: '防晒乳怎么挑：SPF 之外，看这三行字',
  sub: '成分表、防水标和一个常被误读的数字',
  kick: '成分党',
  author: '阿枳',
  authorLine: '阿枳 · 成分党',
  avatar: 'mag-assets/editors/azhi.png',
  cat: '美妆个护',
  cat2: '防晒',
  column: '成分党',
  hero: 'mag-assets/hero/11.png',
  readmin: 5,
  createdDay: 70,
  reviewEveryDays: 30,
  stale: true,
  ownWords: ['防晒', '面霜', '精华液', '洗面奶'],
  columnWords: ['面霜', '洗面奶', '口红', '精华液'],
  methodLines: null,
  headText: '三平台「防晒」在售 40 件，按 90 天价格记录排序',
  blocks: (goods) =>
    lead('防晒乳的包装正面通常只印两个数字：SPF 和 PA。真正决定你用得舒不舒服的，藏在背面的三行小字里。') +
    section(
      1,
      'SPF 50 不是 SPF 25 的两倍',
      para(
        'SPF 衡量的是对 UVB 的防护：SPF 30 大约挡住 96.7%，SPF 50 大约 98%。数字翻了将近一倍，防护只多了一点点。' +
          '日常通勤，SPF 30、PA+++ 已经够用；户外暴晒再考虑 50+。',
      ),
      pull('比数字更重要的，是你有没有涂够、补够。'),
    ) +
    section(
      2,
      '防水标：看“耐水 40 分钟”还是“80 分钟”',
      para(
        '标着防水的防晒，通常按 40 分钟或 80 分钟的入水测试标注。游泳、出汗多选 80 分钟；只是通勤，不必为防水多付钱。',
      ),
      table(
        ['场景', '建议', '常见价位'],
        [
          ['通勤', 'SPF30 · PA+++', '49–89 元'],
          ['户外运动', 'SPF50+ · 耐水 80 分钟', '89–159 元'],
          ['敏感肌', '物理防晒为主', '79–139 元'],
        ],
      ),
    ) +
    section(
      3,
      '成分表里的第三行',
      para(
        '成分表按含量从高到低排列。排在前几位的如果是酒精（乙醇），清爽但可能刺激；' +
          `敏感肌可以优先看氧化锌、二氧化钛打头的款式，比如 ${goodsLink(goods, 'tb', '这支清爽款')}。`,
      ),
      para('防晒是典型的“囤货品”：大促前两周常见先涨后降，加入盯价比抢首日更划算。'),
    ),
};

const EARBUDS: TopicDef = {
  no: 13,
  title: '降噪耳机的参数表，哪些数字在说真话',
  sub: '降噪深度、续航和编码，一张表读懂',
  kick: '参数控',
  author: '林栖',
  authorLine: '林栖 · 参数控',
  avatar: 'mag-assets/editors/linqi.png',
  cat: '数码家电',
  cat2: '蓝牙耳机',
  column: '参数控',
  hero: 'mag-assets/hero/13.png',
  readmin: 7,
  createdDay: 84,
  reviewEveryDays: 30,
  stale: false,
  ownWords: ['蓝牙耳机'],
  columnWords: [
    '充电器',
    '移动电源',
    '机械键盘',
    '鼠标',
    '智能手表',
    '空气炸锅',
    '电热水壶',
    '扫地机器人',
    '吹风机',
    '料理机',
    '电动牙刷',
  ],
  methodLines: [
    '· 价格：本站追踪库，三平台「蓝牙耳机」90 天价格记录。',
    '· 参数：取自商品页标注与公开测评，非本站实测。',
    '· 撰写：林栖（AI 辅助 + 编辑部核查）',
  ],
  headText: null,
  blocks: (goods) =>
    lead(
      '同样写着“主动降噪”，有的耳机一戴上世界就安静了，有的只是把空调声压低了一点。参数表上的数字，有的在说真话，有的只是营销。',
    ) +
    section(
      1,
      '降噪深度：看 dB，也看频段',
      para(
        '“最高降噪 40dB”说的是某一个频点的最好成绩。低频（地铁、飞机）降得多不多，才是通勤族最在意的。' +
          '没有给出频段曲线的“dB 数”，参考价值有限。',
      ),
      figure('art/13-curve.webp', '图 1 · 一条典型的降噪曲线：中间金色区域是人耳最敏感的频段。'),
    ) +
    section(
      2,
      '续航：单次和总续航不是一回事',
      para(
        '“总续航 30 小时”通常包含充电盒的多次补电，单次开降噪能用 5–6 小时就属正常。长途飞行，更该看单次续航。',
      ),
      table(
        ['参数', '靠谱的写法', '需要追问的写法'],
        [
          ['降噪', '给出频段曲线', '只写“最高 xx dB”'],
          ['续航', '注明是否开降噪', '只写总续航'],
          ['编码', '写明 LDAC / AAC', '只写“高清音质”'],
        ],
      ),
    ) +
    section(
      3,
      '百元档值不值得买',
      para(
        `百元档的降噪耳机这两年进步很快，通勤够用。想看一只的历史价格，可以点 ${goodsLink(goods, 'pdd', '拼多多上这款')}；` +
          '它们同样常见“先涨后降”，别被划线价带着走。',
      ),
      pull('参数表读懂了，剩下的只是等一个真低价。'),
    ),
};

export const DEMO_TOPICS: readonly TopicDef[] = [SUNSCREEN, FLASK, EARBUDS];

/** The bound volume: the three issues' articles repeated until the article passes 100 KB. */
export const BOUND_VOLUME_NO = 10;
export const BOUND_VOLUME_MIN_BYTES = 100_000;

export function boundVolumeBlocks(goods: readonly TopicGoods[]): string {
  const parts = DEMO_TOPICS.map((t) => t.blocks(goods).replace(HOSTILE_BLOCK, ''));
  let html = lead('本期为合订本：把最近三期的正文连在一起，方便一次读完。');
  for (let round = 1; Buffer.byteLength(html) < BOUND_VOLUME_MIN_BYTES; round++) {
    html += parts.map((p) => p.replace(/<h2>/g, `<h2>第${round}轮 · `)).join('');
  }
  return html;
}
