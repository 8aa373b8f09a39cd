/**
 * The bound station, read one way everywhere: the id the app stores under
 * `communityId` once a station is bound, and the flow that binds one by
 * scanning its code.
 */
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { num } from '@/common/loose'
import { objParseUrlAndParam } from '@/common/qorframe'
import { storage } from '@/common/storage'
import { usePlatform } from '@/platform'
import { navigateTo } from '@/runtime/navigation'
import { parseStationCode } from './stationCode'

/** The stored station id as requests send it: as stored, '' when nothing usable is stored. */
export function storedStation(): number | string {
  const v = storage.get('communityId')
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** A station is bound: the stored id is a number above 0. */
export function hasStation(): boolean {
  return num(storedStation()) > 0
}

/** The bound station's id as stored, or 0 when none is bound. */
export function stationOr0(): number | string {
  return hasStation() ? storedStation() : 0
}

/**
 * Scans a station's code and opens the binding page for it. A scan that
 * ends without a code, or with one that is not a station's, says
 * "请重新扫码" and binds nothing. Resolves whether the binding page opened.
 */
export async function scanAndBind(): Promise<boolean> {
  let code = null
  try {
    code = parseStationCode((await usePlatform().scanner.scan()).result)
  } catch (e) {
    log('scan ended without a code', e)
  }
  if (!code) {
    $Common.toast('请重新扫码')
    return false
  }
  return navigateTo(
    objParseUrlAndParam('/pages/index/qcode', { id: code.head_id, addr: code.addr, head_name: code.head_name }),
  )
}
