/**
 * Records the server sends that several pages read. Fields are optional and
 * loosely typed, as they arrive: read them through ./loose.
 */

/** A saved delivery address. */
export interface AddressRecord {
  address_id?: number | string
  /** receiver's name */
  name?: string
  /** receiver's mobile number */
  telephone?: string
  province_name?: string
  city_name?: string
  /** the district */
  country_name?: string
  /** street, building and door number */
  address?: string
  /** "<longitude>,<latitude>" in GCJ-02 degrees; '' when unknown */
  lon_lat?: string
  /** "1" for the default address */
  is_default?: string | number
  [k: string]: unknown
}

/** A coupon the user holds, as the checkout and the coupon pages read it. */
export interface VoucherRecord {
  /** the coupon's id in the checkout; sent with the order in `quan_arr` */
  id?: number | string
  /** yuan taken off, a decimal text */
  credit?: string | number
  voucher_title?: string
  /** the least order amount it applies to, yuan */
  limit_money?: string | number
  /** the expiry, shown as it comes */
  end_time?: string
  /** 0 all goods, 1 named goods, 3 goods of named categories */
  is_limit_goods_buy?: number | string
  [k: string]: unknown
}
