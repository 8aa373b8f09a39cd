/** The station's settings: its details, the head's mobile number and rest mode. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isRecord, succeeded, text } from '@/common/loose'
import { $Request } from '@/common/request'
import { settings } from '@/common/settings'
import { checkMobile } from '@/common/validators'

export interface StationDetails {
  re_id: string
  head_name: string
  community_name: string
  avatar: string
  phone: string
  /** 0 open, 1 resting; null for anything else (the switch stays as it is) */
  rest: 0 | 1 | null
}

/** The station's details, or null when the reply has no `data`. */
export async function loadDetails(id: string): Promise<StationDetails | null> {
  try {
    const reply = await $Request.post($api.common.wxapp, { controller: 'community.get_head_info', id })
    const d = reply.data
    if (!isRecord(d)) return null
    const member = isRecord(d.member_info) ? d.member_info : {}
    const rest = text(d.rest)
    return {
      re_id: text(d.re_id),
      head_name: text(d.head_name),
      community_name: text(d.community_name),
      avatar: text(member.avatar),
      phone: text(d.head_mobile),
      rest: rest === '0' ? 0 : rest === '1' ? 1 : null,
    }
  } catch (e) {
    log('station details failed', e)
    return null
  }
}

/** Sends the rest mode (open: "0") and shows the server's text, whatever it says. */
export async function setRest(id: string, open: boolean): Promise<void> {
  try {
    const reply = await $Request.post($api.common.wxapp, {
      controller: 'community.set_head_rest',
      id,
      rest: open ? '0' : '1',
    })
    const shown = text(reply.data) || text(reply.msg)
    if (shown) $Common.toast(shown)
  } catch (e) {
    log('rest mode failed', e)
  }
}

/** Saves the head's mobile number after the form's check; resolves whether the server took it. */
export async function saveMobile(id: string, headName: string, phone: string): Promise<boolean> {
  const wrong = checkMobile(phone)
  if (wrong) {
    $Common.toast(wrong)
    return false
  }
  try {
    const reply = await $Request.post($api.common.wxapp, {
      controller: 'community.modify_head_info',
      sign: settings.HEAD_SIGN,
      id,
      head_name: headName,
      head_mobile: phone,
    })
    return succeeded(reply, 'community.modify_head_info')
  } catch (e) {
    log('saving the mobile number failed', e)
    return false
  }
}
