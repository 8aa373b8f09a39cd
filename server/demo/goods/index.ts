/*
 * Joins the goods lists of the categories into one sequence, then splits each defined entry into
 * its goods, pictures and optional station limits.
 */
import type { DemoGoods, DemoPicture } from '../types'
import { dairy } from './dairy'
import { defineGoods } from './define'
import { drinks } from './drinks'
import { fruit } from './fruit'
import { meat } from './meat'
import { pantry } from './pantry'
import { seafood } from './seafood'
import { snacks } from './snacks'
import { vegetables } from './vegetables'

export { goodsPicture } from './define'

/**
 * The number passed is the position counted from 1 across the joined lists, so an entry inserted
 * early shifts the later ones.
 */
const defined = [...fruit, ...vegetables, ...meat, ...seafood, ...dairy, ...pantry, ...snacks, ...drinks].map((d, i) =>
  defineGoods(d, i + 1),
)

export const goods: DemoGoods[] = defined.map((d) => d.goods)

export const goodsPictures: DemoPicture[] = defined.flatMap((d) => d.pictures)

/** Goods sold at some stations only; the rest are at every station. */
export const goodsStations: Record<number, number[]> = Object.fromEntries(
  defined.filter((d) => d.stations).map((d) => [d.goods.id, d.stations as number[]]),
)
