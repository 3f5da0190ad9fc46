import { gadgetShapes } from './gadgetShapes.js';
import { homeShapes } from './homeShapes.js';
import type { ShapeDef } from './shapeDef.js';
import { wearShapes } from './wearShapes.js';

export const SHAPES = { ...homeShapes, ...wearShapes, ...gadgetShapes } satisfies Record<string, ShapeDef>;

export type ShapeName = keyof typeof SHAPES;

// Which object a goods noun is drawn as: the first rule whose word the noun holds.
const NOUN_SHAPES: readonly [string, ShapeName][] = [
  ['牛奶', 'carton'],
  ['气泡水', 'bottle'],
  ['生抽', 'sauce'],
  ['大米', 'sack'],
  ['坚果', 'jar'],
  ['瓜子', 'pouch'],
  ['咖啡', 'cup'],
  ['面包', 'bread'],
  ['饼干', 'crackers'],
  ['瑜伽垫', 'mat'],
  ['跳绳', 'rope'],
  ['跑步鞋', 'shoe'],
  ['露营椅', 'chair'],
  ['抽纸', 'tissue'],
  ['厨房用纸', 'roll'],
  ['凝珠', 'pods'],
  ['洗衣液', 'jug'],
  ['玻璃水', 'jug'],
  ['收纳箱', 'box'],
  ['衣架', 'hanger'],
  ['保温杯', 'flask'],
  ['饭碗', 'bowl'],
  ['面霜', 'jar'],
  ['精华', 'dropper'],
  ['洗面奶', 'tube'],
  ['牙膏', 'tube'],
  ['口红', 'lipstick'],
  ['拉拉裤', 'pack'],
  ['湿巾', 'wipes'],
  ['猫粮', 'pouch'],
  ['狗零食', 'pouch'],
  ['猫砂', 'sack'],
  ['T恤', 'tshirt'],
  ['羽绒服', 'jacket'],
  ['袜', 'socks'],
  ['背包', 'backpack'],
  ['泡腾片', 'pills'],
  ['维生素', 'pills'],
  ['蛋白粉', 'tub'],
  ['头戴', 'headphones'],
  ['耳机', 'earbuds'],
  ['充电器', 'charger'],
  ['鼠标', 'mouse'],
  ['空气炸锅', 'fryer'],
  ['热水壶', 'kettle'],
  ['吹风机', 'dryer'],
  ['电钻', 'drill'],
  ['螺丝刀', 'screwdriver'],
  ['工具箱', 'toolbox'],
  ['绘本', 'book'],
  ['小说', 'books'],
  ['笔', 'pens'],
  ['手机支架', 'holder'],
  ['靠垫', 'cushion'],
  ['雨伞', 'umbrella'],
  ['手机壳', 'phonecase'],
];

/** The object a goods noun is drawn as; goods of a kind it does not know get a plain box. */
export function shapeOf(noun: string): ShapeName {
  return NOUN_SHAPES.find(([word]) => noun.includes(word))?.[1] ?? 'box';
}
