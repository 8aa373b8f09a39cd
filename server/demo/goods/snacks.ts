/*
 * Lists cookies, mooncakes, nuts, chocolate and sweets as drafts that defineGoods expands. No
 * draft here has specs, so each must state price, market_price and stock itself; a missing one
 * makes defineGoods throw while the goods index loads.
 */
import type { GoodsDraft } from './define'

/**
 * Shared by goods 59, 61, 62 and 64; the mooncakes and the chocolate need cooler storage and bring
 * their own text.
 */
const dry = '常温密封保存，开封后尽快食用，避免受潮。'

/**
 * The number of emoji decides the pictures. Goods 59 and 61 have three, so their descriptions also
 * show the third picture; the others have two and show just the second. Two is the minimum, since
 * the description refers to picture 2 in any case.
 */
export const snacks: GoodsDraft[] = [
  {
    id: 59, category_id: 701, name: '黄油曲奇', subtitle: '入口酥化 奶香十足', unit: '盒', sold: 1208, flags: ['new'],
    emoji: ['cookie', 'cookie', 'cookie'], companion: 'glass-of-milk', price: 28.8, market_price: 36, stock: 80,
    intro: '法国进口黄油和面粉，低温慢烤，入口酥松即化，铁盒装送人自吃都体面。',
    points: ['400g铁盒装', '原味、抹茶、可可三种花型', '不含人造奶油'], keep: dry,
  },
  {
    id: 60, category_id: 701, name: '苏式鲜肉月饼', subtitle: '现烤酥皮 肉汁饱满', unit: '盒', sold: 640,
    emoji: ['moon-cake', 'moon-cake'], price: 19.9, market_price: 25, stock: 45, stations: [1, 2],
    intro: '苏式酥皮层层起酥，内馅是鲜猪肉加葱姜，现烤出炉咬开有肉汁，早餐点心都合适。',
    points: ['6只装', '现烤当日配送', '微波或烤箱加热后更香'], keep: '冷藏保存2天，食用前加热。',
  },
  {
    id: 61, category_id: 702, name: '每日混合坚果', subtitle: '六种坚果 果干搭配', unit: '盒', sold: 1512, flags: ['rec'],
    emoji: ['peanuts', 'chestnut', 'peanuts'], price: 59.9, market_price: 79, stock: 100,
    intro: '腰果、巴旦木、榛子、核桃、蓝莓干、蔓越莓干科学配比，每天一小包，办公室里的健康零食。',
    points: ['25g×30包', '低温烘焙，不加盐', '独立小包装，随身携带'], keep: dry,
  },
  {
    id: 62, category_id: 702, name: '迁西甘栗仁', subtitle: '软糯香甜 开袋即食', unit: '袋', sold: 970, flags: ['hot'],
    emoji: ['chestnut', 'chestnut'], price: 15.9, market_price: 19.9, stock: 120,
    intro: '河北迁西板栗剥壳蒸熟，颗颗完整，软糯香甜，不用剥壳也不脏手。',
    points: ['80g×3袋', '无添加糖', '微波加热20秒更香'], keep: dry,
  },
  {
    id: 63, category_id: 703, name: '70%黑巧克力', subtitle: '微苦回甘 丝滑细腻', unit: '盒', sold: 530,
    emoji: ['chocolate-bar', 'chocolate-bar'], price: 25.9, market_price: 32, stock: 75,
    intro: '可可含量70%，采用纯可可脂，入口丝滑，微苦之后带出果香回甘。',
    points: ['100g，20小块分装', '纯可可脂', '低糖配方'], keep: '20℃以下阴凉保存，夏季可冷藏。',
  },
  {
    id: 64, category_id: 703, name: '水果软糖', subtitle: '真果汁制作 Q弹有嚼劲', unit: '袋', sold: 822,
    emoji: ['candy', 'candy'], companion: 'lollipop', price: 9.9, market_price: 12.9, stock: 150,
    intro: '添加真实果汁，草莓、葡萄、橙子、苹果四种口味，Q弹有嚼劲，孩子的奖励小零食。',
    points: ['200g约40颗', '独立小包装', '不含人工色素'], keep: dry,
  },
]
