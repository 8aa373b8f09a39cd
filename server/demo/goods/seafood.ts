/*
 * Describes fish, shrimp, crab and other seafood as drafts for defineGoods. Goods 42 and 43 are
 * limited to certain stations, and the index collects those limits by goods id. The home page's
 * second tile links to goods 40, so that id has to stay in step with it.
 */
import type { GoodsDraft } from './define'

/**
 * Shared by goods 39, 41, 42 and 43, which should be cooked on the day they arrive.
 */
const live = '到货后尽快烹饪；暂不食用请冷藏，当天吃完。'
/**
 * For goods 40 and 44; unlike the meat text of the same name, it warns against refreezing.
 */
const frozen = '-18℃冷冻保存，解冻后不宜再次冷冻。'

/**
 * Stock plays no part in choosing the list price. Goods 39 shows 28.8 although that row has stock
 * 0, while its total stock is 30 + 0 + 25 + 15 = 70. Both rows of goods 41 have stock 0, so it
 * keeps a price of 52 and counts as sold out.
 */
export const seafood: GoodsDraft[] = [
  {
    id: 38, category_id: 401, name: '舟山冰鲜带鱼', subtitle: '宽体厚肉 清蒸红烧', unit: '袋', sold: 1012, flags: ['rec'],
    emoji: ['fish', 'fish'], price: 35.8, market_price: 46, stock: 70,
    intro: '东海舟山渔场带鱼，船上冰鲜，银鳞完整，切段后红烧、干煎都外焦里嫩。',
    points: ['已去头去尾切段', '约1斤装，宽度三指以上', '冰鲜非冷冻，肉质更细'], keep: '冷藏保存，2天内食用；或分装冷冻。',
  },
  {
    id: 39, category_id: 401, name: '鲜活鲈鱼', subtitle: '现杀现发 清蒸鲜嫩', unit: '条', sold: 845, flags: ['new'],
    emoji: ['fish', 'fish', 'fish'], companion: 'lemon',
    intro: '珠海斗门养殖鲈鱼，当天现杀，肉质细嫩少刺，清蒸八分钟，淋上蒸鱼豉油就是一道硬菜。',
    points: ['活鱼现杀，冷链送达', '可选去鳞去脏', '刺少肉多，孩子放心吃'], keep: live,
    specs: [{ name: '规格', options: ['约1斤/条', '约1.5斤/条'] }, { name: '处理', options: ['去鳞去脏', '整条不处理'] }],
    skus: [[29.8, 36, 30], [28.8, 35, 0], [42.8, 52, 25], [41.8, 50, 15]],
  },
  {
    id: 40, category_id: 402, name: '厄瓜多尔白虾', subtitle: '盐冻大虾 个大肉弹', unit: '盒', sold: 2476, flags: ['hot'],
    emoji: ['shrimp', 'shrimp', 'shrimp', 'fried-shrimp'],
    intro: '厄瓜多尔海域白虾，捕捞后船上盐水速冻，虾壳饱满、虾肉弹牙，白灼、油焖都鲜甜。',
    points: ['净重计价，不含冰衣', '单冻包装，吃多少取多少', '白灼只需三分钟'], keep: frozen,
    specs: [{ name: '规格', options: ['1kg', '2kg'] }, { name: '大小', options: ['40-50只/kg', '30-40只/kg'] }],
    skus: [[69.9, 89, 60], [79.9, 99, 40], [135.8, 178, 20], [155.8, 198, 0]],
  },
  {
    id: 41, category_id: 402, name: '阳澄湖大闸蟹', subtitle: '膏满黄肥 鲜甜回甘', unit: '只', sold: 1368,
    emoji: ['crab', 'crab', 'crab'],
    intro: '苏州阳澄湖湖区大闸蟹，青背白肚、金爪黄毛。今年蟹季已结束，欢迎明年秋天再来。',
    points: ['每只带防伪蟹扣', '鲜活发货，死蟹包赔', '附赠姜茶包和蟹醋'], keep: live,
    specs: [{ name: '规格', options: ['公蟹4两', '母蟹3两'] }],
    skus: [[58, 78, 0], [52, 68, 0]],
  },
  {
    id: 42, category_id: 402, name: '鲜活小龙虾', subtitle: '清水养殖 个大饱满', unit: '斤', sold: 930,
    emoji: ['lobster', 'lobster'], price: 39.9, market_price: 49.9, stock: 50, stations: [1],
    intro: '湖北潜江稻田养殖小龙虾，清水暂养吐沙，虾钳有力、虾黄饱满，麻辣、十三香随你做。',
    points: ['每斤约15-20只', '活虾发货，死虾不计重', '自提点现场称重'], keep: live,
  },
  {
    id: 43, category_id: 402, name: '乳山生蚝', subtitle: '肥美饱满 烤蒸皆宜', unit: '斤', sold: 612,
    emoji: ['oyster', 'oyster'], price: 12.8, market_price: 16.8, stock: 80, stations: [1, 2],
    intro: '山东乳山海域养殖生蚝，壳薄肉厚、奶白饱满，蒜蓉烤生蚝是夜宵的快乐源泉。',
    points: ['每斤约5-7个', '到货后刷洗外壳', '蒸8分钟或烤12分钟'], keep: live,
  },
  {
    id: 44, category_id: 402, name: '深海鱿鱼须', subtitle: '爽脆弹牙 铁板烧烤', unit: '袋', sold: 498,
    emoji: ['squid', 'squid'], price: 22.9, market_price: 29.9, stock: 85,
    intro: '东海深海鱿鱼，去皮处理干净，肉质厚实脆嫩，铁板鱿鱼、爆炒、串烤都好吃。',
    points: ['500g袋装', '已清洗去杂质', '急火快炒口感更脆'], keep: frozen,
  },
]
