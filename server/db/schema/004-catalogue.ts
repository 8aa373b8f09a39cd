// Schema step: goods lists and favourites.
// A favourite is one row per user and goods; toggling deletes or inserts it.
export const catalogueSchema = /* sql */ `
CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
) WITHOUT ROWID;
CREATE INDEX favourites_user ON favourites(user_id, created_at);
`
