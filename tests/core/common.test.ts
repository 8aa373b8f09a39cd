/*
 * Exercises shared plumbing against a fake platform installed anew before each test: dialogs and
 * toasts, the event channel, the network warning and the session store. The real functions are
 * called, and for the platform's part the tests read what reached the fake, its toasts, modals and
 * key-value store. Event handlers last until they are removed, so those tests unsubscribe their
 * own or let a scope or component end them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { $Common } from '@/common/common'
import { emit, on, useEvent } from '@/common/events'
import { startNetworkWatch, WEAK_NETWORK_TEXT } from '@/common/networkWatch'
import { createSessionStore } from '@/common/store'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('$Common dialogs', () => {
  it('toast shows the text without icon', () => {
    $Common.toast('已加入购物车')
    expect(fake.toasts).toEqual([{ title: '已加入购物车', icon: 'none' }])
  })

  it('a long text goes to a dialog instead of a toast, capped there too', async () => {
    // Five characters repeated 2000 times make 10000, far over the cap of the dialog.
    const huge = '服务器错误'.repeat(2000)
    $Common.toast(huge)
    // Gives the modal a microtask to reach the fake before it is read.
    await Promise.resolve()
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toHaveLength(1)
    // Spreading counts whole characters rather than UTF-16 units. The closing ellipsis is part of
    // the 300.
    expect([...fake.modals[0].content]).toHaveLength(300)
    expect(fake.modals[0].content.endsWith('…')).toBe(true)
    // Forty characters still fit a toast, so the one dialog above stays the only one.
    $Common.toast('x'.repeat(40))
    expect(fake.toasts).toEqual([{ title: 'x'.repeat(40), icon: 'none' }])
  })

  it('alert: one button, titled 提示; the continuation runs after the dialog closed', async () => {
    const then = vi.fn()
    const shown = $Common.alert('请先登录', then)
    // Checked before the await: the continuation has to wait for the dialog to close rather than
    // run along with the call.
    expect(then).not.toHaveBeenCalled()
    await shown
    expect(fake.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: false }])
    expect(then).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('confirm answered %s runs the continuation %i times', async (answer, runs) => {
    fake.answerModals(answer)
    const then = vi.fn()
    await $Common.confirm('确定删除吗？', then)
    expect(fake.modals[0]).toEqual({ title: '提示', content: '确定删除吗？', showCancel: true })
    expect(then).toHaveBeenCalledTimes(runs)
    // The continuation receives the platform's whole answer, not just a boolean.
    if (runs) expect(then).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  // A dialog that cannot open resolves to false instead of rejecting, so a caller takes it as a
  // refusal and needs no error handling of its own.
  it.each([
    ['confirmed', () => fake.answerModals(true), true],
    ['cancelled', () => fake.answerModals(false), false],
    ['a dialog that cannot open', () => (fake.ui.modal = () => Promise.reject(new Error('no dialog'))), false],
  ])('confirm resolves whether the user confirmed: %s', async (_n, arrange, expected) => {
    arrange()
    await expect($Common.confirm('确定删除吗？')).resolves.toBe(expected)
  })

  it('confirm and alert take a title and button texts', async () => {
    fake.answerModals(false)
    // null fills the place of the continuation, so the options can be given without one.
    await $Common.confirm('您还未绑定站点，无法完成购买', null, {
      title: '系统提醒',
      cancelText: '取消',
      confirmText: '去绑定',
    })
    await $Common.alert('应用将重启以完成更新')
    expect(fake.modals).toEqual([
      {
        title: '系统提醒',
        content: '您还未绑定站点，无法完成购买',
        showCancel: true,
        cancelText: '取消',
        confirmText: '去绑定',
      },
      { title: '提示', content: '应用将重启以完成更新', showCancel: false },
    ])
  })
})

describe('event channel', () => {
  it('delivers the value to every subscriber, in order, until it unsubscribes', () => {
    const got: string[] = []
    const offA = on('chose', (v) => got.push(`a:${String(v.id)}`))
    const offB = on('chose', (v) => got.push(`b:${String(v.id)}`))
    emit('chose', { id: 7 })
    offA()
    emit('chose', { id: 8 })
    offB()
    emit('chose', { id: 9 })
    // 7 reaches a and then b, 8 only b because a has left, and 9 nobody.
    expect(got).toEqual(['a:7', 'b:7', 'b:8'])
  })

  it('a handler that fails or unsubscribes itself does not keep the others from the event', () => {
    const later = vi.fn()
    // This handler removes itself while the event is being delivered. If emit walked the live
    // list, the removal would shift the next handler into the place just visited and it would be
    // skipped.
    const once = on('refreshOrder', () => once())
    const offBad = on('refreshOrder', () => {
      throw new Error('broken page')
    })
    const offLater = on('refreshOrder', later)
    emit('refreshOrder')
    emit('refreshOrder')
    // The throwing handler stays subscribed and fails on both emits, yet the one after it gets
    // both.
    expect(later).toHaveBeenCalledTimes(2)
    offBad()
    offLater()
  })

  it('useEvent removes the handler when the scope ends (a page leaving the stack)', () => {
    const handler = vi.fn()
    const scope = effectScope()
    // useEvent ties the removal to the scope active at the moment of the call, so it has to run
    // inside scope.run; stopping the scope then stands for a page leaving.
    scope.run(() => useEvent('select_address', handler))
    emit('select_address', { id: 1 })
    scope.stop()
    emit('select_address', { id: 2 })
    expect(handler.mock.calls).toEqual([[{ id: 1 }]])
  })

  it('useEvent in a page component lasts until the component unmounts', () => {
    const handler = vi.fn()
    const Page = defineComponent({
      setup() {
        // Called in setup, where the component's own scope is active; unmounting stops that scope
        // and the handler with it.
        useEvent('upHeadImg', handler)
        return () => h('div')
      },
    })
    const w = mount(Page)
    emit('upHeadImg', { avatar: 'blob:1', path: 'a.png' })
    w.unmount()
    emit('upHeadImg', { avatar: 'blob:2', path: 'b.png' })
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('network watch', () => {
  let stop: (() => void) | undefined
  // The watch is ended here rather than in the test, so that a failed expectation does not leave
  // it running for later tests.
  afterEach(() => stop?.())

  it('warns each time the network is lost, never when it comes back', () => {
    stop = startNetworkWatch()
    startNetworkWatch() // a second start keeps the one watch
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    // Two losses give two toasts. A doubled watch would give four, and a warning on the return as
    // well would give three.
    expect(fake.toasts).toEqual([
      { title: WEAK_NETWORK_TEXT, icon: 'none' },
      { title: WEAK_NETWORK_TEXT, icon: 'none' },
    ])
  })
})

describe('session store', () => {
  it('starts empty and logged out', () => {
    const s = createSessionStore()
    s.initApp() // nothing stored
    expect({ isLogin: s.isLogin, userToken: s.userToken, uid: s.uid }).toEqual({
      isLogin: false,
      userToken: null,
      uid: null,
    })
  })

  it('initApp loads the stored user record; updateUserInfo merges and writes it back', () => {
    // The record has to be in the store before initApp, which is what reads it.
    fake.store.set('USERINFO', { id: 3, username: '陈团长', user_token: 'ut-1' })
    const s = createSessionStore()
    s.initApp()
    // The login state follows from the stored record: the token is its user_token and the uid its
    // id.
    expect({ isLogin: s.isLogin, userToken: s.userToken, uid: s.uid }).toEqual({
      isLogin: true,
      userToken: 'ut-1',
      uid: 3,
    })
    s.updateUserInfo({ mobile: '13900000003' })
    expect(fake.store.get('USERINFO')).toEqual({ id: 3, username: '陈团长', user_token: 'ut-1', mobile: '13900000003' })
  })

  it('updateUserInfo on an empty record takes the fields as the whole record', () => {
    // A stored string is not a user record and has to count as empty. Spread into the merge, it
    // would add its characters under the keys 0, 1, 2 and so on.
    fake.store.set('USERINFO', 'not a record')
    const s = createSessionStore()
    s.initApp()
    s.updateUserInfo({ id: 1, username: '小林' })
    expect(s.userInfo).toEqual({ id: 1, username: '小林' })
    expect(fake.store.get('USERINFO')).toEqual({ id: 1, username: '小林' })
  })
})
