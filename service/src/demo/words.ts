// Word lists of the demo catalogue. Every brand here is made up.

export const BRANDS = [
  '青禾',
  '木舟',
  '云栖',
  '拾光',
  '北屿',
  '半亩',
  '知竹',
  '澄川',
  '鹿野',
  '山茶集',
  '星岚',
  '暖屋',
  '墨野',
  '川上',
  '白露',
  '禾下',
  '岚山',
  '素问',
  '栖梧',
  '南乔',
] as const;

/**
 * A product noun with its lower and upper price bound. In CATEGORIES min is below max in each
 * entry, but nothing enforces it: Rng.range(89, 9) would not throw, it would run downwards from
 * 89. The bounds of 不锈钢保温杯, 39 and 199, are also the two prices in the flask topic's title, so a
 * change here should be matched there.
 */
export interface NounWords {
  /**
   * Topics claim goods by words found in their titles, so a noun used in a title has to keep the
   * topic's word intact: 不锈钢保温杯 and 儿童保温杯 both hold 保温杯, the flask topic's own word. Renaming such
   * a noun can leave a topic without goods.
   */
  noun: string;
  /**
   * Can be a fraction: 抽纸 starts at 9.9. That suits Rng.range but not Rng.int, which adds whole
   * steps to min: int(9.9, 89) can return 9.9 + 80 = 89.9, above the upper bound.
   */
  min: number;
  max: number;
}

/** A second-level category of a catalog column: its key, its name and what it sells. */
export interface SectionWords {
  /**
   * Unique only within its column: qingjie occurs under both gehu and chongwu. A lookup or
   * grouping across columns needs the column key as well, or the two sections merge.
   */
  slug: string;
  name: string;
  /**
   * Must not be empty if drawn from with Rng.pick, which throws on an empty list. Size also
   * affects the odds: picking a section first and then a noun gives 气泡水, alone in its section, 1
   * in 3 within lingshi, but 每日坚果 only 1 in 6.
   */
  nouns: readonly NounWords[];
}

/** One catalog column: the service's category key, a short name for titles, and its sections. */
export interface CategoryWords {
  /**
   * The stable identifier, not a spelling of name: zhipin is shown as 家清 and gehu as 美妆. Keys are
   * unique across CATEGORIES, and 3c starts with a digit, so it can't be used as a bare property
   * name after a dot.
   */
  key: string;
  name: string;
  sections: readonly SectionWords[];
  /**
   * Shared by the whole column and not tied to a section or noun, so a free draw can pair 24瓶 with
   * 每日坚果. A word that must fit one noun only has no place to say so here.
   */
  specs: readonly string[];
  /**
   * Can repeat a word of specs: 整箱 is in both lists of lingshi, 家用 in both of gongju and 礼盒 in
   * both of baojian. Text that joins one word from each list can therefore show the same word
   * twice.
   */
  extras: readonly string[];
}

