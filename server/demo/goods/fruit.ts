/*
 * Supplies the fruit drafts that open the goods catalogue. The index places this list first and
 * numbers the joined entries from 1, so the 14 drafts here get sort values 1 to 14, which equal
 * their ids as long as the order stays as it is. Each draft either states price, market price and
 * stock itself or gives specs with SKU rows, from which defineGoods derives those three values.
 * The two storage texts are shared by several drafts and end up in the description HTML.
 */
import type { GoodsDraft } from './define'

/**
 * Used by goods 3, 8 and 9, which are kept cold from arrival. The text is escaped before it goes
 * into the description, so markup written here would show up as literal characters.
 */
const chill = '冷藏0-4℃保存，建议3-5天内食用完毕。'
/**
 * Used by goods 1, 2, 4 and 5, which keep at room temperature until cut. The description already
 * puts a storage label in front of it, so the text starts directly with the advice.
 */
const cool = '置于阴凉通风处保存，避免阳光直射，切开后冷藏。'

/**
 * The SKU rows carry no option names and are matched by position, the last spec group changing
 * fastest. Goods 1 reads as 5-jin Shandong 29.9, 5-jin Shaanxi 27.9, 10-jin Shandong 55.8, 10-jin
 * Shaanxi 52.8. Its list price is therefore 27.9 with market price 36.9 from the same row, and its
 * stock 120 + 80 + 40 + 0 = 240. Reordering options without the rows would move prices to the
 * wrong combination, and the count check would not notice. Goods 3 and 14 state a stock of 0,
 * which is accepted as sold out; only an absent value throws.
 */
