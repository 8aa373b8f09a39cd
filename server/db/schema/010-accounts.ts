// Schema step: accounts. Verification codes become single-use with a count
// of wrong guesses; payment passwords are scrypt hashes like login ones; a
// closed account keeps its row (orders refer to it) with every personal
// field emptied; certification applications and feedback get tables of
// their own; the phone re-binding remembers a proved current number for a
// short while.
export const accountsSchema = /* sql */ `
ALTER TABLE sms_codes ADD COLUMN used_at INTEGER;
ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_kind ON sms_codes(mobile, type, id);
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);

ALTER TABLE users ADD COLUMN pay_password_hash TEXT;
ALTER TABLE users ADD COLUMN closed_at INTEGER;

CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  idcard_no TEXT NOT NULL,
  idcard_front TEXT NOT NULL,
  idcard_reverse TEXT NOT NULL,
  -- 0 under review, 1 passed, 2 rejected
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX certifications_user ON certifications(user_id, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE phone_rebinds (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  proved_mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`