// The fifteen catalog columns the spectrum board shows, in its order.
export const CATEGORIES: readonly CategoryWords[] = [
  {
    key: 'lingshi',
    name: '零食',
    sections: [
      {
        slug: 'jianguo',
        name: '坚果炒货',
        nouns: [
          { noun: '每日坚果', min: 39, max: 139 },
          { noun: '奶香瓜子', min: 6, max: 25 },
        ],
      },
      {
        slug: 'gaodian',
        name: '饼干糕点',
        nouns: [
          { noun: '手撕面包', min: 9, max: 39 },
          { noun: '苏打饼干', min: 5, max: 19 },
        ],
      },
      { slug: 'jiushui', name: '酒水饮料', nouns: [{ noun: '气泡水', min: 19, max: 69 }] },
    ],
    specs: ['30袋', '500g', '整箱', '早餐', '24瓶', '独立小包'],
    extras: ['家庭装', '量贩', '新日期', '整箱'],
  },
  {
    key: 'shipin',
    name: '食品',
    sections: [
      {
        slug: 'liangyou',
        name: '粮油调味',
        nouns: [
          { noun: '五常大米', min: 49, max: 169 },
          { noun: '零添加生抽', min: 9, max: 29 },
        ],
      },
      {
        slug: 'rupin',
        name: '乳品冲饮',
        nouns: [
          { noun: '全脂纯牛奶', min: 39, max: 99 },
          { noun: '挂耳咖啡', min: 29, max: 119 },
        ],
      },
    ],
    specs: ['10kg', '250ml×24盒', '1kg', '500ml', '整箱', '30包'],
    extras: ['家庭装', '新日期', '量贩', '囤货'],
  },
  {
    key: 'yundong',
    name: '运动',
    sections: [
      {
        slug: 'jianshen',
        name: '健身器材',
        nouns: [
          { noun: '加厚瑜伽垫', min: 49, max: 199 },
          { noun: '计数跳绳', min: 9, max: 89 },
        ],
      },
      {
        slug: 'huwai',
        name: '户外装备',
        nouns: [
          { noun: '缓震跑步鞋', min: 199, max: 799 },
          { noun: '折叠露营椅', min: 59, max: 259 },
        ],
      },
    ],
    specs: ['10mm', '防滑', '轻量', '无绳款', '透气', '入门'],
    extras: ['健身', '新款', '男女款', '家用'],
  },
  {
    key: 'zhipin',
    name: '家清',
    sections: [
      {
        slug: 'zhijin',
        name: '纸巾湿巾',
        nouns: [
          { noun: '抽纸', min: 9.9, max: 89 },
          { noun: '厨房用纸', min: 9, max: 39 },
        ],
      },
      {
        slug: 'xiyi',
        name: '衣物清洁',
        nouns: [
          { noun: '洗衣凝珠', min: 29, max: 99 },
          { noun: '除菌洗衣液', min: 19, max: 79 },
        ],
      },
    ],
    specs: ['24包', '100颗', '3kg', '6卷', '家庭装', '加厚'],
    extras: ['囤货', '家用', '实惠装', '新款'],
  },
  {
    key: 'jiaju',
    name: '家居',
    sections: [
      {
        slug: 'shouna',
        name: '收纳整理',
        nouns: [
          { noun: '折叠收纳箱', min: 29, max: 129 },
          { noun: '衣架', min: 9, max: 39 },
        ],
      },
      {
        slug: 'beiju',
        name: '杯壶餐具',
        nouns: [
          { noun: '不锈钢保温杯', min: 39, max: 199 },
          { noun: '陶瓷饭碗', min: 9, max: 49 },
        ],
      },
    ],
    specs: ['3只装', '大号', '500ml', '10个装', '北欧风', '加厚'],
    extras: ['家用', '新款', '简约', '实惠装'],
  },
  {
    key: 'gehu',
    name: '美妆',
    sections: [
      {
        slug: 'hufu',
        name: '面部护肤',
        nouns: [
          { noun: '保湿面霜', min: 69, max: 399 },
          { noun: '修护精华液', min: 99, max: 699 },
        ],
      },
      {
        slug: 'qingjie',
        name: '洗护清洁',
        nouns: [
          { noun: '氨基酸洗面奶', min: 29, max: 129 },
          { noun: '清新牙膏', min: 9, max: 69 },
        ],
      },
      { slug: 'caizhuang', name: '彩妆', nouns: [{ noun: '丝绒口红', min: 59, max: 299 }] },
    ],
    specs: ['50ml', '100g', 'SPF50+', '2支装', '补水', '敏感肌'],
    extras: ['官方正品', '囤货装', '礼盒', '新款'],
  },
  {
    key: 'muying',
    name: '母婴',
    sections: [
      {
        slug: 'niaoku',
        name: '纸尿裤湿巾',
        nouns: [
          { noun: '拉拉裤', min: 79, max: 239 },
          { noun: '婴儿手口湿巾', min: 9, max: 89 },
        ],
      },
      { slug: 'weiyang', name: '喂养用品', nouns: [{ noun: '儿童保温杯', min: 59, max: 199 }] },
    ],
    specs: ['L码', '80抽×10包', '400ml', '超薄', '大包装', '防漏'],
    extras: ['宝宝', '囤货', '新款', '礼盒'],
  },
  {
    key: 'chongwu',
    name: '宠物',
    sections: [
      {
        slug: 'zhushi',
        name: '主粮零食',
        nouns: [
          { noun: '全价猫粮', min: 59, max: 299 },
          { noun: '冻干狗零食', min: 19, max: 89 },
        ],
      },
      { slug: 'qingjie', name: '清洁用品', nouns: [{ noun: '豆腐猫砂', min: 29, max: 99 }] },
    ],
    specs: ['2kg', '6L', '成猫', '幼犬', '无谷', '除臭'],
    extras: ['囤货', '新款', '大包装', '实惠装'],
  },
  {
    key: 'fushi',
    name: '服饰',
    sections: [
      {
        slug: 'shangyi',
        name: '上装',
        nouns: [
          { noun: '纯棉短袖T恤', min: 39, max: 159 },
          { noun: '轻薄羽绒服', min: 199, max: 899 },
        ],
      },
      {
        slug: 'xiewa',
        name: '鞋袜箱包',
        nouns: [
          { noun: '运动中筒袜', min: 9, max: 69 },
          { noun: '双肩背包', min: 59, max: 259 },
        ],
      },
    ],
    specs: ['男女同款', '宽松', '5双装', '加绒', '秋冬', '基础款'],
    extras: ['百搭', '新款', '舒适', '简约'],
  },
  {
    key: 'baojian',
    name: '保健',
    sections: [
      {
        slug: 'weisu',
        name: '维生素',
        nouns: [
          { noun: '维生素C泡腾片', min: 19, max: 89 },
          { noun: '复合维生素', min: 59, max: 259 },
        ],
      },
      { slug: 'danbai', name: '蛋白营养', nouns: [{ noun: '乳清蛋白粉', min: 129, max: 499 }] },
    ],
    specs: ['60片', '90粒', '2磅', '成人', '礼盒', '家庭装'],
    extras: ['囤货', '新日期', '礼盒', '实惠装'],
  },
  {
    key: '3c',
    name: '数码',
    sections: [
      {
        slug: 'shuma',
        name: '数码配件',
        nouns: [
          { noun: '无线蓝牙耳机', min: 79, max: 599 },
          { noun: '头戴式降噪耳机', min: 199, max: 1299 },
          { noun: '运动蓝牙耳机', min: 59, max: 399 },
          { noun: '氮化镓快充充电器', min: 39, max: 199 },
          { noun: '静音无线鼠标', min: 29, max: 199 },
        ],
      },
      {
        slug: 'jiadian',
        name: '生活家电',
        nouns: [
          { noun: '空气炸锅', min: 159, max: 599 },
          { noun: '电热水壶', min: 49, max: 199 },
          { noun: '负离子吹风机', min: 99, max: 699 },
        ],
      },
    ],
    specs: ['65W', '20000mAh', '主动降噪', '5L大容量', '1.7L', '静音款'],
    extras: ['学生党', '办公必备', '一级能效', '新款'],
  },
  {
    key: 'gongju',
    name: '工具',
    sections: [
      {
        slug: 'diandong',
        name: '电动工具',
        nouns: [
          { noun: '锂电电钻', min: 129, max: 599 },
          { noun: '电动螺丝刀', min: 49, max: 199 },
        ],
      },
      { slug: 'wujin', name: '五金配件', nouns: [{ noun: '家用工具箱', min: 29, max: 199 }] },
    ],
    specs: ['12V', '套装', '家用', '充电款', '多功能', '加厚'],
    extras: ['家用', '新款', '实惠装', '礼盒'],
  },
  {
    key: 'tushu',
    name: '图书',
    sections: [
      {
        slug: 'shuji',
        name: '图书',
        nouns: [
          { noun: '儿童绘本', min: 19, max: 129 },
          { noun: '经典小说', min: 9, max: 59 },
        ],
      },
      { slug: 'wenju', name: '文具', nouns: [{ noun: '中性笔', min: 5, max: 29 }] },
    ],
    specs: ['全套', '精装', '12支', '彩绘版', '套装', '新版'],
    extras: ['送礼优选', '学生党', '新款', '礼盒'],
  },
  {
    key: 'qiche',
    name: '汽车',
    sections: [
      {
        slug: 'neishi',
        name: '车内用品',
        nouns: [
          { noun: '车载手机支架', min: 19, max: 99 },
          { noun: '汽车座椅靠垫', min: 39, max: 199 },
        ],
      },
      { slug: 'yanghu', name: '清洗养护', nouns: [{ noun: '玻璃水', min: 9, max: 39 }] },
    ],
    specs: ['通用', '4瓶', '磁吸', '四季款', '大容量', '防滑'],
    extras: ['车载', '新款', '实惠装', '家用'],
  },
  {
    key: 'qita',
    name: '杂货',
    sections: [
      {
        slug: 'zahuo',
        name: '生活杂货',
        nouns: [
          { noun: '雨伞', min: 19, max: 99 },
          { noun: '手机壳', min: 5, max: 49 },
        ],
      },
    ],
    specs: ['折叠', '晴雨两用', '透明', '大号', '加厚', '简约'],
    extras: ['新款', '实惠装', '送礼优选', '百搭'],
  },
];

