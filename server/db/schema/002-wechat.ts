// Schema step: WeChat identities for WeChat login.
//
// An identity that has logged in but has not bound a phone number yet owns a
// pending account (bound_at NULL): its sessions are bind-only, and binding
// either turns that account into a real one or moves the identity to the
// existing account of the number. The pending account's mobile is a
// placeholder ("wx:<identity id>") that no login form accepts.
export const wechatSchema = /* sql */ `
CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  union_id TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  bound_at INTEGER
);
CREATE INDEX wechat_identities_user ON wechat_identities(user_id);

-- one-time authorisation codes of the development WeChat sandbox
CREATE TABLE wechat_sandbox_codes (
  code TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`