export const fruit: GoodsDraft[] = [
  {
    id: 1, category_id: 101, name: '烟台红富士苹果', subtitle: '脆甜多汁 果径80mm+', unit: '袋', sold: 2368, flags: ['hot'],
    emoji: ['red-apple', 'red-apple', 'red-apple', 'green-apple'],
    intro: '产自山东烟台丘陵果园，自然光照充足，果面红润，咬下去清脆爆汁，甜中带一点微酸。',
    points: ['当季现摘，冷库预冷后发货', '单果径80mm以上，个头均匀', '无打蜡，可带皮食用'], keep: cool,
    specs: [{ name: '规格', options: ['5斤装', '10斤装'] }, { name: '产地', options: ['山东烟台', '陕西洛川'] }],
    skus: [[29.9, 39.9, 120], [27.9, 36.9, 80], [55.8, 75.8, 40], [52.8, 69.8, 0]],
  },
  {
    id: 2, category_id: 101, name: '砀山酥梨', subtitle: '皮薄核小 清甜爽口', unit: '袋', sold: 986,
    emoji: ['pear', 'pear', 'pear'],
    intro: '安徽砀山黄河故道老果园出品，果肉细白酥脆，汁多渣少，秋冬润燥的好选择。',
    points: ['老树果，糖度12%以上', '果皮薄，核小可食率高', '冰糖炖梨、生吃都合适'], keep: cool,
    specs: [{ name: '规格', options: ['3斤装', '5斤装'] }],
    skus: [[15.8, 19.9, 60], [23.8, 32.9, 45]],
  },
  {
    id: 3, category_id: 101, name: '无锡阳山水蜜桃', subtitle: '入口即化 汁水丰盈', unit: '盒', sold: 1520, flags: ['new'],
    emoji: ['peach', 'peach', 'peach'],
    price: 69.9, market_price: 89, stock: 0,
    intro: '阳山水蜜桃果形圆润，果皮轻撕即离，熟透后软糯多汁，香气浓郁。当季已售罄，明年6月再会。',
    points: ['6个装礼盒，单果约250g', '产地直采，顺丰冷链', '软桃品种，到货即可食用'], keep: chill,
  },
  {
    id: 4, category_id: 102, name: '赣南脐橙', subtitle: '果园直发 酸甜适中', unit: '袋', sold: 3120, flags: ['hot', 'rec'],
    emoji: ['tangerine', 'tangerine', 'tangerine', 'tangerine'], companion: 'leaf-fluttering-in-wind',
    intro: '江西赣州信丰脐橙，果皮光滑易剥，果肉橙红细嫩，甜度高、化渣好，老人孩子都爱吃。',
    points: ['树上挂果自然成熟', '按果径分级，大小一致', '坏果包赔，放心购买'], keep: cool,
    specs: [{ name: '规格', options: ['5斤装', '10斤装'] }, { name: '果径', options: ['65-70mm', '75-80mm'] }],
    skus: [[26.8, 35.8, 90], [31.8, 42.8, 70], [49.9, 66, 50], [58.8, 79, 0]],
  },
  {
    id: 5, category_id: 102, name: '云南沃柑', subtitle: '皮薄易剥 爆汁化渣', unit: '斤', sold: 1788,
    emoji: ['tangerine', 'tangerine'], price: 6.98, market_price: 9.9, stock: 300,
    intro: '云南高原阳光充足，沃柑个大饱满，剥开满手清香，果肉橙红无籽，一口爆汁。',
    points: ['无籽品种，老少皆宜', '单果约150-200g', '每日现采现发'], keep: cool,
  },
  {
    id: 6, category_id: 102, name: '安岳黄柠檬', subtitle: '香气浓郁 泡水佳品', unit: '斤', sold: 642,
    emoji: ['lemon', 'lemon'], price: 5.8, market_price: 7.5, stock: 180,
    intro: '四川安岳是柠檬之乡，果皮金黄，油胞细密，切片泡水香气清新，也适合做菜调味。',
    points: ['一级果，皮薄汁多', '切片冷冻可保存一个月', '搭配蜂蜜更适口'], keep: '常温可存放1-2周，切开后包好冷藏。',
  },
  {
    id: 7, category_id: 103, name: '丹东99草莓', subtitle: '个大饱满 奶香浓郁', unit: '盒', sold: 2890, flags: ['hot', 'rec'],
    emoji: ['strawberry', 'strawberry', 'strawberry', 'strawberry'],
    intro: '辽宁丹东东港红颜99草莓，冬季大棚慢慢长成，颜色鲜红、果肉紧实，带着淡淡奶香。',
    points: ['当天采摘当天发货', '独立格子托盒，减少磕碰', '果面无需久泡，淡盐水轻冲即可'], keep: '冷藏保存，建议2天内食用，食用前再清洗。',
    specs: [{ name: '规格', options: ['300g', '500g'] }, { name: '果级', options: ['大果', '精品果'] }],
    skus: [[29.9, 39.9, 80], [36.9, 46.9, 40], [45.9, 59.9, 60], [56.9, 72, 0]],
  },
  {
    id: 8, category_id: 103, name: '阳光玫瑰葡萄', subtitle: '无籽脆甜 玫瑰香气', unit: '盒', sold: 1275, flags: ['new'],
    emoji: ['grapes', 'grapes', 'grapes'],
    intro: '云南建水阳光玫瑰，果粒饱满翠绿，皮薄无籽，嚼起来脆甜，带有独特的玫瑰香。',
    points: ['单串约500g', '糖度18%以上', '连皮吃口感更好'], keep: chill,
    specs: [{ name: '规格', options: ['1串装 约1斤', '2串装 约2斤'] }],
    skus: [[24.9, 32, 70], [46.8, 62, 35]],
  },
  {
    id: 9, category_id: 103, name: '智利车厘子', subtitle: '脆甜紧实 果径28-30mm', unit: '盒', sold: 1642,
    emoji: ['cherries', 'cherries', 'cherries'],
    intro: '智利中部产区空运到港，全程冷链，果梗翠绿，果肉紧实脆甜，颜色深红发亮。',
    points: ['原箱分装，不混果', '按等级筛选，大小均匀', '到货后冷藏口感更佳'], keep: chill,
    specs: [{ name: '规格', options: ['500g', '1kg'] }, { name: '等级', options: ['JJ级', 'JJJ级'] }],
    skus: [[49.9, 69, 50], [65.9, 88, 30], [95.8, 129, 25], [125.8, 169, 0]],
  },
  {
    id: 10, category_id: 104, name: '海南香蕉', subtitle: '自然熟 软糯香甜', unit: '斤', sold: 2210, flags: ['rec'],
    emoji: ['banana', 'banana'], price: 3.98, market_price: 5.5, stock: 400,
    intro: '海南乐东香蕉，八成熟采摘、自然催熟，果皮金黄带点梅花斑时最香甜。',
    points: ['不用催熟剂', '每把约4-6根', '早餐代餐好帮手'], keep: '常温避光保存，不宜放冰箱，以免表皮发黑。',
  },
  {
    id: 11, category_id: 104, name: '攀枝花凯特芒果', subtitle: '果肉细腻 香甜少纤维', unit: '斤', sold: 734,
    emoji: ['mango', 'mango', 'mango'], price: 8.8, market_price: 12, stock: 150,
    intro: '四川攀枝花晚熟凯特芒果，个头大、果核薄，果肉金黄细腻，几乎没有纤维。',
    points: ['单果约1斤', '青皮也能熟，按压微软即可食用', '做芒果班戟、芒果冰都好吃'], keep: '常温存放催熟，熟后冷藏并尽快食用。',
  },
  {
    id: 12, category_id: 104, name: '金钻凤梨', subtitle: '免削皮 无需泡盐水', unit: '个', sold: 508,
    emoji: ['pineapple', 'pineapple'], price: 12.9, market_price: 16.8, stock: 90, stations: [1, 3],
    intro: '台湾品种金钻凤梨，海南种植，果眼浅、果心可食，切块直接吃，不涩口不扎嘴。',
    points: ['单果约2-2.5斤', '香甜多汁，酸度低', '店内可免费代切'], keep: '常温存放2-3天，切开后冷藏。',
  },
  {
    id: 13, category_id: 104, name: '新西兰金果奇异果', subtitle: '维C丰富 酸甜适口', unit: '盒', sold: 866, flags: ['rec'],
    emoji: ['kiwi-fruit', 'kiwi-fruit', 'kiwi-fruit'], price: 39.9, market_price: 52, stock: 75,
    intro: '新西兰进口阳光金果，果肉金黄，口感柔软甜润，一颗就能满足一天的维C需求。',
    points: ['10个装，单果约100g', '软熟后切开挖着吃', '与苹果同放可加快软熟'], keep: '未软熟时常温存放，熟后冷藏。',
  },
  {
    id: 14, category_id: 104, name: '8424西瓜', subtitle: '皮薄沙瓤 清甜解暑', unit: '个', sold: 1934,
    emoji: ['watermelon', 'watermelon'], price: 29.9, market_price: 39.9, stock: 0,
    intro: '上海南汇8424西瓜，皮薄脆、瓤沙甜，是夏天的味道。本季已结束，来年夏天再上架。',
    points: ['单个约6-8斤', '产地现摘，敲声清脆', '整瓜可常温保存一周'], keep: '整瓜常温保存，切开后覆保鲜膜冷藏。',
  },
]
