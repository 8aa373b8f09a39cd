/**
 * Daily check-in: once per calendar day of the mall (China time). Each
 * check-in earns points; the seventh day of an unbroken run earns more.
 * Both requests carry no parameters; the path names them (see app.ts).
 */
import type { Database } from 'better-sqlite3'
import { addDays, chinaDay } from '../../../src/shared/chinaTime'
import { stmt } from '../../db/statements'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

export const DAILY_POINTS = 5
export const WEEK_POINTS = 20

const checkedOn = (db: Database, userId: number, day: string) =>
  stmt<[number, string], { day: string }>(db, 'SELECT day FROM checkins WHERE user_id = ? AND day = ?').get(
    userId,
    day,
  ) !== undefined

/** Days in the run of consecutive check-ins that ends today, or yesterday when today has none yet. */
function runLength(db: Database, userId: number, today: string): number {
  const days = new Set(
    stmt<[number, string], { day: string }>(db, 'SELECT day FROM checkins WHERE user_id = ? AND day >= ?')
      .all(userId, addDays(today, -400))
      .map((r) => r.day),
  )
  let day = days.has(today) ? today : addDays(today, -1)
  let n = 0
  while (days.has(day)) {
    n += 1
    day = addDays(day, -1)
  }
  return n
}

const scoreOf = (db: Database, userId: number) =>
  stmt<[number], { score: number }>(db, 'SELECT score FROM user_points WHERE user_id = ?').get(userId)?.score ?? 0

function state(ctx: OpContext) {
  const me = ctx.requireCaller()
  const today = chinaDay(ctx.now())
  return {
    code: successCode('user.get_user_signin'),
    msg: 'ok',
    data: {
      score: scoreOf(ctx.db, me.userId),
      days: runLength(ctx.db, me.userId, today),
      today: checkedOn(ctx.db, me.userId, today) ? 1 : 0,
    },
  }
}

function checkIn(ctx: OpContext) {
  const me = ctx.requireCaller()
  const today = chinaDay(ctx.now())
  return ctx.db.transaction(() => {
    if (checkedOn(ctx.db, me.userId, today))
      return { code: successCode('user.user_signin'), msg: '今日已签到', data: { status: 2 } }
    const run = runLength(ctx.db, me.userId, today) + 1
    const points = run % 7 === 0 ? WEEK_POINTS : DAILY_POINTS
    stmt(ctx.db, 'INSERT INTO checkins (user_id, day, points, created_at) VALUES (?, ?, ?, ?)').run(
      me.userId,
      today,
      points,
      Math.floor(ctx.now() / 1000),
    )
    stmt(
      ctx.db,
      `INSERT INTO user_points (user_id, score) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET score = score + excluded.score`,
    ).run(me.userId, points)
    return {
      code: successCode('user.user_signin'),
      msg: `签到成功，获得${points}积分`,
      data: { status: 1, points, days: run },
    }
  })()
}

export const checkinOps = defineOps('user', {
  get_user_signin: { run: state },
  user_signin: { run: checkIn },
})
