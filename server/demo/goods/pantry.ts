/*
 * Provides the drafts for rice, grains, oil, honey, salt and chilli sauce. The index places them
 * after dairy and before snacks, and defineGoods expands them. A companion set here replaces the
 * category's default picture decoration, as for goods 54, 55 and 58.
 */
import type { GoodsDraft } from './define'

/**
 * Shared by goods 53, 54 and 57; the snack list keeps a separate text under the same name.
 */
const dry = '常温密封保存，置于阴凉干燥处，开封后尽快食用。'

/**
 * The cheapest SKU need not be the first row. For goods 53 the second one, 5kg in plain packing,
 * wins with 62.9, so the list shows 62.9 against a market price of 79, not the 69.9 of the vacuum
 * pack. The stock is 45 + 60 + 20 + 0 = 125.
 */
export const pantry: GoodsDraft[] = [
  {
    id: 53, category_id: 601, name: '五常稻花香大米', subtitle: '当季新米 米香浓郁', unit: '袋', sold: 1876, flags: ['hot'],
    emoji: ['cooked-rice', 'sheaf-of-rice', 'rice-ball'],
    intro: '黑龙江五常核心产区稻花香2号，一年一季，蒸出来晶莹油亮，米香满屋，凉了也不回生。',
    points: ['当季新米，现磨现发', '一级米，碎米率低', '不抛光不打蜡'], keep: dry,
    specs: [{ name: '规格', options: ['5kg', '10kg'] }, { name: '包装', options: ['真空包装', '普通袋装'] }],
    skus: [[69.9, 89, 45], [62.9, 79, 60], [129.8, 168, 20], [116.8, 149, 0]],
  },
  {
    id: 54, category_id: 601, name: '东北五谷杂粮', subtitle: '粗细搭配 熬粥佳品', unit: '袋', sold: 562,
    emoji: ['beans', 'beans'], companion: 'sheaf-of-rice', price: 16.8, market_price: 22, stock: 90,
    intro: '黄豆、红豆、绿豆、小米、黑米五种杂粮，东北黑土地种植，熬粥、打豆浆、煮杂粮饭都方便。',
    points: ['1.25kg，5小袋分装', '颗粒饱满无虫眼', '提前浸泡更易煮烂'], keep: dry,
  },
  {
    id: 55, category_id: 602, name: '古法压榨花生油', subtitle: '一级压榨 香味浓郁', unit: '桶', sold: 744, flags: ['rec'],
    emoji: ['peanuts', 'peanuts'], companion: 'olive', price: 79.9, market_price: 99, stock: 60,
    intro: '山东大花生物理压榨，不添加浸出油，油色清亮，炒菜满屋花生香。',
    points: ['5L大桶装', '物理压榨一级', '无胆固醇，非转基因'], keep: '避光常温保存，用后拧紧瓶盖。',
  },
  {
    id: 56, category_id: 603, name: '秦岭土蜂蜜', subtitle: '百花成熟蜜 自然结晶', unit: '瓶', sold: 480,
    emoji: ['honey-pot', 'honey-pot', 'honeybee'], price: 45, market_price: 58, stock: 50,
    intro: '陕西秦岭深山中华蜂所酿，一年一取，成熟度高，口感醇厚，天冷会自然结晶。',
    points: ['500g玻璃瓶装', '不兑水不加糖', '温水冲调不超过60℃'], keep: '常温保存，结晶属正常现象。',
  },
  {
    id: 57, category_id: 603, name: '日晒海盐', subtitle: '颗粒细腻 咸味柔和', unit: '袋', sold: 356,
    emoji: ['salt', 'salt'], price: 4.5, market_price: 5.9, stock: 200,
    intro: '海水自然日晒结晶，未添加抗结剂，咸味柔和，煲汤、腌制、日常炒菜都好用。',
    points: ['400g袋装', '加碘', '密封防潮'], keep: dry,
  },
  {
    id: 58, category_id: 603, name: '手工剁辣椒酱', subtitle: '鲜辣下饭 蒸鱼拌面', unit: '瓶', sold: 892,
    emoji: ['hot-pepper', 'hot-pepper'], companion: 'garlic', price: 13.9, market_price: 16.8, stock: 110,
    intro: '湖南新鲜红辣椒手工剁碎，加入蒜米和盐自然发酵，鲜辣开胃，剁椒鱼头就靠它。',
    points: ['300g玻璃瓶', '发酵30天', '拌面、炒菜、蘸饺子'], keep: '开封后冷藏，使用干净勺子取用。',
  },
]
