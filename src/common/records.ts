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
