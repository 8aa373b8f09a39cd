/*
 * Keeps the demo news as compact drafts and derives two lists from them on load: articles with
 * finished HTML, and descriptions of the pictures they show. Both take the picture key from
 * newsPicture, so the article's picture field, the image in its body and the picture description
 * stay in step. Adding news takes one more draft, with an id that no other article uses.
 */
import type { DemoArticle, DemoPicture } from '../types'

interface NewsDraft {
  id: number
  title: string
  synopsis: string
  /**
   * Each entry becomes one p element exactly as written, so it is read as HTML.
   */
  paragraphs: string[]
  created_at: string
  fabulous: number
  click_count: number
  /** the picture: emoji, companion, colours, a small tag */
  look: [emoji: string, companion: string, background: string, accent: string, tag: string]
}

const drafts: NewsDraft[] = [
  {
    id: 3,
    title: '冬季吃什么菜？这几样时令蔬菜别错过',
    synopsis: '萝卜、白菜、西兰花……冬天的蔬菜最清甜，一起来看看怎么挑、怎么吃。',
    paragraphs: [
      '霜降之后，很多蔬菜经过低温“糖化”，口感会变得格外清甜。',
      '挑选西兰花时，看花球是否紧实、颜色是否深绿；胡萝卜以表皮光滑、粗细均匀为好。',
      '冬季烹饪建议少油快炒或炖煮，既保留营养，也更暖胃。',
    ],
    created_at: '2025-12-02 10:00:00',
    fabulous: 128,
    click_count: 2356,
    look: ['broccoli', 'carrot', '#E8F5E1', '#CFEAC2', '时令'],
  },
  {
    id: 4,
    title: '草莓怎么洗才干净？三个小窍门请收好',
    synopsis: '不去蒂、不久泡、淡盐水轻冲，草莓洗得干净又不失风味。',
    paragraphs: [
      '清洗草莓前不要先去蒂，否则水分和杂质会从蒂部渗入果肉。',
      '用流动清水轻轻冲洗，再放入淡盐水中浸泡3-5分钟即可，浸泡太久反而影响口感。',
      '洗好的草莓请尽快食用，吃不完的不要清洗，直接冷藏保存。',
    ],
    created_at: '2025-12-08 09:30:00',
    fabulous: 96,
    click_count: 1874,
    look: ['strawberry', 'droplet', '#FFECE6', '#FFD5C8', '小窍门'],
  },
  {
    id: 5,
    title: '翠苑一区自提点全新升级，取货更方便',
    synopsis: '新增冷藏柜和自提货架，营业时间延长至晚上9点。',
    paragraphs: [
      '为了让邻居们取货更方便，翠苑一区自提点完成了升级改造。',
      '自提点新增两台冷藏柜，牛奶、鲜肉等需要冷藏的商品到店后立即入柜，品质更有保障。',
      '营业时间调整为每天9:00-21:00，下班回家顺路就能取。',
    ],
    created_at: '2025-12-12 15:00:00',
    fabulous: 215,
    click_count: 3120,
    look: ['convenience-store', 'sparkles', '#FFF3DA', '#FCE1A6', '站点动态'],
  },
  {
    id: 6,
    title: '年货清单来啦：海鲜水产这样选',
    synopsis: '冻虾看冰衣、带鱼看银鳞、螃蟹看活力，春节餐桌的硬菜提前备起来。',
    paragraphs: [
      '冷冻虾类要看冰衣厚度，冰衣过厚意味着实际虾重偏少。',
      '带鱼以银鳞完整、眼睛明亮、肉质有弹性的为佳。',
      '活蟹和活虾到货后请尽快烹饪，吃不完的可以蒸熟后冷藏。',
    ],
    created_at: '2025-12-18 11:00:00',
    fabulous: 87,
    click_count: 1562,
    look: ['shrimp', 'fish', '#E3F1FA', '#C6E1F3', '年货节'],
  },
  {
    id: 7,
    title: '邻里团长故事：陈团长的一天',
    synopsis: '清晨收货、中午分拣、傍晚交付，一个社区团长的日常。',
    paragraphs: [
      '每天早上七点，陈团长就在自提点等待平台的配送车。',
      '到货后，她会逐单核对商品，把需要冷藏的放进冷柜，再按楼栋分拣好。',
      '“看到邻居们拿到新鲜的菜，说一声谢谢，就觉得很值得。”',
    ],
    created_at: '2025-12-22 16:30:00',
    fabulous: 302,
    click_count: 4088,
    look: ['woman-farmer', 'house-with-garden', '#F8E9F3', '#EFD0E5', '团长故事'],
  },
  {
    id: 8,
    title: '一碗好米饭的秘密：大米的挑选与储存',
    synopsis: '新米看光泽、闻米香，开封后密封避光，米饭才香。',
    paragraphs: [
      '新米颜色洁白有光泽，米粒饱满，闻起来有清新的米香。',
      '大米开封后要密封保存，放在阴凉干燥处，夏季可以分装冷藏，防止生虫。',
      '煮饭前淘洗两遍即可，浸泡20分钟后再煮，米饭更软糯。',
    ],
    created_at: '2025-12-27 10:00:00',
    fabulous: 64,
    click_count: 1209,
    look: ['cooked-rice', 'sheaf-of-rice', '#F5EFDF', '#E9DEC0', '厨房课堂'],
  },
]

/**
 * Id 3 gives news-3. It must be defined above the two lists, which call it while the module loads.
 */
export const newsPicture = (id: number) => `news-${id}`

/**
 * The body opens with the picture, followed by the paragraphs with nothing between them; a draft
 * of three paragraphs gives four p elements.
 */
export const news: DemoArticle[] = drafts.map((d) => ({
  id: d.id,
  title: d.title,
  picture: newsPicture(d.id),
  created_at: d.created_at,
  synopsis: d.synopsis,
  fabulous: d.fabulous,
  click_count: d.click_count,
  content_html: [
    `<p><img src="/seed/pictures/${newsPicture(d.id)}.webp" alt=""></p>`,
    ...d.paragraphs.map((p) => `<p>${p}</p>`),
  ].join(''),
}))

/**
 * The look tuple is unpacked by position, so the order of its five entries matters. The last one,
 * the tag, becomes the caption.
 */
export const newsPictures: DemoPicture[] = drafts.map(
  ({ id, look: [emoji, companion, background, accent, caption] }) => ({
    key: newsPicture(id),
    kind: 'news',
    emoji,
    companion,
    background,
    accent,
    caption,
    width: 600,
    height: 400,
  }),
)
