/*
 * Checks the functions that turn raw goods data into a choice and a price. Groups and table are
 * read once into tidy form; a choice marks one option per group, the marked ids joined by "_" form
 * the key, and the key finds the SKU in the table. The price functions split an amount into two
 * texts, join them again and tell whether it is zero.
 */
import { describe, expect, it } from 'vitest'
import {
  firstChoice,
  isZeroPrice,
  joinPrice,
  marrySku,
  priceParts,
  readGroups,
  readSkuTable,
  selectOption,
  skuKey,
} from '@/features/product/sku'

// two groups whose first options have the ids 7 and 3
const groups = readGroups([
  {
    name: '规格',
    option_value: [
      { option_value_id: 7, name: '5斤装' },
      { option_value_id: '8', name: '10斤装' },
    ],
  },
  {
    name: '产地',
    option_value: [
      { option_value_id: 3, name: '烟台' },
      { option_value_id: 4, name: '洛川' },
    ],
  },
])
/**
 * Keys follow the order of the groups, so 7 and 3 give "7_3", not "3_7". Ids and stock come as
 * numbers in some records and as text in others, and both must work.
 */
const table = readSkuTable({
  '7_3': {
    option_item_ids: '7_3',
    actPrice: ['29', '90'],
    skuImage: 'https://img.test/a.png',
    stock: 120,
    spec: '5斤装 烟台',
  },
  '7_4': {
    option_item_ids: '7_4',
    actPrice: ['27', '90'],
    skuImage: 'https://img.test/b.png',
    stock: '80',
    spec: '5斤装 洛川',
  },
  '8_3': {
    option_item_ids: '8_3',
    actPrice: ['55', '80'],
    skuImage: 'https://img.test/c.png',
    stock: 40,
    spec: '10斤装 烟台',
  },
  // 8_4 is missing from the table
  junk: 'not a record',
})
/**
 * Reduces groups to their marks, one row per group, so [[true, false], [false, true]] means first
 * option of the first group and second option of the second.
 */
const checked = (gs: typeof groups) => gs.map((g) => g.option_value.map((o) => o.checked))

describe('choosing a specification', () => {
  it('first choice checks the first option of every group and looks up 7_3', () => {
    const chosen = firstChoice(groups)
    expect(checked(chosen)).toEqual([
      [true, false],
      [true, false],
    ])
    expect(marrySku(chosen, table)).toEqual({
      key: '7_3',
      sku: table['7_3'],
      skuId: '7_3',
      price: '29.90',
      image: 'https://img.test/a.png',
      stock: 120,
    })
  })

  it('changing one group changes only its mark and gives a new key, price, picture and stock', () => {
    // The arguments are the group's position and the option's position, both from 0, not ids. Here
    // 1, 1 marks id 4 in the second group and the key becomes "7_4".
    const after = selectOption(firstChoice(groups), 1, 1)
    expect(checked(after)).toEqual([
      [true, false],
      [false, true],
    ])
    // The table gave this stock as the text '80'; it has to come out as the number 80.
    expect(marrySku(after, table)).toMatchObject({
      key: '7_4',
      skuId: '7_4',
      price: '27.90',
      image: 'https://img.test/b.png',
      stock: 80,
    })
    // a position outside the group changes nothing
    expect(selectOption(after, 1, 5)).toBe(after)
  })

  it('reports a key that the table lacks as no SKU', () => {
    // Position 1 in both groups marks the ids 8 and 4, a pair the table has no record for.
    const missing = selectOption(selectOption(firstChoice(groups), 0, 1), 1, 1)
    expect(skuKey(missing)).toBe('8_4')
    // The key is still reported, while the other fields fall back to empty texts, a null SKU and
    // stock 0, so a caller can show them without checking for null first.
    expect(marrySku(missing, table)).toEqual({ key: '8_4', sku: null, skuId: '', price: '', image: '', stock: 0 })
    // inherited names are not SKUs either
    expect(
      marrySku(readGroups([{ option_value: [{ option_value_id: 'constructor', checked: true }] }]), table).sku,
    ).toBeNull()
  })

  it('reads goods without specifications as no groups, and tolerates malformed groups', () => {
    expect(readGroups([])).toEqual([])
    expect(readGroups('x')).toEqual([])
    // The null entry is dropped, but a named group without options stays, with an empty list in
    // place of the missing one.
    expect(readGroups([null, { name: '颜色' }])).toEqual([{ name: '颜色', option_value: [] }])
    expect(readSkuTable([])).toEqual({})
  })
})

describe('prices as two texts', () => {
  it.each<[unknown, [string, string], string]>([
    [['12', '50'], ['12', '50'], '12.50'],
    [['0', '5'], ['0', '5'], '0.5'],
    ['9.90', ['9', '90'], '9.90'],
    [12, ['12', ''], '12.'],
    [undefined, ['', ''], ''],
    // what is no amount by the money module's rule has no parts to show
    ['abc', ['', ''], ''],
    [['-1', '00'], ['', ''], ''],
  ])('%j reads as %j and shows as "%s"', (x, parts, shown) => {
    expect(priceParts(x)).toEqual(parts)
    // The parts are joined as they stand, without padding: '0' and '5' show as "0.5". A whole
    // number such as 12 has an empty second part and keeps its point, "12.". Two empty parts show
    // as nothing at all.
    expect(joinPrice(x)).toBe(shown)
  })

  it.each<[unknown, boolean]>([
    [['0', '00'], true],
    [['00', '0'], true],
    [['0', ''], true],
    [undefined, true],
    [['0', '01'], false],
    [['12', '00'], false],
    [['-1', '00'], true],
  ])('a market price of %j is zero: %s', (x, zero) => {
    // Both parts count, so '0' with '01' is not zero. Input that is no amount, such as undefined
    // or a negative price, counts as zero.
    expect(isZeroPrice(x)).toBe(zero)
  })
})
