/** The follow lists (who I follow, who follows me), paged, with the one follow toggle. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { msgOf, succeeded, text } from '@/common/loose'
import { $Request, isSessionExpired } from '@/common/request'
import { getToken } from '@/common/storage'
import { usePagedList } from '@/common/usePagedList'
import { successCode } from '@/shared/operations'
import type { PersonRecord } from './people'

export function useFollows(which: 'user.follow_list' | 'user.fans_list') {
  const people = usePagedList<PersonRecord>({
    load: (page) => $Request.get($api.common.wxapp, { controller: which, page, token: getToken() }),
    successCode: successCode(which),
    listField: 'data',
    need: ['member_id'],
  })

  /** Follows or unfollows a member; the list is read again either way. */
  async function toggle(p: PersonRecord): Promise<void> {
    try {
      const reply = await $Request.post($api.common.wxapp, {
        controller: 'user.follow',
        member_id: text(p.member_id),
        token: getToken(),
      })
      const msg = msgOf(reply)
      if (msg) $Common.toast(msg)
      if (!succeeded(reply, 'user.follow')) return
    } catch (e) {
      if (!isSessionExpired(e)) log('follow failed', e)
      return
    }
    await people.refresh()
  }

  return { ...people, toggle }
}
