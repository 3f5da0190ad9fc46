// The buying guides of the demo catalogue, by second-level category (`cat2`) or by a route key
// that title routes send goods to. Fixed texts: they do not depend on the seed.

export interface DemoGuide {
  /**
   * The one part every guide has: what to check before buying, from two to five short points in
   * this table. A guide may consist of this list alone, as shouna does.
   */
  hard: string[];
  /**
   * Claims and labels that mislead. Left out, not set to an empty list, when there are none, so a
   * reader of the guide has to handle undefined.
   */
  traps?: string[];
  /**
   * One check to do at home with the goods in hand, as a single text and not a list; for maoliang
   * it is spreading out a portion and counting the freeze-dried pieces.
   */
  selftest?: string;
  /**
   * Mostly extras not worth paying for. It is independent of the other optional parts: jianshen
   * has it without traps or selftest.
   */
  skip?: string;
}

/**
 * Several routes may share a category, and their order in the list matters. A title with both 降噪
 * and 耳机 fits two shuma routes; the 降噪 one stands first, so the narrower guide comes before the
 * general earphone one.
 */
export interface DemoGuideRoute {
  /**
   * One route is enough to put its whole category under routing. A first route for jiadian, for
   * example, would take the jiadian guide away from the titles that route does not match.
   */
  cat2: string;
  /**
   * Regular expression source kept as a string, with | between alternatives: 充电器|快充 is meant to
   * fit a title holding either word. Characters special to regular expressions need escaping here.
   */
  pattern: string;
  /**
   * Has to be a key of DEMO_GUIDES. The type is plain string, so the compiler does not notice a
   * misspelt key.
   */
  key: string;
}

/**
 * Category names and route keys share this one namespace, so a new route key must not equal a
 * category that should stay without a direct guide. Routed categories such as shuma have no entry
 * of their own, and looking one up gives undefined although the Record type suggests a guide.
 * Readonly covers the top level only; the lists inside a guide can still be changed by code that
 * holds them.
 */
