/**
 * The bound station, read one way everywhere: the id the app stores under
 * `communityId` once a station is bound, and the flow that binds one by
 * scanning its code.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { toastNetworkError } from '@/common/actionFailure'
import { num, succeeded } from '@/common/loose'
import { objParseUrlAndParam } from '@/common/qorframe'
import { $Request } from '@/common/request'
import { getToken, storage } from '@/common/storage'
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

/**
 * Binds the station `headId` (the binding page's confirmation). Resolves
 * whether the server bound it; a request that fails is logged and binds
 * nothing.
 */
export function bindStation(headId: string): Promise<boolean> {
  return $Request
    .post($api.common.wxapp, { controller: 'index.switch_history_community', head_id: headId, token: getToken() })
    .then(
      (r) => succeeded(r, 'index.switch_history_community'),
      (e: unknown) => {
        log('index.switch_history_community failed', e)
        toastNetworkError(e)
        return false
      },
    )
}

/** Tells the user the station is bound, and stores it when its id is usable. */
export function keepBoundStation(headId: string): void {
  usePlatform().ui.toast({ title: '绑定成功', icon: 'success' })
  const n = num(headId)
  if (Number.isSafeInteger(n) && n > 0) storage.set('communityId', n)
}
