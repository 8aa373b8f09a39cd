// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, migrations } from '../migrations'
import { seed } from '../seed'
import { DEMO_CARDS, DEMO_INVITE_CODES, DEMO_PACKAGES, walletSchema } from './013-wallet'

describe('the schema step of the wallet', () => {
  // Covers the upgrade path: demo data written under an older schema, wallet tables added
  // afterwards.
  it('gives a database seeded before it the packages, the demo cards and the demo codes', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    const step = migrations.indexOf(walletSchema)
    // A missing step would give -1, and slice would then drop just the last migration.
    expect(step).toBeGreaterThan(0)
    // Leaves out the wallet step and all later ones, so the second migrate call applies them to a
    // database already holding data.
    migrate(db, migrations.slice(0, step))
    seed(db)
    migrate(db)
    const n = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    expect([n('recharge_packages'), n('recharge_cards'), n('invite_codes')]).toEqual([
      DEMO_PACKAGES.length,
      DEMO_CARDS.length,
      DEMO_INVITE_CODES.length,
    ])
    db.close()
  })
})
