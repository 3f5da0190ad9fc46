// The demo magazine's issue list: the three written issues (11–13), their bound volume (10) and
// sixteen shorter issues (14–29) over eight columns, one every ten days up to mid-December. The
// shorter issues get a plain article of a lead and three sections. Pen names are our own.
import { BOUND_VOLUME_NO, DEMO_TOPICS, type TopicDef } from './topics.js';

/**
 * The text goes into the markup as it stands, so a literal `<` or `&` in an issue's text has to be
 * written as an entity.
 */
const lead = (t: string) => `<p class="b">${t}</p>`;
/**
 * Numbers are padded to two digits, so the first section shows 01 and a tenth would show 10.
 */
const section = (n: number, title: string, body: string) =>
  `<section class="sec"><div class="no">${String(n).padStart(2, '0')}</div><h2>${title}</h2><p>${body}</p></section>`;

/**
 * A pen name is both the key in `PENS` and the author name sent out, while `file` only goes into
 * the avatar path.
 */
interface Pen {
  name: string;
  /** The avatar file under the magazine's editors folder. */
  file: string;
}

/**
 * The record is typed with string keys, so the compiler accepts any `pen` in an issue. A name
 * without an entry here throws in `shortTopic` while the module loads, because the topics are
 * built at import.
 */
const PENS: Record<string, Pen> = {
  柯砚: { name: '柯砚', file: 'keyan' },
  阿枳: { name: '阿枳', file: 'azhi' },
  林栖: { name: '林栖', file: 'linqi' },
  苏禾: { name: '苏禾', file: 'suhe' },
  周渡: { name: '周渡', file: 'zhoudu' },
  言蹊: { name: '言蹊', file: 'yanxi' },
};

interface ShortIssue {
  /**
   * Decides the issue day, the hero picture's file name and the place in the list, so each number
   * may be used once. A new issue 30 would fall ten days after 29.
   */
  no: number;
  /** "" lets the column come from the category. */
  column: string;
  /**
   * When `column` is empty this is also the key into `CATEGORY_COLUMN`, so its spelling must match
   * there.
   */
  cat: string;
  /**
   * Shown as the column's name when both `column` and the category lookup give nothing.
   */
  cat2: string;
  pen: keyof typeof PENS;
  title: string;
  sub: string;
  lead: string;
  /**
   * Pairs of heading and body. The printed number comes from the position, so reordering the pairs
   * renumbers them.
   */
  sections: readonly (readonly [string, string])[];
  ownWords: readonly string[];
  columnWords: readonly string[];
  readmin: number;
  /** Sent as a whole address rather than as an asset path. */
  heroAsUrl?: boolean;
  /** Sent without an avatar, so the client finds it by the pen name. */
  noAvatar?: boolean;
}

/**
 * The order here does not set the order of the list, which `magazineIssues` sorts by number. Each
 * entry holds only what differs between issues; `shortTopic` fills in the rest.
 */
