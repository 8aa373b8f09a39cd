/*
 * Supplies the drafts for leaf vegetables, roots, fruiting vegetables and mushrooms. The index
 * puts them right after the 14 fruit drafts, so they take sort values 15 to 29, the same as their
 * ids in the present order. Goods 19 and 22 are priced through SKU rows; the others state price
 * and stock directly. Goods 26 alone is limited to certain stations.
 */
import type { GoodsDraft } from './define'

/**
 * Shared by goods 15, 16, 17, 24, 25 and 26. It therefore covers more than leaf vegetables:
 * aubergine, cucumber and peppers use it too, so keep the wording fit for all of them.
 */
const leafy = '装入保鲜袋冷藏，建议2天内食用。'
/**
 * Shared by goods 18, 19, 20 and 21. The sweet potatoes of goods 22 have their own text because
 * they should not be refrigerated.
 */
const roots = '阴凉干燥处保存，避免受潮发芽。'

/**
 * The rows of goods 22 follow its groups with size changing fastest: 3-jin medium 12.9, 3-jin
 * large 14.9, 5-jin medium 19.9, 5-jin large 22.9. That gives a list price of 12.9, market price
 * 16.9 and stock 80 + 60 + 50 + 0 = 190. Goods 19 has one group and two rows, giving 5.9 and 150 +
 * 90 = 240. Adding an option means adding its rows at the matching positions, because a wrong row
 * count throws. An emoji repeated within a draft still yields separate pictures: each position
 * gets its own key, such as g16-1 to g16-3, and its own variant number.
 */
