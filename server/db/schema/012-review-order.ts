// Schema step: a goods item's reviews in the order they are shown, newest
// first (the detail's latest three and the review list's pages), read from an
// index instead of sorting all of the item's reviews on every request.
export const reviewOrderSchema = /* sql */ `
CREATE INDEX comments_latest ON comments(goods_id, created_at DESC, id DESC);
`