const SHORT_ISSUES: readonly ShortIssue[] = [
  {
    no: 14,
    column: '',
    cat: '食品生鲜',
    cat2: '酱油',
    pen: '苏禾',
    title: '一瓶生抽，“零添加”到底没加什么',
    sub: '配料表从左往右读，三样东西决定了价钱',
    lead: '货架上的生抽越来越多地印着“零添加”，价格也跟着往上走。我们把追踪库里的二十多瓶生抽按配料表排了一遍。',
    sections: [
      ['先看第一位', '配料表按用量从多到少排列，排在第一位的应当是水和大豆，而不是白砂糖或者味精。'],
      ['氨基酸态氮', '这个数字越高，鲜味越足；0.8 以上是特级，超过 1.2 的多半价格也高出一截。'],
      ['什么时候买', '酱油是囤货品，大促前两周常见先涨后降，看到 90 天低位再下手就好。'],
    ],
    ownWords: ['零添加生抽'],
    columnWords: ['五常大米', '全脂纯牛奶'],
    readmin: 4,
  },
  {
    no: 15,
    column: '毛孩子的账',
    cat: '宠物',
    cat2: '猫粮',
    pen: '周渡',
    title: '全价猫粮的蛋白质数字，怎么看才不被带跑',
    sub: '粗蛋白、肉源和一个常被藏起来的比例',
    lead: '猫粮袋子上最醒目的数字是粗蛋白含量，商家也最爱在这里做文章。我们对照了三个平台在售的主流全价猫粮。',
    sections: [
      ['粗蛋白不等于肉', '植物蛋白也算在粗蛋白里，配料表前三位是不是肉，比百分比更要紧。'],
      ['钙磷比', '1.1 到 1.4 之间最稳妥，写不清楚这一项的，宁可换一款。'],
      ['换粮的节奏', '新粮按一周过渡，先买小包试吃，再等大包回到日常价。'],
    ],
    ownWords: ['全价猫粮'],
    columnWords: ['冻干狗零食'],
    readmin: 5,
  },
  {
    no: 16,
    column: '装备账',
    cat: '运动户外',
    cat2: '跑鞋',
    pen: '言蹊',
    title: '缓震跑鞋：中底材料和价签的关系',
    sub: '同样叫“超临界”，回弹差了一倍',
    lead: '跑鞋的价差，大半落在中底上。我们把追踪库里的缓震跑鞋按中底材料分了三档。',
    sections: [
      ['EVA 还是 TPU', '普通 EVA 轻便便宜，TPU 颗粒回弹好但偏重，超临界发泡两样都占，价钱也最高。'],
      ['先看体重', '体重 75 公斤以上、每周跑量不大，中档缓震足够；比赛鞋不必天天穿。'],
      ['季节价', '跑鞋在三月和九月上新，旧色换季时常常回到全年低位。'],
    ],
    ownWords: ['缓震跑步鞋'],
    columnWords: ['加厚瑜伽垫', '计数跳绳'],
    readmin: 5,
  },
  {
    no: 17,
    column: '',
    cat: '母婴童装',
    cat2: '拉拉裤',
    pen: '周渡',
    title: '拉拉裤的“片价”，算法里藏着的三个坑',
    sub: '尺码跨度、片数和满减，一起算才不吃亏',
    lead: '拉拉裤按片算最公道，可商家给的“到手价”常常把不同尺码混在一起。我们把片价重新算了一遍。',
    sections: [
      ['同款不同码', '大码的片数更少，单片价自然更高，比价时只比同一个尺码。'],
      ['满减要摊开', '“买三送一”摊到每片，往往不如平日单包的直降。'],
      ['囤多少', '孩子长得快，一个尺码囤两个月的量就够，别被大包装的低片价绑住。'],
    ],
    ownWords: ['拉拉裤'],
    columnWords: ['婴儿手口湿巾'],
    readmin: 4,
    noAvatar: true,
  },
  {
    no: 18,
    column: '穿明白',
    cat: '女装',
    cat2: '羽绒服',
    pen: '言蹊',
    title: '轻薄羽绒服，充绒量和蓬松度谁说了算',
    sub: '吊牌上的三个数字，哪个最值钱',
    lead: '轻薄羽绒服的吊牌上写着含绒量、充绒量和蓬松度，三个数字常被混着讲。',
    sections: [
      ['含绒量', '90% 和 80% 的差距，穿起来远没有价差那么大。'],
      ['蓬松度', '这是保暖的关键：同样的充绒量，蓬松度越高越暖，700 以上就很好。'],
      ['何时下手', '羽绒服十一月最贵，一月底到二月初常见全季低价。'],
    ],
    ownWords: ['轻薄羽绒服'],
    columnWords: ['纯棉短袖T恤', '运动中筒袜'],
    readmin: 5,
  },
  {
    no: 19,
    column: '参数控',
    cat: '数码家电',
    cat2: '充电器',
    pen: '林栖',
    title: '氮化镓快充：65W 够不够，先看你的线',
    sub: '协议、线材和多口分配，一张图讲清',
    lead: '氮化镓让充电器小了一半，但功率数字不等于你的手机能吃到的功率。',
    sections: [
      ['协议对上才快', '手机支持的快充协议和充电器一致，标称功率才有意义。'],
      ['线是瓶颈', '超过 60W 需要带芯片的线，白送的线多半只有 3A。'],
      ['多口分配', '两口同时用时功率会重新分配，买之前看清楚分配表。'],
    ],
    ownWords: ['氮化镓快充充电器'],
    columnWords: ['静音无线鼠标', '无线蓝牙耳机'],
    readmin: 6,
    heroAsUrl: true,
  },
  {
    no: 20,
    column: '居家实验室',
    cat: '家居日用',
    cat2: '抽纸',
    pen: '柯砚',
    title: '抽纸按“张”算还是按“克”算',
    sub: '一包纸的真价格，藏在规格栏最后一行',
    lead: '抽纸的包装越做越大，张数越写越醒目，可真正决定用量的是每张的克重。',
    sections: [
      ['张数和层数', '三层 100 抽和四层 80 抽，铺开的面积差不多。'],
      ['克重换算', '把总克重除以价格，才是能横向比较的数字。'],
      ['囤货周期', '抽纸几乎每个月都有一轮满减，不必一次囤一年。'],
    ],
    ownWords: ['抽纸'],
    columnWords: ['厨房用纸', '洗衣凝珠'],
    readmin: 3,
  },
  {
    no: 21,
    column: '成分党',
    cat: '美妆个护',
    cat2: '面霜',
    pen: '阿枳',
    title: '保湿面霜：神经酰胺排第几位才算数',
    sub: '明星成分的“添加量”怎么从配料表里猜',
    lead: '面霜的宣传页总在讲明星成分，配料表却把它们排在了防腐剂后面。',
    sections: [
      ['1% 线', '排在苯氧乙醇之后的成分，含量大多不到 1%。'],
      ['保湿三件套', '甘油、丁二醇和透明质酸钠排在前面，保湿就有底。'],
      ['换季囤货', '秋冬是面霜的旺季，九月的价格通常比十一月实在。'],
    ],
    ownWords: ['保湿面霜'],
    columnWords: ['修护精华液', '氨基酸洗面奶'],
    readmin: 5,
  },
  {
    no: 22,
    column: '配料表',
    cat: '食品生鲜',
    cat2: '牛奶',
    pen: '苏禾',
    title: '全脂纯牛奶，蛋白质 3.2 和 3.6 差在哪',
    sub: '牧场、乳蛋白和保质期，三行看懂一盒奶',
    lead: '纯牛奶的配料表只有一行“生牛乳”，差别全在营养成分表里。',
    sections: [
      ['蛋白质', '国标要求 2.9 以上，3.6 以上多来自奶源更好的牧场。'],
      ['常温还是低温', '常温奶保质期长，低温奶风味更好，价差主要在冷链。'],
      ['整箱价', '整箱买最划算，但临期促销要看清生产日期。'],
    ],
    ownWords: ['全脂纯牛奶'],
    columnWords: ['挂耳咖啡', '零添加生抽'],
    readmin: 4,
  },
  {
    no: 23,
    column: '参数控',
    cat: '数码家电',
    cat2: '空气炸锅',
    pen: '林栖',
    title: '空气炸锅的容量和功率，怎么配才不浪费',
    sub: '一家几口用多大，一篇算明白',
    lead: '空气炸锅的容量从 2 升到 8 升都有，功率也跟着水涨船高。',
    sections: [
      ['按人数选', '两口之家 4 升足够，四口之家 6 升左右最顺手。'],
      ['可视窗', '带窗的款式贵几十元，对新手很友好。'],
      ['涂层', '不粘涂层是易耗件，选可拆洗的炸篮，用得更久。'],
    ],
    ownWords: ['空气炸锅'],
    columnWords: ['电热水壶', '负离子吹风机'],
    readmin: 5,
  },
  {
    no: 24,
    column: '装备账',
    cat: '运动户外',
    cat2: '瑜伽垫',
    pen: '言蹊',
    title: '加厚瑜伽垫：厚度不是越厚越好',
    sub: '材质、回弹和防滑纹，铺开才知道',
    lead: '瑜伽垫从 4 毫米到 15 毫米都有，很多人以为越厚越舒服。',
    sections: [
      ['厚度', '练瑜伽 6 毫米最稳，健身跳操可以选 10 毫米。'],
      ['材质', 'TPE 轻便无味，天然橡胶防滑好但更重。'],
      ['价格', '瑜伽垫价格稳定，大促时的降幅通常不超过两成。'],
    ],
    ownWords: ['加厚瑜伽垫'],
    columnWords: ['缓震跑步鞋', '折叠露营椅'],
    readmin: 3,
  },
  {
    no: 25,
    column: '毛孩子的账',
    cat: '宠物',
    cat2: '零食',
    pen: '周渡',
    title: '冻干零食：单一肉源为什么更贵',
    sub: '从配料表看出“加了什么”',
    lead: '冻干零食标榜“纯肉”，可配料表里常常不止一种肉。',
    sections: [
      ['单一肉源', '对过敏的毛孩子更安全，也更容易看出真实成本。'],
      ['含水量', '冻干的含水量应当在 5% 以下，否则不耐放。'],
      ['买多少', '零食不宜超过每日热量的一成，小包装更新鲜。'],
    ],
    ownWords: ['冻干狗零食'],
    columnWords: ['全价猫粮'],
    readmin: 4,
    noAvatar: true,
  },
  {
    no: 26,
    column: '穿明白',
    cat: '男装',
    cat2: 'T恤',
    pen: '言蹊',
    title: '纯棉短袖 T 恤，克重决定了能穿几年',
    sub: '支数、克重和领口，三处看质量',
    lead: '同样是纯棉短袖，有的洗几次就变形，有的穿好几年。',
    sections: [
      ['克重', '200 克以上的厚实不透，180 克以下适合盛夏。'],
      ['领口', '双针走线的罗纹领口不容易松。'],
      ['季末价', '短袖在八月底换季，常见全年最低价。'],
    ],
    ownWords: ['纯棉短袖T恤'],
    columnWords: ['轻薄羽绒服', '双肩背包'],
    readmin: 4,
  },
  {
    no: 27,
    column: '居家实验室',
    cat: '家居日用',
    cat2: '洗衣凝珠',
    pen: '柯砚',
    title: '洗衣凝珠一颗多少钱，和洗衣液比划算吗',
    sub: '按每次洗涤算账，答案出乎意料',
    lead: '洗衣凝珠省事，但按每次洗涤的成本算，常常比洗衣液贵一倍。',
    sections: [
      ['每次成本', '一颗凝珠对应一次洗涤，单价除以颗数就是每次的钱。'],
      ['浓缩度', '浓缩洗衣液用量少，算下来每次只要几毛钱。'],
      ['适合谁', '洗衣量小、怕麻烦的人，凝珠仍然值得。'],
    ],
    ownWords: ['洗衣凝珠'],
    columnWords: ['除菌洗衣液', '抽纸'],
    readmin: 3,
  },
  {
    no: 28,
    column: '成分党',
    cat: '美妆个护',
    cat2: '洗面奶',
    pen: '阿枳',
    title: '氨基酸洗面奶，“温和”两个字怎么验证',
    sub: '表活排序和 pH 值，一看便知',
    lead: '几乎所有洗面奶都说自己是氨基酸的，可配料表前几位未必如此。',
    sections: [
      ['表活排序', '氨基酸表活排在皂基前面，才算真正的氨基酸洁面。'],
      ['pH 值', '弱酸性的洁面更贴近皮肤，5.5 到 6.5 最常见。'],
      ['用量', '一次黄豆大小就够，一支能用两三个月。'],
    ],
    ownWords: ['氨基酸洗面奶'],
    columnWords: ['保湿面霜', '清新牙膏'],
    readmin: 4,
  },
  {
    no: 29,
    column: '参数控',
    cat: '数码家电',
    cat2: '吹风机',
    pen: '林栖',
    title: '负离子吹风机：风速、温控和离子数',
    sub: '高速电机值不值，三个数字说了算',
    lead: '吹风机的价格从几十元到上千元，差价大多落在电机和温控上。',
    sections: [
      ['风速', '高速电机的风速能到每秒 20 米以上，吹干时间减半。'],
      ['温控', '带智能温控的款式能把出风口温度稳定在 60℃ 左右，更护发。'],
      ['离子数', '离子数只是参考，实际顺滑感还要看风嘴和风量。'],
    ],
    ownWords: ['负离子吹风机'],
    columnWords: ['空气炸锅', '电热水壶'],
    readmin: 6,
  },
];

