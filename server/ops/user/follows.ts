/**
 * Following other members (mostly station heads): who I follow, who follows
 * me, and one toggle. Lists are paged, newest first.
 */
import { CLOSED_USER_NAME } from '../../db/accounts'
import type { Database } from 'better-sqlite3'
import { chinaDay } from '../../../src/shared/chinaTime'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Serves both follow lists from one query and switches a follow on or off. `people` is told which
 * column holds the caller, takes the other one for the listed members and has `person` shape each
 * row. `toggleFollow` finds its target by member id, then works with the internal user id that the
 * `follows` rows hold.
 */
export const FOLLOW_PAGE = 10
const PAGE_MAX = 10_000

interface PersonRow {
  id: number
  member_id: number
  username: string
  avatar: string
  closed_at: number | null
  created_at: number
  community_name: string | null
  mutual: number
}

const pageOf = (ctx: OpContext) => Math.min(PAGE_MAX, Math.max(1, int(ctx.params, 'page') ?? 1))

const day = (sec: number) => chinaDay(sec * 1000)

/**
 * A closed account shows the fixed closed name whatever its username; an empty username becomes 会员
 * and the member id. A null `community_name` also decides that `is_head` is 0.
 */
function person(ctx: OpContext, r: PersonRow) {
  return {
    member_id: r.member_id,
    username: r.closed_at !== null ? CLOSED_USER_NAME : r.username || `会员${r.member_id}`,
    avatar: ctx.url(r.avatar),
    community_name: r.community_name ?? '',
    is_head: r.community_name === null ? 0 : 1,
    follow_time: day(r.created_at),
    // 1 when the follow goes both ways
    mutual: r.mutual,
  }
}

/**
 * The column names go into the SQL text because a placeholder cannot stand for one; the type of
 * `mine` limits them to two literals. With `follower_id`, caller 42 and a row 42 to 7, member 7 is
 * listed, and `mutual` looks for a row 7 to 42.
 */
function people(ctx: OpContext, mine: 'follower_id' | 'followee_id') {
  const me = ctx.requireCaller()
  const other = mine === 'follower_id' ? 'followee_id' : 'follower_id'
  const page = pageOf(ctx)
  // The caller's id is bound twice, first for the `mutual` subquery and then for the outer filter,
  // following the order of the placeholders.
  const rows = stmt<[number, number, number, number], PersonRow>(
    ctx.db,
    `SELECT u.id, u.member_id, u.username, u.avatar, u.closed_at, f.created_at,
      (SELECT s.community_name FROM stations s WHERE s.head_user_id = u.id ORDER BY s.id LIMIT 1) AS community_name,
      EXISTS (SELECT 1 FROM follows b WHERE b.${mine} = u.id AND b.${other} = ?) AS mutual
    FROM follows f JOIN users u ON u.id = f.${other}
    WHERE f.${mine} = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
  ).all(me.userId, me.userId, FOLLOW_PAGE, (page - 1) * FOLLOW_PAGE)
  return { code: 0, msg: 'ok', data: rows.map((r) => person(ctx, r)) }
}

const memberUser = (db: Database, memberId: number) =>
  stmt<[number], { id: number }>(db, 'SELECT id FROM users WHERE member_id = ?').get(memberId)

function toggleFollow(ctx: OpContext) {
  const me = ctx.requireCaller()
  const target = memberUser(ctx.db, int(ctx.params, 'member_id') ?? 0) ?? fail(Codes.NOT_FOUND, '用户不存在')
  if (target.id === me.userId) fail(Codes.FAILED, '不能关注自己')
  // Deleting first shows which way to switch: a removed row means the caller was following, while
  // 0 changes means there was no follow and one is inserted.
  const removed =
    stmt<[number, number]>(ctx.db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(
      me.userId,
      target.id,
    ).changes > 0
  if (removed) return { code: 0, msg: '已取消关注', is_follow: 0 }
  stmt(ctx.db, 'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(
    me.userId,
    target.id,
    Math.floor(ctx.now() / 1000),
  )
  return { code: 0, msg: '关注成功', is_follow: 1 }
}

export const followOps = defineOps('user', {
  follow_list: { run: (ctx) => people(ctx, 'follower_id') },
  fans_list: { run: (ctx) => people(ctx, 'followee_id') },
  follow: { run: toggleFollow },
})