export const DEMO_GUIDES: Readonly<Record<string, DemoGuide>> = {
  jianguo: {
    hard: ['看配料表，坚果占比排在第一位', '独立小包，充氮保鲜', '生产日期在三个月以内', '果仁完整，碎粒少'],
    traps: ['“每日营养”只是名字，不代表配比', '果干多、坚果少的混合装最常见'],
    selftest: '拆一包倒在白纸上，数一数坚果和果干各几颗。',
    skip: '礼盒包装不值得多花钱。',
  },
  gaodian: {
    hard: ['配料表前三位不是白砂糖', '反式脂肪酸为 0', '保质期短的更新鲜'],
    traps: ['“无蔗糖”可能加了麦芽糖浆'],
    selftest: '看营养成分表每 100 克的能量和钠。',
  },
  liangyou: {
    hard: ['看产地和生产许可证编号', '大米看加工日期，不只看保质期', '酱油看氨基酸态氮，越高越鲜', '零添加看配料表而不是包装正面'],
    traps: ['“五常”字样不等于原产地认证'],
    selftest: '抓一把米看碎米和垩白是否多。',
  },
  rupin: {
    hard: ['牛奶看蛋白质含量，3.0 克以上为好', '配料只有生牛乳', '咖啡看烘焙日期'],
    traps: ['“乳饮料”不是牛奶'],
  },
  jianshen: {
    hard: ['瑜伽垫厚度 6 到 10 毫米', '双面防滑，无刺鼻气味', '跳绳轴承顺滑，绳长可调'],
    skip: '计数屏和手机连接用处不大。',
  },
  huwai: {
    hard: ['跑鞋试穿时前掌留一指宽', '中底回弹好、不软塌', '露营椅看承重和收纳尺寸'],
    traps: ['“碳板”款未必适合日常慢跑'],
    selftest: '按压中底，松手后回弹越快越好。',
  },
  zhijin: {
    hard: ['原生木浆，不是竹浆混合', '每包抽数和每张层数一起算单价', '无荧光剂'],
    traps: ['“大包”可能只是张数多、尺寸小'],
    selftest: '算到每百张的价格再比。',
  },
  xiyi: {
    hard: ['看有效成分含量和表面活性剂', '除菌要有检测报告编号', '凝珠膜溶解快、不残留'],
    skip: '香味浓不代表洗得干净。',
  },
  shouna: {
    hard: ['收纳箱看承重和盖子是否密封', '塑料看材质标识，PP 为好', '衣架防滑、不变形'],
  },
  beiju: {
    hard: ['保温杯内胆 316 或 304 不锈钢', '六小时保温后温度在 60 度以上', '杯盖密封不漏水', '陶瓷碗釉面光滑无划痕'],
    traps: ['“医用级”是说法，不是标准'],
    selftest: '装满热水倒置半小时，看是否渗水。',
    skip: '刻字和礼盒不值得加钱。',
  },
  hufu: {
    hard: ['看备案编号，能在监管网站查到', '成分表前五位决定主要作用', '敏感肌避开酒精和香精'],
    traps: ['“XX 天见效”多是夸大', '“实验室同款”无从查证'],
    selftest: '先在耳后试用三天。',
  },
  'qingjie-gehu': {
    hard: ['洗面奶看表面活性剂类型，氨基酸类更温和', '牙膏看含氟量', '泡沫多少与清洁力无关'],
    skip: '“美白”牙膏多数只是摩擦剂多。',
  },
  caizhuang: {
    hard: ['看批号和生产日期', '试色看自然光下', '不拔干、不沾杯'],
  },
  niaoku: {
    hard: ['尺码按体重选，不按月龄', '腰围弹性好、不勒', '表层干爽、回渗少', '湿巾看成分，不含酒精和香精'],
    traps: ['“超薄”不等于透气'],
    selftest: '倒 100 毫升温水，五分钟后用纸巾按压看回渗。',
    skip: '印花图案不值得加钱。',
  },
  weiyang: {
    hard: ['儿童杯内胆 316 不锈钢', '吸管可拆洗', '防摔底座'],
  },
  maoliang: {
    hard: ['第一位原料是肉，不是谷物', '粗蛋白 32% 以上', '看净含量算每公斤单价', '生产日期半年内'],
    traps: ['“无谷”可能用豆类代替，不等于高肉', '“冻干双拼”冻干颗粒常常很少'],
    selftest: '摊开一份，数一数冻干颗粒占几成。',
    skip: '进口包装不值得加钱，看配方。',
  },
  'gou-lingshi': {
    hard: ['单一肉源更少过敏', '不含诱食剂和色素', '按体型选大小'],
  },
  maosha: {
    hard: ['结团快、不散', '除臭靠材质不靠香精', '粉尘少', '可冲马桶要看说明'],
    traps: ['“99% 无尘”多是实验室数字'],
    selftest: '倒一杯水，数秒看多久结团。',
  },
  shangyi: {
    hard: ['看成分标签，纯棉写明 100% 棉', '羽绒看充绒量和含绒量', '缝线平整、无线头'],
    traps: ['“鹅绒”要看含绒量是否标明'],
  },
  xiewa: {
    hard: ['袜子看棉含量和袜底加厚', '背包看肩带宽度和背板', '拉链顺滑'],
  },
  weisu: {
    hard: ['看“蓝帽子”保健食品标志', '看每日摄入量是否超标', '成分含量写明单位'],
    traps: ['“增强免疫”之类说法要有批文'],
  },
  danbai: {
    hard: ['每 30 克蛋白质 24 克以上', '看是浓缩还是分离乳清', '无添加肌酸等成分'],
    skip: '口味多的套装不值得加钱。',
  },
  'shuma-jiangzao': {
    hard: ['降噪深度看实测分贝，不看宣传', '佩戴两小时不压耳', '通透模式人声清楚', '续航在开降噪下算', '支持的编码格式与手机匹配'],
    traps: ['“主动降噪”有的只降通话噪声', '“HiFi 音质”没有统一标准'],
    selftest: '在地铁或风扇旁开关降噪各听一分钟。',
    skip: '空间音频和定制音效不值得多花钱。',
  },
  'shuma-erji': {
    hard: ['连接稳定，人多的地方不断连', '延迟低，看视频口型对得上', '耳塞尺寸可换', '防水等级看 IPX 数字'],
    traps: ['“超长续航”常常算上充电盒'],
    selftest: '放进口袋走到隔壁房间，看会不会断。',
  },
  'shuma-chongdian': {
    hard: ['看输出功率和支持的快充协议', '有 3C 认证', '多口同时充时的功率分配'],
    traps: ['“氮化镓”只说明体积小，不等于更快'],
  },
  jiadian: {
    hard: ['看额定功率和容量', '内胆材质和涂层', '有 3C 认证', '售后保修年限'],
    traps: ['“智能”功能多半用不上'],
    selftest: '空机试运行，听噪声、闻气味。',
    skip: '触控面板和 App 控制不值得加钱。',
  },
  diandong: {
    hard: ['电池容量和电压一起看', '扭力档位', '配件是否齐全'],
  },
  wujin: {
    hard: ['工具钢材看 CR-V 标识', '收纳盒卡扣结实', '常用规格齐全'],
  },
  shuji: {
    hard: ['看出版社和版次', '纸张不反光', '绘本按年龄段选'],
  },
  neishi: {
    hard: ['支架夹得稳、不挡出风口', '靠垫回弹好', '材质无异味'],
  },
  yanghu: {
    hard: ['玻璃水看冰点，冬天选零下 25 度以下', '不含甲醇'],
  },
  jiushui: {
    hard: ['看配料是否只有水和二氧化碳', '含糖量', '生产日期'],
  },
};

/** Categories that have no guide, even where a route would match. */
export const DEMO_NO_GUIDE: readonly string[] = ['zahuo', 'wenju'];

/**
 * Title routes in order: a category listed here gets only the guides its routes name, and none
 * when no route matches (the digital section's mice, for one).
 */
export const DEMO_GUIDE_ROUTES: readonly DemoGuideRoute[] = [
  { cat2: 'shuma', pattern: '降噪', key: 'shuma-jiangzao' },
  { cat2: 'shuma', pattern: '耳机', key: 'shuma-erji' },
  { cat2: 'shuma', pattern: '充电器|快充', key: 'shuma-chongdian' },
  { cat2: 'zhushi', pattern: '猫粮', key: 'maoliang' },
  { cat2: 'zhushi', pattern: '狗', key: 'gou-lingshi' },
  { cat2: 'qingjie', pattern: '猫砂', key: 'maosha' },
  { cat2: 'qingjie', pattern: '洗面奶|牙膏', key: 'qingjie-gehu' },
];
