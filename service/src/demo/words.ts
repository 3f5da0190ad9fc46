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

export interface CategoryWords {
  name: string;
  nouns: readonly { noun: string; min: number; max: number }[];
  specs: readonly string[];
  extras: readonly string[];
}

export const CATEGORIES: readonly CategoryWords[] = [
  {
    name: '数码',
    nouns: [
      { noun: '无线蓝牙耳机', min: 79, max: 599 },
      { noun: '氮化镓快充充电器', min: 39, max: 199 },
      { noun: '移动电源', min: 59, max: 259 },
      { noun: '机械键盘', min: 129, max: 699 },
      { noun: '静音无线鼠标', min: 29, max: 199 },
      { noun: '智能手表', min: 199, max: 1299 },
    ],
    specs: ['65W', '20000mAh', '主动降噪', '三模连接', '长续航版', 'Type-C'],
    extras: ['学生党', '办公必备', '送礼优选', '新款'],
  },
  {
    name: '家电',
    nouns: [
      { noun: '空气炸锅', min: 159, max: 599 },
      { noun: '电热水壶', min: 49, max: 199 },
      { noun: '扫地机器人', min: 899, max: 3299 },
      { noun: '声波电动牙刷', min: 99, max: 499 },
      { noun: '负离子吹风机', min: 99, max: 699 },
      { noun: '破壁料理机', min: 199, max: 899 },
    ],
    specs: ['5L大容量', '1.7L', '家用', '智能预约', '可视窗口', '静音款'],
    extras: ['家用', '一级能效', '以旧换新', '新款'],
  },
  {
    name: '美妆',
    nouns: [
      { noun: '保湿面霜', min: 69, max: 399 },
      { noun: '氨基酸洗面奶', min: 29, max: 129 },
      { noun: '清爽防晒乳', min: 49, max: 229 },
      { noun: '丝绒口红', min: 59, max: 299 },
      { noun: '修护精华液', min: 99, max: 699 },
    ],
    specs: ['50ml', '100g', 'SPF50+', '2支装', '补水', '敏感肌'],
    extras: ['官方正品', '囤货装', '礼盒', '新款'],
  },
  {
    name: '食品',
    nouns: [
      { noun: '每日坚果', min: 39, max: 139 },
      { noun: '挂耳咖啡', min: 29, max: 119 },
      { noun: '五常大米', min: 49, max: 169 },
      { noun: '全脂纯牛奶', min: 39, max: 99 },
      { noun: '手撕面包', min: 19, max: 59 },
    ],
    specs: ['30袋', '10kg', '250ml×24盒', '1kg', '整箱', '早餐'],
    extras: ['家庭装', '量贩', '新日期', '整箱'],
  },
  {
    name: '日用',
    nouns: [
      { noun: '抽纸', min: 29, max: 89 },
      { noun: '洗衣凝珠', min: 29, max: 99 },
      { noun: '不锈钢保温杯', min: 39, max: 199 },
      { noun: '折叠收纳箱', min: 29, max: 129 },
      { noun: '清新牙膏', min: 19, max: 69 },
    ],
    specs: ['24包', '100颗', '500ml', '3只装', '大号', '家庭装'],
    extras: ['囤货', '家用', '加厚', '实惠装'],
  },
  {
    name: '服饰',
    nouns: [
      { noun: '纯棉短袖T恤', min: 39, max: 159 },
      { noun: '轻薄羽绒服', min: 199, max: 899 },
      { noun: '运动中筒袜', min: 19, max: 69 },
      { noun: '速干运动裤', min: 59, max: 259 },
    ],
    specs: ['男女同款', '宽松', '5双装', '加绒', '秋冬', '基础款'],
    extras: ['百搭', '新款', '舒适', '简约'],
  },
  {
    name: '母婴',
    nouns: [
      { noun: '拉拉裤', min: 79, max: 239 },
      { noun: '婴儿手口湿巾', min: 29, max: 89 },
      { noun: '儿童保温杯', min: 59, max: 199 },
    ],
    specs: ['L码', '80抽×10包', '400ml', '超薄', '大包装', '防漏'],
    extras: ['宝宝', '囤货', '新款', '礼盒'],
  },
  {
    name: '运动',
    nouns: [
      { noun: '加厚瑜伽垫', min: 49, max: 199 },
      { noun: '计数跳绳', min: 19, max: 89 },
      { noun: '缓震跑步鞋', min: 199, max: 799 },
    ],
    specs: ['10mm', '防滑', '轻量', '无绳款', '透气', '入门'],
    extras: ['健身', '新款', '男女款', '家用'],
  },
];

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

export const RANKS = ['书童', '学徒', '掌柜', '东家'] as const;

export const AVATAR_PRESETS = ['cute-01', 'fruit-03', 'obj-02', 'plant-05', 'cute-04', 'plant-02'] as const;
