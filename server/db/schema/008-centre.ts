// Schema step: daily check-ins with their points, follows between users, and
// at most one holding of each coupon per user (claims in the coupon centre).
import type { Database } from 'better-sqlite3'

export const centreSchema = /* sql */ `
-- one row per user and calendar day (China time, "YYYY-MM-DD")
CREATE TABLE checkins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

CREATE TABLE user_points (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0)
);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
) WITHOUT ROWID;
CREATE INDEX follows_followee ON follows(followee_id, created_at);

CREATE UNIQUE INDEX user_coupons_once ON user_coupons(user_id, coupon_id);
`

/** Demo follows: both shoppers follow the head of station 1, who follows 小林 back. */
export const DEMO_FOLLOWS: readonly (readonly [follower: number, followee: number])[] = [
  [1, 3],
  [2, 3],
  [3, 1],
  [2, 1],
]

/** Writes the demo follows; rows of users that a smaller mall lacks are left out. */
export function seedFollows(db: Database, at: number): void {
  const ins = db.prepare(`INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at)
    SELECT a.id, b.id, ? FROM users a, users b WHERE a.id = ? AND b.id = ?`)
  DEMO_FOLLOWS.forEach(([a, b], i) => ins.run(at + i * 3600, a, b))
}
