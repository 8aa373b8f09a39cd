/*
 * Expands eight compact drafts into a flat, two-level category list and a lookup of picture
 * colours and emoji. A sub-category states just its id, name and emoji and takes the rest from the
 * draft it is nested in. Both results are built once on load; categoryLook then answers from the
 * lookup, as when a goods entry needs the colours for its pictures.
 */
import type { DemoCategory } from './types'

interface TopDraft {
  id: number
  name: string
  emoji: string
  /** pastel card colour of the category's goods pictures, and its tint */
  background: string
  accent: string
  /** icon tile colour */
  tile: string
  /** decoration on the category's goods pictures */
  companion: string
  /**
   * The parent follows from the nesting, not from the number: 101 belongs to 1 because it is
   * listed there.
   */
  subs: [id: number, name: string, emoji: string][]
}

const tops: TopDraft[] = [
  {
    id: 1,
    name: '新鲜水果',
    emoji: 'red-apple',
    background: '#FFECE6',
    accent: '#FFD5C8',
    tile: '#FFE1D8',
    companion: 'sparkles',
    subs: [
      [101, '苹果梨桃', 'green-apple'],
      [102, '柑橘橙柚', 'tangerine'],
      [103, '草莓葡萄', 'strawberry'],
      [104, '热带水果', 'banana'],
    ],
  },
  {
    id: 2,
    name: '时令蔬菜',
    emoji: 'leafy-green',
    background: '#E8F5E1',
    accent: '#CFEAC2',
    tile: '#DDF1D3',
    companion: 'herb',
    subs: [
      [201, '叶菜花菜', 'broccoli'],
      [202, '根茎薯类', 'carrot'],
      [203, '茄果瓜类', 'tomato'],
      [204, '菌菇', 'brown-mushroom'],
    ],
  },
  {
    id: 3,
    name: '肉禽蛋品',
    emoji: 'cut-of-meat',
    background: '#FDEDE0',
    accent: '#F7D8BD',
    tile: '#FBE3CF',
    companion: 'herb',
    subs: [
      [301, '猪牛羊肉', 'meat-on-bone'],
      [302, '鸡鸭禽类', 'poultry-leg'],
      [303, '新鲜蛋品', 'egg'],
    ],
  },
  {
    id: 4,
    name: '海鲜水产',
    emoji: 'shrimp',
    background: '#E3F1FA',
    accent: '#C6E1F3',
    tile: '#D6EAF8',
    companion: 'droplet',
    subs: [
      [401, '鲜鱼', 'fish'],
      [402, '虾蟹贝类', 'crab'],
    ],
  },
  {
    id: 5,
    name: '乳品烘焙',
    emoji: 'croissant',
    background: '#FFF5DC',
    accent: '#FBE7B4',
    tile: '#FEEDC4',
    companion: 'sparkles',
    subs: [
      [501, '鲜奶酸奶', 'glass-of-milk'],
      [502, '面包蛋糕', 'bread'],
      [503, '奶酪黄油', 'cheese-wedge'],
    ],
  },
  {
    id: 6,
    name: '粮油调味',
    emoji: 'cooked-rice',
    background: '#F5EFDF',
    accent: '#E9DEC0',
    tile: '#EFE6CD',
    companion: 'sheaf-of-rice',
    subs: [
      [601, '米面杂粮', 'sheaf-of-rice'],
      [602, '食用油', 'olive'],
      [603, '调味酱料', 'salt'],
    ],
  },
  {
    id: 7,
    name: '休闲零食',
    emoji: 'cookie',
    background: '#F8E9F3',
    accent: '#EFD0E5',
    tile: '#F4DDEC',
    companion: 'sparkles',
    subs: [
      [701, '饼干糕点', 'cookie'],
      [702, '坚果炒货', 'chestnut'],
      [703, '糖果巧克力', 'chocolate-bar'],
    ],
  },
  {
    id: 8,
    name: '酒水饮料',
    emoji: 'tropical-drink',
    background: '#E7EFFC',
    accent: '#CDDCF6',
    tile: '#DAE5FA',
    companion: 'ice',
    subs: [
      [801, '饮用水', 'droplet'],
      [802, '果汁茶饮', 'beverage-box'],
      [803, '啤酒米酒', 'beer-mug'],
    ],
  },
]

export interface CategoryLook {
  emoji: string
  background: string
  accent: string
  tile: string
  companion: string
}

/**
 * Both levels share this prefix, so an id may not occur twice across them.
 */
export const categoryPicture = (id: number) => `cat-${id}`

/**
 * Each top category is followed directly by its subs, and sort restarts at 1 under every parent:
 * 201 gets parent 2 and sort 1. A parent_id of 0 marks the top level.
 */
export const categories: DemoCategory[] = tops.flatMap((t, i) => [
  { id: t.id, parent_id: 0, name: t.name, picture: categoryPicture(t.id), sort: i + 1 },
  ...t.subs.map(([id, name], j): DemoCategory => ({
    id,
    parent_id: t.id,
    name,
    picture: categoryPicture(id),
    sort: j + 1,
  })),
])

const looks = new Map<number, CategoryLook>()
for (const t of tops) {
  // The draft itself is stored, not a copy, so changing a returned look would change the draft.
  looks.set(t.id, t)
  // The emoji comes after the spread in order to replace the parent's: 102 keeps #FFECE6 but shows
  // a tangerine. The spread also copies the parent's id and name, which CategoryLook does not
  // expose.
  for (const [id, , emoji] of t.subs) looks.set(id, { ...t, emoji })
}

/** Colours and emoji of a category; a sub-category shares its parent's colours. */
export function categoryLook(id: number): CategoryLook {
  const look = looks.get(id)
  // A goods draft with a mistyped category_id therefore fails as soon as it is defined.
  if (!look) throw new Error(`unknown category ${id}`)
  return look
}
