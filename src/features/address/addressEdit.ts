/** The address form's requests: the address to edit, saving, and a place chosen on the map. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { coordinateText, roundPoint } from '@/common/coordinates'
import { log } from '@/common/log'
import { isCode, isRecord, msgOf } from '@/common/loose'
import type { AddressRecord } from '@/common/records'
import { $Request, type RequestParams } from '@/common/request'
import { getToken } from '@/common/storage'
import { LoadRefused } from '@/common/pageState'
import { hideLoading, showLoading } from '@/features/device'
import { usePlatform, type ChosenLocation } from '@/platform'
import { navigateBack } from '@/runtime/navigation'
import { regionOf, type Region } from './addressForm'

const SAVED_DELAY_MS = 500

export async function loadAddress(id: string): Promise<AddressRecord> {
  const reply = await $Request
    .get($api.common.wxapp, { controller: 'user.get_one_address', id })
    .catch((e: unknown) => {
      log('address to edit: no reply', e)
      throw e
    })
  if (!isCode(reply, 0) || !isRecord(reply.data)) throw new LoadRefused(msgOf(reply, '地址不存在'))
  return reply.data as AddressRecord
}

export interface AddressDraft extends Region {
  /** the address edited, or null for a new one */
  id: string | null
  name: string
  phone: string
  address: string
  longitude: string
  latitude: string
  isDefault: boolean
}

/**
 * Saves the form under "提交中". Saved: the indicator stays a moment and
 * the page goes back; resolves false when the server refused (its reason
 * is shown: it checks the form too) or no reply came.
 */
export function saveAddress(d: AddressDraft): Promise<boolean> {
  showLoading('提交中')
  const params: RequestParams<'POST'> = {
    controller: d.id ? 'user.editaddress' : 'user.addaddress',
    token: getToken(),
    name: d.name,
    telephone: d.phone,
    address: d.address,
    province_id: d.province,
    city_id: d.city,
    country_id: d.district,
    lon_lat: d.longitude && d.latitude ? `${d.longitude},${d.latitude}` : '',
    is_default: d.isDefault ? 1 : 0,
    ...(d.id ? { id: d.id } : {}),
  }
  return $Request.post($api.common.wxapp, params).then(
    (reply) => {
      if (!isCode(reply, 0)) {
        hideLoading()
        if (msgOf(reply)) $Common.toast(msgOf(reply))
        return false
      }
      setTimeout(() => {
        hideLoading()
        navigateBack().catch((e: unknown) => log('back from the address form failed', e))
      }, SAVED_DELAY_MS)
      return true
    },
    (e: unknown) => {
      hideLoading()
      log('save address: no reply', e)
      return false
    },
  )
}

export interface PlacedRegion {
  region: Region
  longitude: string
  latitude: string
}

/**
 * The location chooser, from the stored point when there is one: `street`
 * receives the chosen place's address at once; resolves with its region
 * and rounded point, or null when nothing was chosen or the point names no region.
 */
export async function choosePlace(
  here: { longitude: number; latitude: number } | undefined,
  street: (address: string) => void,
): Promise<PlacedRegion | null> {
  const { location, map } = usePlatform()
  let chosen: ChosenLocation
  try {
    chosen = await location.choose(here)
  } catch (e) {
    log('location chooser closed without a choice', e)
    return null
  }
  street(chosen.address)
  const point = roundPoint({ latitude: chosen.latitude, longitude: chosen.longitude })
  try {
    const region = regionOf(await map.reverseGeocode(point))
    if (!region) return null
    return { region, longitude: coordinateText(point.longitude), latitude: coordinateText(point.latitude) }
  } catch (e) {
    log('reverse geocoding failed', e)
    return null
  }
}
