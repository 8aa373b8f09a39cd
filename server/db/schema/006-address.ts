// Schema step: the user's delivery addresses and the map service's places. Empty until that step needs tables.
export const addressSchema = /* sql */ ``
