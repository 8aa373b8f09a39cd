// Schema step: the wallet's ways in and out, and invitations.
//
// A recharge package is an offer: pay `pay_fen`, get `bonus_fen` on top. A
// recharge is one request to top up by a provider; it is credited once, when
// its payment is reported paid (`paid_at`), through the balance ledger.
//
// A recharge card is redeemed once: `redeemed_by` and `redeemed_at` are set
// by the one update that may set them. Its password is kept as a SHA-256
// digest.
//
// A payout account is one per user and type (1 WeChat, 2 Alipay). A
// withdrawal takes its amount out of the balance when it is made; states:
// 0 under review, 1 paid out, 2 refused (the amount is given back).
//
// An invitation code belongs to one user; a user is invited by at most one
// other (the primary key of `invitations`).
//
// A request key is the client's name for one tap: the first successful reply
// of an operation sent with it is kept for a day and sent again for repeats.
import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'

const WALLET_SQL = /* sql */ `
CREATE TABLE recharge_packages (
  id INTEGER PRIMARY KEY,
  pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
  bonus_fen INTEGER NOT NULL DEFAULT 0 CHECK (bonus_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER REFERENCES recharge_packages(id) ON DELETE SET NULL,
  pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
  bonus_fen INTEGER NOT NULL DEFAULT 0 CHECK (bonus_fen >= 0),
  method INTEGER NOT NULL CHECK (method IN (1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_user ON recharges(user_id, id);

CREATE TABLE recharge_cards (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  password_sha256 TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  redeemed_at INTEGER
);

CREATE TABLE payout_accounts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
  true_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  qrcode TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, account_type)
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
  true_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

CREATE TABLE invite_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE
);

CREATE TABLE invitations (
  invitee_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations(inviter_id, created_at);

CREATE TABLE request_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_key TEXT NOT NULL,
  operation TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
);
CREATE INDEX request_keys_age ON request_keys(created_at);
`

/** The packages on offer: [id, amount paid, bonus], in fen. */
export const DEMO_PACKAGES: readonly (readonly [id: number, payFen: number, bonusFen: number])[] = [
  [1, 5000, 500],
  [2, 10000, 1500],
  [3, 20000, 4000],
  [4, 50000, 12000],
]

/** Unused demo cards: [card number, password, amount in fen]. */
export const DEMO_CARDS: readonly (readonly [cardNo: string, password: string, amountFen: number])[] = [
  ['80010001', '246810', 5000],
  ['80010002', '135790', 10000],
  ['80010003', '112233', 2000],
  ['80010004', '445566', 2000],
]

/** The demo users' invitation codes: [user id, code]. */
export const DEMO_INVITE_CODES: readonly (readonly [userId: number, code: string])[] = [
  [1, 'CVXL01'],
  [2, 'CVWA02'],
  [3, 'CVCH03'],
]

export const cardPasswordDigest = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex')

/** The tables, then the packages and (on a database with the demo accounts) the demo cards and codes. */
export function walletSchema(db: Database): void {
  db.exec(WALLET_SQL)
  seedPackages(db)
  seedWalletDemo(db)
}

// the seed also runs on databases of older schema steps (tests of those steps); this one's step seeds them then
const hasTable = (db: Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

export function seedPackages(db: Database): void {
  if (!hasTable(db, 'recharge_packages')) return
  const ins = db.prepare('INSERT OR IGNORE INTO recharge_packages (id, pay_fen, bonus_fen, sort) VALUES (?, ?, ?, ?)')
  for (const [id, pay, bonus] of DEMO_PACKAGES) ins.run(id, pay, bonus, id)
}

/** Demo cards and invitation codes; codes of users a smaller mall lacks are left out. */
export function seedWalletDemo(db: Database): void {
  if (!hasTable(db, 'recharge_cards')) return
  // the cards' passwords are public: only a database with the demo accounts gets them
  const card = db.prepare(`INSERT OR IGNORE INTO recharge_cards (card_no, password_sha256, amount_fen)
    SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = 1 AND mobile = '13800000001')`)
  for (const [no, password, fen] of DEMO_CARDS) card.run(no, cardPasswordDigest(password), fen)
  const code = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code) SELECT id, ? FROM users WHERE id = ?')
  for (const [userId, c] of DEMO_INVITE_CODES) code.run(c, userId)
}
