/*
 * Lists the water, juice, tea, coffee and alcohol goods as compact drafts, priced either directly
 * or through SKU rows. The goods index appends this list last and passes each draft to
 * defineGoods, which fills in flags, pictures and description HTML. Because sort comes from the
 * position in the joined list, a draft added to an earlier list moves these goods down by one.
 */
import type { GoodsDraft } from './define'

/**
 * Shared by goods 65 and 70, so an edit changes both descriptions; the chilled and
 * moisture-sensitive drinks carry their own text.
 */
const shade = '常温避光保存，开启后冷藏并尽快饮用。'

/**
 * Goods 69 gets its price from its rows: 2 sizes × 2 flavours need exactly 4, in the order size 1
 * with both flavours, then size 2 with both. The list price becomes 25.8 with market price 32, and
 * the stock 30 + 20 + 12 + 0 = 62.
 */
export const drinks: GoodsDraft[] = [
  {
    id: 65, category_id: 801, name: '天然饮用水', subtitle: '低钠淡矿 泡茶煮饭', unit: '箱', sold: 2140,
    emoji: ['droplet', 'droplet'], companion: 'potable-water', price: 29.9, market_price: 36, stock: 150,
    intro: '千岛湖水源地天然水，口感清甜柔和，泡茶煮饭都好用，团长送货到楼下自提点。',
    points: ['550ml×24瓶', '低钠淡矿水', '整箱配送'], keep: shade,
  },
  {
    id: 66, category_id: 802, name: 'NFC鲜榨橙汁', subtitle: '非浓缩还原 100%果汁', unit: '瓶', sold: 1030,
    emoji: ['beverage-box', 'tangerine'], price: 12.8, market_price: 15.9, stock: 120,
    intro: '鲜橙直接榨汁，瞬时杀菌后冷藏灌装，不加水不加糖，喝得到果肉和原本的酸甜。',
    points: ['1L装', '非浓缩还原', '冷藏保质21天'], keep: '2-6℃冷藏，开启后48小时内饮用。',
  },
  {
    id: 67, category_id: 802, name: '福州茉莉花茶', subtitle: '七窨一提 花香鲜灵', unit: '盒', sold: 388,
    emoji: ['teacup-without-handle', 'teapot'], companion: 'blossom', price: 48, market_price: 68, stock: 40,
    intro: '福州老茶园绿茶坯，以伏天茉莉鲜花七次窨制，汤色黄绿明亮，花香鲜灵持久。',
    points: ['100g罐装', '可冲泡3-4次', '85℃水温最佳'], keep: '密封、避光、防潮、防异味保存。',
  },
  {
    id: 68, category_id: 802, name: '冻干速溶黑咖啡', subtitle: '3秒速溶 冷热皆宜', unit: '盒', sold: 860,
    emoji: ['hot-beverage', 'hot-beverage'], price: 39.9, market_price: 49.9, stock: 90, stations: [1, 2],
    intro: '云南保山小粒咖啡豆，冷冻干燥保留风味，冷水牛奶都能3秒溶开，上班前来一杯。',
    points: ['2g×24颗', '0糖0脂', '冷萃、拿铁、美式随心调'], keep: '常温密封保存，避免受潮。',
  },
  {
    id: 69, category_id: 803, name: '精酿鲜啤', subtitle: '麦香浓郁 新鲜灌装', unit: '瓶', sold: 674, flags: ['new'],
    emoji: ['beer-mug', 'beer-mug', 'clinking-beer-mugs'], stations: [2],
    intro: '本地精酿工坊小批量酿造，未经巴氏杀菌，保留酵母活性，泡沫绵密，麦香浓郁。',
    points: ['1L扎啤瓶装', '冷藏保质15天', '未成年人请勿饮酒'], keep: '0-4℃冷藏，开启后当天饮用。',
    specs: [{ name: '规格', options: ['单瓶', '3瓶装'] }, { name: '口味', options: ['小麦白啤', '琥珀拉格'] }],
    skus: [[25.8, 32, 30], [27.8, 35, 20], [69.8, 88, 12], [74.8, 96, 0]],
  },
  {
    id: 70, category_id: 803, name: '桂花酒酿米酒', subtitle: '低度微甜 温热更香', unit: '瓶', sold: 458,
    emoji: ['sake', 'sake'], companion: 'blossom', price: 18.8, market_price: 24, stock: 65,
    intro: '糯米酒酿加入杭州满觉陇桂花，酒精度低，入口清甜，冬天加热后打个蛋花更暖胃。',
    points: ['500ml玻璃瓶', '酒精度约3%vol', '未成年人请勿饮酒'], keep: shade,
  },
]
