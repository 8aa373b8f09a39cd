/*
 * Holds the drafts for pork, beef, lamb, poultry and eggs, which defineGoods turns into full goods
 * records. None of them names stations, so they are sold at every station and get no entry in
 * goodsStations. Goods 30 and 36 are priced by SKU rows, the others directly.
 */
import type { GoodsDraft } from './define'

/**
 * For the chilled goods 30, 31, 34 and 35; it gives both the fridge limit and the advice to freeze
 * portions.
 */
const fresh = '冷藏0-4℃保存，建议2天内烹饪；短期不吃请分装冷冻。'
/**
 * For goods 32 and 33, which are sold frozen. The seafood list has its own constant of the same
 * name with different wording, so a change here does not reach it.
 */
const frozen = '-18℃冷冻保存，烹饪前放冷藏室自然解冻。'

/**
 * Goods 30 crosses two weights with two cuts, whole before sliced, so its rows run 500g whole,
 * 500g sliced, 1000g whole, 1000g sliced. The list price is 32.8 and the stock 40 + 30 + 20 + 0 =
 * 90; the last combination stays listed although it is sold out. Goods 36 has a single group, so
 * one row per pack size is enough.
 */
export const meat: GoodsDraft[] = [
  {
    id: 30, category_id: 301, name: '黑猪五花肉', subtitle: '肥瘦相间 红烧首选', unit: '份', sold: 1690, flags: ['rec'],
    emoji: ['cut-of-meat', 'cut-of-meat', 'bacon'],
    intro: '浙江本地散养黑猪，肉质紧实有弹性，五层肥瘦分明，红烧、东坡肉、回锅肉都是好材料。',
    points: ['屠宰后排酸12小时', '检疫合格，来源可追溯', '冷链配送到自提点'], keep: fresh,
    specs: [{ name: '规格', options: ['500g', '1000g'] }, { name: '切法', options: ['整块', '切片'] }],
    skus: [[32.8, 39.8, 40], [33.8, 40.8, 30], [62.8, 76.8, 20], [64.8, 78.8, 0]],
  },
  {
    id: 31, category_id: 301, name: '精选猪肋排', subtitle: '骨细肉厚 炖汤红烧', unit: '斤', sold: 1105,
    emoji: ['meat-on-bone', 'meat-on-bone'], price: 36.8, market_price: 45, stock: 60,
    intro: '选用猪中段肋排，骨细肉厚，剁成小段，糖醋排骨、玉米排骨汤一斤就够一家三口。',
    points: ['已剁段，约4cm一段', '焯水去腥更好吃', '不注水，不冷冻'], keep: fresh,
  },
  {
    id: 32, category_id: 301, name: '原切牛腩', subtitle: '肉筋相间 越炖越香', unit: '盒', sold: 876, flags: ['new'],
    emoji: ['cut-of-meat', 'cut-of-meat', 'cut-of-meat'], companion: 'onion', price: 49.9, market_price: 65, stock: 55,
    intro: '内蒙古草饲黄牛原切牛腩，无拼接无腌制，肉筋相间，番茄炖牛腩、咖喱牛腩都软烂入味。',
    points: ['500g盒装', '原切，非调理肉', '小火慢炖90分钟'], keep: frozen,
  },
  {
    id: 33, category_id: 301, name: '内蒙古羔羊肉卷', subtitle: '肥瘦均匀 涮锅不散', unit: '盒', sold: 1428,
    emoji: ['meat-on-bone', 'meat-on-bone'], companion: 'steaming-bowl', price: 39.9, market_price: 52, stock: 70,
    intro: '锡林郭勒草原羔羊，肉质细嫩不膻，刨成薄卷，涮火锅十秒就熟，冬天来一盘刚刚好。',
    points: ['400g盒装', '肥瘦比约3:7', '冷冻锁鲜，即开即涮'], keep: frozen,
  },
  {
    id: 34, category_id: 302, name: '散养三黄鸡', subtitle: '散养180天 炖汤鲜美', unit: '只', sold: 732, flags: ['rec'],
    emoji: ['poultry-leg', 'poultry-leg'], companion: 'herb', price: 45.8, market_price: 58, stock: 35,
    intro: '山林散养180天以上的三黄鸡，皮黄肉紧，炖汤汤色金黄，白切也鲜嫩有嚼劲。',
    points: ['整只约2.5斤', '已宰杀去内脏', '可免费切块'], keep: fresh,
  },
  {
    id: 35, category_id: 302, name: '冷鲜鸡全腿', subtitle: '肉嫩多汁 烤炖皆宜', unit: '盒', sold: 1260,
    emoji: ['poultry-leg', 'poultry-leg', 'poultry-leg'], price: 16.9, market_price: 21.9, stock: 90,
    intro: '冷鲜鸡全腿，去骨即是鸡腿排，照烧、香煎、卤味都好做，孩子的下饭菜。',
    points: ['约800g，4只装', '全程冷链，不反复冻融', '可去骨做鸡腿排'], keep: fresh,
  },
  {
    id: 36, category_id: 303, name: '农家散养土鸡蛋', subtitle: '蛋黄橙红 蛋香浓郁', unit: '盒', sold: 2980, flags: ['hot'],
    emoji: ['egg', 'egg', 'nest-with-eggs'],
    intro: '林下散养的土鸡所产，每天现捡，蛋壳干净，蛋黄饱满橙红，蒸蛋羹嫩滑香浓。',
    points: ['逐枚光照检查', '蜂窝托盘防震包装', '单枚约45-50g'], keep: '冷藏保存，大头朝上，15天内食用。',
    specs: [{ name: '规格', options: ['10枚装', '30枚装'] }],
    skus: [[15.9, 19.9, 100], [42.9, 56.9, 45]],
  },
  {
    id: 37, category_id: 303, name: '高邮咸鸭蛋', subtitle: '蛋黄起沙流油', unit: '盒', sold: 594,
    emoji: ['egg', 'egg'], price: 19.9, market_price: 26, stock: 65,
    intro: '江苏高邮传统工艺腌制，已熟可即食，蛋白咸淡适中，蛋黄起沙流油，配粥一绝。',
    points: ['6枚装熟蛋', '传统黄泥腌制', '开盒即食'], keep: '常温阴凉处保存，开封后冷藏。',
  },
]
