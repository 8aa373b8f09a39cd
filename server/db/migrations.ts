/**
 * Schema steps, in order. The database's `PRAGMA user_version` is the number
 * of steps applied; each step runs once, in its own transaction. A new step
 * is one more entry at the end of the list, never an edit of an old one.
 */
import type { Database } from 'better-sqlite3'
import { initialSchema } from './schema/001-initial'
import { wechatSchema } from './schema/002-wechat'
import { communitySchema } from './schema/003-community'
import { catalogueSchema } from './schema/004-catalogue'
import { cartSchema } from './schema/005-cart'
import { addressSchema } from './schema/006-address'
import { ordersSchema } from './schema/007-orders'
import { centreSchema } from './schema/008-centre'
import { neverReusedLineKeys } from './schema/009-line-keys'
import { accountsSchema } from './schema/010-accounts'
import { afterSaleSchema } from './schema/011-after-sale'
import { reviewOrderSchema } from './schema/012-review-order'
import { walletSchema } from './schema/013-wallet'
import { closingSchema } from './schema/014-closing'
import { stationSchema } from './schema/015-station'
import { growthIndexesSchema } from './schema/016-growth-indexes'

export type Migration = string | ((db: Database) => void)

export const migrations: Migration[] = [
  initialSchema,
  wechatSchema,
  communitySchema,
  catalogueSchema,
  cartSchema,
  addressSchema,
  ordersSchema,
  centreSchema,
  neverReusedLineKeys,
  accountsSchema,
  afterSaleSchema,
  reviewOrderSchema,
  walletSchema,
  closingSchema,
  stationSchema,
  growthIndexesSchema,
]

export function migrate(db: Database, steps: readonly Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > steps.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${steps.length}); use a newer server or another MALL_DB.`,
    )
  }
  for (let v = current; v < steps.length; v++) {
    const step = steps[v]!
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step)
      else step(db)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
