/** Every picture the demo mall refers to, by key. */
import { newsPictures } from '../articles'
import { categories, categoryLook } from '../categories'
import { comments } from '../comments'
import { goods, goodsPictures } from '../goods'
import { homePictures } from '../home'
import type { DemoPicture } from '../types'

/**
 * The key is taken from the category itself, so the picture a category refers to and its entry
 * here cannot drift apart.
 */
const categoryPictures: DemoPicture[] = categories.map((c) => {
  const look = categoryLook(c.id)
  return {
    key: c.picture,
    kind: 'icon',
    emoji: look.emoji,
    background: look.tile,
    caption: c.name,
    width: 120,
    height: 120,
  }
})

/**
 * Goods keep picture keys, not emoji. This leads from a key back to its emoji, so the first
 * picture of the goods decides what their review photos show.
 */
const emojiOf = new Map(goodsPictures.map((p) => [p.key, p.emoji]))
// goods without pictures have none; their reviews fall back below
const mainEmoji = new Map(
  goods.map((g) => [g.id, g.pictures[0] === undefined ? undefined : emojiOf.get(g.pictures[0])]),
)

// shoppers' photos show the goods they reviewed
const reviewPictures: DemoPicture[] = comments.flatMap((c) =>
  c.pictures.map((key, i): DemoPicture => ({
    key,
    kind: 'photo',
    emoji: mainEmoji.get(c.goods_id) ?? 'shopping-bags',
    companion: i % 2 ? 'herb' : undefined,
    background: '#E4C9A8',
    width: 600,
    height: 600,
    variant: c.id + i,
  })),
)

/**
 * A user's avatar key needs an entry here, or the test reports it as missing.
 */
const people: DemoPicture[] = [
  {
    key: 'logo',
    kind: 'logo',
    emoji: 'basket',
    background: '#FF8A5C',
    accent: '#FF654A',
    caption: 'Corvane商城',
    width: 240,
    height: 240,
  },
  { key: 'avatar-1', kind: 'avatar', emoji: 'man', background: '#DCEBFA', width: 120, height: 120 },
  { key: 'avatar-3', kind: 'avatar', emoji: 'woman', background: '#FFE3DC', width: 120, height: 120 },
]

/**
 * Keys must be unique across these lists: renderPicture puts them in a Map, where the later of two
 * equal keys would replace the earlier one.
 */
export const demoPictures: DemoPicture[] = [
  ...people,
  ...categoryPictures,
  ...homePictures,
  ...goodsPictures,
  ...reviewPictures,
  ...newsPictures,
]
