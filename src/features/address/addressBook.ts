/** The address book's requests: the list, the default address and deleting one. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isCode, msgOf, records, text } from '@/common/loose'
import type { AddressRecord } from '@/common/records'
import { $Request } from '@/common/request'
import { getToken } from '@/common/storage'
import { LoadRefused } from '@/common/pageState'

/** The saved addresses; a row needs its id: it is what editing, deleting and the default act on. */
export async function loadAddresses(): Promise<AddressRecord[]> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'user.getaddress' }).catch((e: unknown) => {
    log('address list: no reply', e)
    throw e
  })
  if (!isCode(reply, 0)) throw new LoadRefused(msgOf(reply))
  return records<AddressRecord>(reply.list, 'address_id')
}

/** Makes `a` the default; `changed` runs when the server took it. */
export function setDefaultAddress(a: AddressRecord, changed: () => void): void {
  $Request
    .post($api.common.wxapp, { controller: 'user.set_default_address', token: getToken(), id: text(a.address_id) })
    .then(
      (reply) => {
        if (isCode(reply, 0)) changed()
      },
      (e: unknown) => log('set default address: no reply', e),
    )
}

/**
 * Deletes `a`; `changed` runs when the server took it. A refusal of the
 * last address (`last`) is the rule that one must stay.
 */
export function deleteAddress(a: AddressRecord, last: () => boolean, changed: () => void): void {
  $Request.post($api.common.wxapp, { controller: 'user.del_address', token: getToken(), id: text(a.address_id) }).then(
    (reply) => {
      if (isCode(reply, 0)) changed()
      else if (last()) $Common.toast('请至少保留一个收货地址')
    },
    (e: unknown) => log('delete address: no reply', e),
  )
}
