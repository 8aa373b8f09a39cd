// Schema step: the user's default station and message reads.
import type { Database } from 'better-sqlite3'

export const communitySchema = /* sql */ `
-- the station a user buys through; no row: none yet
CREATE TABLE user_stations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX user_stations_station ON user_stations(station_id);

-- system messages a user has opened; the rest count as unread
CREATE TABLE message_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
) WITHOUT ROWID;
`

/**
 * Demo defaults: 小林 (1) has no station, so the binding flow shows; 王阿姨 (2)
 * buys at station 2; the head of station 1 (3) at his own.
 */
export const DEMO_DEFAULT_STATIONS: readonly (readonly [userId: number, stationId: number])[] = [
  [2, 2],
  [3, 1],
]

/** Messages the demo users have already read: 小林 two of five, the head all of his three. */
export const DEMO_MESSAGE_READS: readonly (readonly [userId: number, messageId: number])[] = [
  [1, 1],
  [1, 2],
  [3, 1],
  [3, 2],
  [3, 5],
]

/** Writes the demo rows of this step; rows of users, stations or messages that a smaller mall lacks are left out. */
export function seedCommunity(db: Database, at: number): void {
  const station = db.prepare(`INSERT INTO user_stations (user_id, station_id, updated_at)
    SELECT u.id, s.id, ? FROM users u, stations s WHERE u.id = ? AND s.id = ?`)
  for (const [user, id] of DEMO_DEFAULT_STATIONS) station.run(at, user, id)
  const read = db.prepare(`INSERT INTO message_reads (user_id, message_id, read_at)
    SELECT u.id, m.id, ? FROM users u, messages m WHERE u.id = ? AND m.id = ?`)
  for (const [user, id] of DEMO_MESSAGE_READS) read.run(at, user, id)
}
