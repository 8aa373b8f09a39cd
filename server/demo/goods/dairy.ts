/*
 * Holds the drafts of the milk, bakery, cheese and butter goods, all under sub-categories 501 to
 * 503. It is plain data in two shapes: a goods without specs carries its own price, market price
 * and stock, while one with specs leaves these out and gives them per SKU.
 */
import type { GoodsDraft } from './define'

/**
 * Shared by the two 501 drafts; the others write their own storage text because their shelf life
 * differs.
 */
const chill = '2-6℃冷藏保存，开封后请尽快食用。'

/**
 * Each `skus` row is price, market price and stock, and names no options, so its position alone
 * ties it to a combination, with the first spec group slowest. For goods 50 the rows mean 4寸/草莓 at
 * 68, 4寸/芒果 at 65, 6寸/草莓 at 128 and 6寸/芒果 at 118 with stock 0. Reordering the options without the
 * rows would move prices to the wrong SKU. The market price has to stay above the price, and goods
 * ids must be unique across the whole mall, not just in this list.
 */
export const dairy: GoodsDraft[] = [
  {
    id: 45, category_id: 501, name: '牧场鲜牛奶', subtitle: '巴氏杀菌 每日鲜送', unit: '瓶', sold: 3320, flags: ['hot'],
    emoji: ['glass-of-milk', 'glass-of-milk', 'glass-of-milk'],
    intro: '杭州近郊自有牧场奶源，72℃巴氏杀菌保留活性营养，每天清晨灌装，当日送到自提点。',
    points: ['蛋白质含量3.6g/100ml', '无添加，仅生牛乳', '保质期7天'], keep: chill,
    specs: [{ name: '规格', options: ['250ml', '950ml'] }],
    skus: [[5.5, 6.5, 300], [16.9, 19.9, 120]],
  },
  {
    id: 46, category_id: 501, name: '草莓风味酸奶', subtitle: '浓稠顺滑 果粒看得见', unit: '盒', sold: 1254, flags: ['new'],
    emoji: ['glass-of-milk', 'glass-of-milk'], companion: 'strawberry', price: 12.9, market_price: 16, stock: 130,
    intro: '生牛乳发酵，加入真实草莓果粒，口感浓稠顺滑、酸甜刚好，早餐配麦片超满足。',
    points: ['100g×6杯', '每杯含活性益生菌', '低温冷链配送'], keep: chill,
  },
  {
    id: 47, category_id: 502, name: '全麦吐司', subtitle: '无蔗糖添加 松软有嚼劲', unit: '袋', sold: 1466, flags: ['rec'],
    emoji: ['bread', 'bread'], price: 9.9, market_price: 12.8, stock: 100,
    intro: '每日凌晨现烤，全麦粉含量51%，组织松软有麦香，做三明治、烤吐司都合适。',
    points: ['400g，12片切片', '无蔗糖、无反式脂肪', '当日烘焙当日配送'], keep: '常温密封保存3天，冷冻可保存两周。',
  },
  {
    id: 48, category_id: 502, name: '黄油牛角包', subtitle: '层层酥脆 黄油飘香', unit: '袋', sold: 1038, flags: ['new'],
    emoji: ['croissant', 'croissant', 'croissant'], companion: 'hot-beverage', price: 15.8, market_price: 19.8, stock: 60,
    intro: '进口发酵黄油手工开酥，烤出二十七层酥皮，轻轻一捏就簌簌掉渣，配咖啡正好。',
    points: ['4个装', '烤箱180℃回烤3分钟更酥', '当天现烤'], keep: '常温密封保存2天。',
  },
  {
    id: 49, category_id: 502, name: '传统法棍', subtitle: '外脆内韧 麦香浓郁', unit: '根', sold: 412,
    emoji: ['baguette-bread', 'baguette-bread'], price: 8.5, market_price: 10, stock: 40, stations: [2],
    intro: '只用面粉、水、盐和酵母，长时间低温发酵，外壳焦脆、内里多孔，搭配浓汤或做蒜香面包。',
    points: ['约250g/根', '无糖无油配方', '可代切片'], keep: '当天食用最佳，剩余切片冷冻。',
  },
  {
    id: 50, category_id: 502, name: '鲜果奶油蛋糕', subtitle: '动物奶油 新鲜水果', unit: '个', sold: 356, flags: ['new'],
    emoji: ['shortcake', 'shortcake', 'birthday-cake'], stations: [1],
    intro: '动物奶油轻盈不腻，夹层和表面铺满当季鲜果，生日聚会、周末下午茶都合适。需提前一天预订。',
    points: ['附赠蜡烛和餐具', '可免费写祝福语', '提前一天预订，次日自提'], keep: '冷藏保存，当天食用。',
    specs: [{ name: '尺寸', options: ['4寸', '6寸'] }, { name: '口味', options: ['草莓', '芒果'] }],
    skus: [[68, 88, 10], [65, 85, 8], [128, 158, 6], [118, 148, 0]],
  },
  {
    id: 51, category_id: 503, name: '马苏里拉奶酪碎', subtitle: '拉丝绵长 烘焙必备', unit: '袋', sold: 528,
    emoji: ['cheese-wedge', 'cheese-wedge'], price: 19.9, market_price: 25, stock: 70,
    intro: '新西兰奶源马苏里拉，刨成细丝，做披萨、焗饭、芝士土豆泥，烤后拉丝长长长。',
    points: ['200g袋装', '开袋即用', '烘焙、焗烤皆宜'], keep: '冷藏保存，开封后一周内用完。',
  },
  {
    id: 52, category_id: 503, name: '动物淡味黄油', subtitle: '奶香醇厚 煎烤烘焙', unit: '盒', sold: 430,
    emoji: ['butter', 'butter'], price: 22.8, market_price: 28, stock: 0,
    intro: '新西兰草饲奶牛乳脂制成，乳脂含量82%，煎牛排、做曲奇、抹面包都香气十足。到货后第一时间上架。',
    points: ['227g盒装', '淡味无盐', '冷冻可保存半年'], keep: '冷藏或冷冻保存，使用前室温软化。',
  },
]
