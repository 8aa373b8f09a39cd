/*
 * Runs the web UI service with the real dialog layer and checks that toast text is capped and that
 * a dialog dismissed from outside still answers its caller.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { createWebUi } from './ui'

const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  closeToast(true)
})

describe('web toasts', () => {
  it('never show more than 60 characters, and carry the class that caps their size', async () => {
    createWebUi().toast({ title: '错'.repeat(5000) })
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect(toast.classList).toContain('app-toast')
    const shown = toast.querySelector('.van-toast__text')!.textContent ?? ''
    // Spreading counts whole characters: 59 kept ones plus the ellipsis make 60.
    expect([...shown]).toHaveLength(60)
    expect(shown.endsWith('…')).toBe(true)
  })

  it('dismissAll answers an open dialog as cancelled', async () => {
    const ui = createWebUi()
    const answer = ui.modal({ title: '提示', content: '确定删除？', showCancel: true })
    await settle()
    // Gives the same answer whether or not the layer has loaded by now.
    ui.dismissAll()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })
})
