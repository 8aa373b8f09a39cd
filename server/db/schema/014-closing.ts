// Schema step: closing an account safely.
//
// A private upload (an identity-card picture) is never served from the public
// upload path, only through a short-lived signed address given to its owner.
//
// A withdrawal that `closes_account` takes the whole balance of a user who
// asked to close the account: paying it out closes the account.
export const closingSchema = /* sql */ `
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
ALTER TABLE withdrawals ADD COLUMN closes_account INTEGER NOT NULL DEFAULT 0;
`
