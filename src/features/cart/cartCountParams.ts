/** The fields of a `car.count` call: the cart of a shopper at a station. */
export const cartCountParams = (token: string, communityId: number | string) =>
  ({ controller: 'car.count', token, community_id: communityId }) as const
