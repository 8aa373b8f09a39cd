// Schema step: goods lists and favourites. Empty until that step needs tables.
export const catalogueSchema = /* sql */ ``
