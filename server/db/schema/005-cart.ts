// Schema step: the cart and the current checkout. Empty until that step needs tables.
export const cartSchema = /* sql */ ``