export const vegetables: GoodsDraft[] = [
  {
    id: 15, category_id: 201, name: '本地小青菜', subtitle: '当天采摘 鲜嫩翠绿', unit: '斤', sold: 3560, flags: ['hot'],
    emoji: ['leafy-green', 'leafy-green'], price: 2.98, market_price: 3.98, stock: 260,
    intro: '杭州近郊菜园凌晨采摘，上午送达自提点，叶片翠绿、茎秆脆嫩，清炒、下面都合适。',
    points: ['露天种植，应季蔬菜', '去除黄叶老叶后称重', '清炒只需蒜末和少许盐'], keep: leafy,
  },
  {
    id: 16, category_id: 201, name: '有机西兰花', subtitle: '花球紧实 口感脆嫩', unit: '个', sold: 1322, flags: ['rec'],
    emoji: ['broccoli', 'broccoli', 'broccoli'], price: 6.8, market_price: 8.8, stock: 140,
    intro: '有机认证基地种植，花球紧密、颜色深绿，焯水后依然脆嫩，膳食纤维丰富。',
    points: ['单个约400-500g', '保鲜膜包裹，锁住水分', '焯水时加几滴油颜色更绿'], keep: leafy,
  },
  {
    id: 17, category_id: 201, name: '球生菜', subtitle: '清脆爽口 生食沙拉', unit: '个', sold: 690,
    emoji: ['leafy-green', 'leafy-green'], companion: 'droplet', price: 3.5, market_price: 4.5, stock: 120,
    intro: '冷凉高原种植的球生菜，叶片包裹紧实，清脆多汁，做沙拉、夹汉堡、蚝油生菜都好吃。',
    points: ['单个约500g', '水培清洗，少泥沙', '手撕比刀切更爽脆'], keep: leafy,
  },
  {
    id: 18, category_id: 202, name: '红心胡萝卜', subtitle: '清甜脆嫩 可生食', unit: '斤', sold: 1480,
    emoji: ['carrot', 'carrot'], price: 2.58, market_price: 3.5, stock: 320,
    intro: '内蒙古沙地胡萝卜，表皮光滑，切开红心通透，生吃清甜，炖汤炒菜都出色。',
    points: ['富含胡萝卜素', '粗细均匀，少须根', '搭配肉类烹饪更易吸收营养'], keep: roots,
  },
  {
    id: 19, category_id: 202, name: '黄心土豆', subtitle: '粉糯香甜 炖煮皆宜', unit: '袋', sold: 1750,
    emoji: ['potato', 'potato', 'potato'],
    intro: '云南高原黄心土豆，淀粉含量高，蒸煮后粉糯绵密，做土豆泥、炖牛腩都是好选择。',
    points: ['个头中等，表皮完整', '不带泥块，按净重计', '发芽变绿请勿食用'], keep: roots,
    specs: [{ name: '规格', options: ['2斤装', '5斤装'] }],
    skus: [[5.9, 7.9, 150], [12.9, 17.5, 90]],
  },
  {
    id: 20, category_id: 202, name: '紫皮洋葱', subtitle: '辛香浓郁 肉厚多汁', unit: '斤', sold: 820,
    emoji: ['onion', 'onion'], price: 2.2, market_price: 2.98, stock: 260,
    intro: '甘肃酒泉紫皮洋葱，鳞片紧实、辛香足，炒肉、凉拌、做沙拉都能增香提味。',
    points: ['单个约200-300g', '外皮干爽，耐储存', '切前冷藏半小时可减少辣眼'], keep: roots,
  },
  {
    id: 21, category_id: 202, name: '金乡大蒜', subtitle: '蒜香浓郁 颗粒饱满', unit: '袋', sold: 905,
    emoji: ['garlic', 'garlic'], price: 7.9, market_price: 9.9, stock: 200,
    intro: '山东金乡白皮大蒜，蒜瓣饱满、辛辣适中，居家炒菜常备调料。',
    points: ['500g网袋装', '晾晒干燥，不易发芽', '拍蒜切末都顺手'], keep: roots,
  },
  {
    id: 22, category_id: 202, name: '烟薯25蜜薯', subtitle: '烤后流蜜 软糯香甜', unit: '袋', sold: 2045, flags: ['new'],
    emoji: ['roasted-sweet-potato', 'roasted-sweet-potato', 'roasted-sweet-potato'],
    intro: '山东烟台沙地种植的烟薯25，窖藏糖化后更甜，烤箱烤四十分钟，剥开流蜜。',
    points: ['沙地种植，表皮光洁', '窖藏30天以上', '蒸、烤、煮粥都香甜'], keep: '常温通风保存，不宜冷藏，避免磕碰。',
    specs: [{ name: '规格', options: ['3斤装', '5斤装'] }, { name: '个头', options: ['中果', '大果'] }],
    skus: [[12.9, 16.9, 80], [14.9, 19.9, 60], [19.9, 26.9, 50], [22.9, 29.9, 0]],
  },
  {
    id: 23, category_id: 203, name: '沙瓤番茄', subtitle: '自然红熟 酸甜浓郁', unit: '斤', sold: 2630, flags: ['hot'],
    emoji: ['tomato', 'tomato', 'tomato'], price: 4.98, market_price: 6.5, stock: 240,
    intro: '山东寿光大棚番茄，在枝头自然转红后采摘，果肉起沙，酸甜浓郁，番茄炒蛋的灵魂。',
    points: ['非催熟，果蒂新鲜', '生吃熟食两相宜', '富含番茄红素'], keep: '常温存放2-3天，熟透后冷藏。',
  },
  {
    id: 24, category_id: 203, name: '本地长茄子', subtitle: '皮薄肉嫩 易入味', unit: '斤', sold: 710,
    emoji: ['eggplant', 'eggplant'], price: 3.6, market_price: 4.8, stock: 150,
    intro: '本地菜园的紫长茄，条形顺直、表皮光亮，肉质细嫩，红烧、清蒸、鱼香茄子都好做。',
    points: ['当天采摘送达', '籽少肉多', '切后泡淡盐水防氧化'], keep: leafy,
  },
  {
    id: 25, category_id: 203, name: '水果黄瓜', subtitle: '脆嫩多汁 可生吃', unit: '斤', sold: 1190, flags: ['new'],
    emoji: ['cucumber', 'cucumber'], price: 5.5, market_price: 6.9, stock: 160,
    intro: '迷你水果黄瓜，个头小巧、刺少皮薄，洗净就能直接啃，清脆解腻。',
    points: ['无需削皮', '拌凉菜清爽开胃', '健身减脂加餐'], keep: leafy,
  },
  {
    id: 26, category_id: 203, name: '彩椒组合', subtitle: '红黄双色 甜脆不辣', unit: '盒', sold: 455,
    emoji: ['bell-pepper', 'bell-pepper'], price: 9.9, market_price: 12.8, stock: 80, stations: [1, 2],
    intro: '红黄彩椒各一个，果肉厚实、甜脆不辣，清炒、烤制、做沙拉都很出彩。',
    points: ['两色装约500g', '富含维生素C', '颜色鲜亮，摆盘好看'], keep: leafy,
  },
  {
    id: 27, category_id: 203, name: '水果玉米', subtitle: '鲜甜爆浆 可生啃', unit: '袋', sold: 1366,
    emoji: ['ear-of-corn', 'ear-of-corn', 'ear-of-corn'], price: 9.9, market_price: 13.5, stock: 110,
    intro: '云南冬季水果玉米，籽粒饱满透亮，生吃爆汁，蒸煮十分钟更是清甜软糯。',
    points: ['3根装，带外皮保鲜', '甜度高，口感脆嫩', '蒸煮时间不宜过长'], keep: '带皮冷藏，尽快食用，放久甜度下降。',
  },
  {
    id: 28, category_id: 204, name: '椴木香菇', subtitle: '肉厚香浓 菌盖完整', unit: '盒', sold: 640,
    emoji: ['brown-mushroom', 'brown-mushroom'], price: 8.9, market_price: 11.9, stock: 95,
    intro: '湖北随州椴木香菇，菌盖厚实、香气浓郁，炖鸡、炒青菜、做香菇肉酱都很香。',
    points: ['约300g盒装', '鲜菇直发，不泡水', '菌褶洁白无杂质'], keep: '冷藏保存，3天内食用。',
  },
  {
    id: 29, category_id: 204, name: '菌菇拼盘', subtitle: '四种鲜菇 火锅必备', unit: '盒', sold: 388,
    emoji: ['brown-mushroom', 'brown-mushroom', 'brown-mushroom'], price: 15.8, market_price: 19.9, stock: 0,
    intro: '蟹味菇、白玉菇、金针菇、杏鲍菇四种鲜菇组合，一盒搞定火锅和小炒。今日已售罄，明早补货。',
    points: ['约600g组合装', '鲜菇当日分装', '火锅、煲汤、小炒皆宜'], keep: '冷藏保存，2天内食用。',
  },
]