/** Days after the first issue day: one issue every ten days, the newest on 12-14. */
const dayOf = (no: number) => 257 - (29 - no) * 10;

// The columns of the two categories whose issues leave `column` empty.
const CATEGORY_COLUMN: Readonly<Record<string, string>> = { 食品生鲜: '配料表', 母婴童装: '说明书' };

/**
 * Turns the short form into the same `TopicDef` the written issues use, so the list treats both
 * alike. The day comes from the number: issue 14 gets 257 - 15 * 10 = 107, which is 17 July.
 */
function shortTopic(s: ShortIssue): TopicDef {
  const pen = PENS[s.pen]!;
  // `||` is needed rather than `??`, because an empty string must fall through too. Issue 14 has
  // no column and shows 配料表 from its category, while issue 15 shows its own. The `column` field
  // below still carries the empty string, so only `kick` and the author line show the replacement.
  const shown = s.column || CATEGORY_COLUMN[s.cat] || s.cat2;
  // An issue marked `heroAsUrl` gets an empty `hero` here and its picture through `heroUrlOf`
  // instead, so each short issue sends one of the two: issue 19 the address, issue 18 the asset
  // path.
  return {
    no: s.no,
    title: s.title,
    sub: s.sub,
    kick: shown,
    author: pen.name,
    authorLine: `${pen.name} · ${shown}`,
    avatar: s.noAvatar ? '' : `/public/mag-assets/20260926/editors/${pen.file}.webp`,
    cat: s.cat,
    cat2: s.cat2,
    column: s.column,
    hero: s.heroAsUrl ? '' : `mag-assets/hero/${s.no}.png`,
    readmin: s.readmin,
    createdDay: dayOf(s.no),
    reviewEveryDays: 30,
    stale: false,
    ownWords: s.ownWords,
    columnWords: s.columnWords,
    methodLines: null,
    headText: null,
    // A function rather than a string, so the article is put together only when it is asked for.
    // The index starts at 0 and the printed section numbers at 1.
    blocks: () => lead(s.lead) + s.sections.map(([h, p], i) => section(i + 1, h, p)).join(''),
  };
}

