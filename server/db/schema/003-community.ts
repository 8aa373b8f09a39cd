// Schema step: the user's default station and message reads. Empty until that step needs tables.
export const communitySchema = /* sql */ ``