/**
 * Position matters when a tag is drawn with Rng.pick: next() at 0.6 gives index 4, 极速退款, from
 * eight tags, but index 5, 次日达, once a ninth is appended. Even an addition at the end thus changes
 * the data of an existing seed. The list doesn't link 京东物流 to the jd platform either.
 */
export const TAGS = [
  '包邮',
  '7天无理由',
  '官方正品',
  '京东物流',
  '极速退款',
  '次日达',
  '品牌直营',
  '顺丰发货',
] as const;

export const NICKNAMES = ['墨白', '听雨', '青灯', '南枝', '晚舟', '一苇'] as const;

/**
 * Runs from page boy through apprentice and shopkeeper to owner. No number is attached to a rank,
 * so its place in this list is the only order given here.
 */
export const RANKS = ['书童', '学徒', '掌柜', '东家'] as const;

/**
 * Each of these must also be in AVATAR_LIBRARY, which is built separately and typed as plain
 * strings, so the compiler won't notice a mismatch: cute-07 would be accepted here although the
 * library stops at 06. Keep the two-digit form too, since cute-1 and cute-01 are different ids.
 */
export const AVATAR_PRESETS = ['cute-01', 'fruit-03', 'obj-02', 'plant-05', 'cute-04', 'plant-02'] as const;
/** The avatar library: six presets in each of four families, the demo readers' presets among them. */
export const AVATAR_LIBRARY: readonly string[] = Object.freeze(
  ['cute', 'fruit', 'obj', 'plant'].flatMap((family) =>
    [1, 2, 3, 4, 5, 6].map((n) => `${family}-${String(n).padStart(2, '0')}`),
  ),
);