/** The shorter issues as topics of their own; their neighbours are among themselves. */
export const SHORT_TOPICS: readonly TopicDef[] = SHORT_ISSUES.map(shortTopic);

/**
 * Only short issues are searched, so a number that is not among them gives an empty string, as
 * does a short issue without the mark.
 */
const heroUrlOf = (no: number) =>
  SHORT_ISSUES.find((s) => s.no === no)?.heroAsUrl ? `/public/mag-assets/20260926/hero/${no}.webp` : '';

/**
 * The days are added to a UTC instant, where each has the same length, so no clock change can
 * shift an issue's hour.
 */
const DAY_MS = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 April 2026 at 04:00 UTC, which is noon in
 * Beijing. Day 257 after it is 14 December.
 */
const FIRST_ISSUE_AT = Date.UTC(2026, 3, 1, 4);

/** One issue as the magazine list sends it. */
function listRecord(t: TopicDef, goodsCount: number): Record<string, unknown> {
  // Carries only what a list entry shows; the article body and the word lists of the topic stay
  // out. An avatar is sent only when it is a path starting with a slash, otherwise as an empty
  // string, and `created_at` is turned from milliseconds into whole seconds.
  return {
    no: t.no,
    cat: t.cat,
    cat2: t.cat2,
    type: 'topic',
    title: t.title,
    sub: t.sub,
    author: t.author,
    author_line: t.authorLine,
    hero: t.hero,
    kick: t.kick,
    hero_url: heroUrlOf(t.no),
    column: t.column,
    avatar: t.avatar.startsWith('/') ? t.avatar : '',
    readmin: t.readmin,
    created_at: Math.floor((FIRST_ISSUE_AT + t.createdDay * DAY_MS) / 1000),
    goods: goodsCount,
  };
}

/** The bound volume as a list entry: no column of its own, bound the day before issue 11. */
function boundVolumeRecord(): Record<string, unknown> {
  // The first topic must be the earliest of the bound issues, because the volume is dated one day
  // before it. The array may not be empty.
  const base = DEMO_TOPICS[0]!;
  // The spread has to come first so that the fields after it win. What is not overridden, such as
  // `type` and `hero_url`, is taken from the first topic, and the goods count is the fixed 12.
  return {
    ...listRecord(base, 12),
    no: BOUND_VOLUME_NO,
    title: '合订本 · 三期连读',
    sub: '保温杯、防晒乳和降噪耳机，一次读完',
    kick: '合订本',
    author: '编辑部',
    author_line: '本刊编辑部',
    hero: 'mag-assets/hero/10.png',
    column: '',
    cat: '',
    cat2: '',
    readmin: 18,
    avatar: '',
    created_at: Math.floor((FIRST_ISSUE_AT + (base.createdDay - 1) * DAY_MS) / 1000),
  };
}

/** Every issue of the list, newest (highest number) first. */
export function magazineIssues(goodsCount: (t: TopicDef) => number): Record<string, unknown>[] {
  // `goodsCount` is asked once for each topic, written and short alike, and not for the bound
  // volume, which is no `TopicDef`.
  const rows = [...DEMO_TOPICS, ...SHORT_TOPICS].map((t) => listRecord(t, goodsCount(t)));
  rows.push(boundVolumeRecord());
  // Sorting in place touches only the array made above, so the two topic lists keep their order.
  // The casts are needed because the record's values are typed as unknown; `no` is a number in
  // every row.
  return rows.sort((a, b) => (b.no as number) - (a.no as number));
}
