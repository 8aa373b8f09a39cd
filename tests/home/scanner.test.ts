/*
 * Drives the browser scanner through its overlay in the DOM, with the decoder and the camera
 * passed in as fakes. A scan stays pending while the overlay is open, so the tests start it
 * without awaiting, let the camera answer, act on a button, key or file input, and then await the
 * outcome. A decoded picture resolves the scan; cancelling, Escape or a picture without a code
 * rejects it, and the overlay is gone either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner, type Decode, type OpenCamera } from '@/platform/web/scanner'

const overlay = () => document.querySelector<HTMLElement>('.cv-scan')
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.cv-scan button')].find((b) => b.textContent === text)!
const hint = () => overlay()?.querySelector('.cv-scan__hint')?.textContent
const noCamera: OpenCamera = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
/**
 * A zero timeout runs after the pending promise callbacks, so the camera's answer has been handled
 * before the overlay is inspected.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function choosePicture(file: File): void {
  const input = overlay()!.querySelector<HTMLInputElement>('input[type="file"]')!
  // The files property accepts only a FileList, so an own property shadows it with a plain array;
  // change is then dispatched by hand, as a script sets no picker off.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // Clears an overlay left behind by a failed test, which the document-wide lookups would
  // otherwise find in the next one.
  overlay()?.remove()
})

describe('the browser scanner', () => {
  it('offers the picture choice when the camera is refused, and reads the code of a chosen picture', async () => {
    const decode = vi.fn<Decode>(async () => '{"head_id":1}')
    const scanning = createWebScanner(decode, noCamera).scan()
    await settle()
    expect(overlay()?.getAttribute('aria-label')).toBe('扫一扫')
    expect(hint()).toBe('无法使用相机，请从相册选择二维码图片')
    // the album button opens the choice of an image file
    const input = overlay()!.querySelector<HTMLInputElement>('input[type="file"]')!
    // The click is replaced by an empty function, so the test counts the request for a picker
    // without opening one.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => {})
    button('从相册选择').click()
    expect(opened).toHaveBeenCalledOnce()
    expect(input.accept).toBe('image/*')
    const picture = new File([new Uint8Array([1, 2, 3])], 'code.png', { type: 'image/png' })
    choosePicture(picture)
    await expect(scanning).resolves.toEqual({ result: '{"head_id":1}' })
    expect(decode).toHaveBeenCalledWith(picture)
    expect(overlay()).toBeNull()
  })

  it.each([
    ['cancelled', () => button('取消').click()],
    ['closed with Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['given a picture without a code', () => choosePicture(new File(['x'], 'cat.png', { type: 'image/png' }))],
  ])('rejects when %s, and closes', async (_n, act) => {
    const scanning = createWebScanner(async () => null, noCamera).scan()
    await settle()
    act()
    await expect(scanning).rejects.toBeInstanceOf(Error)
    expect(overlay()).toBeNull()
  })

  it('stops the camera when the scan ends, and opens one overlay at a time', async () => {
    const stop = vi.fn()
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream
    const scanner = createWebScanner(
      async () => null,
      async () => stream,
    )
    const scanning = scanner.scan()
    await expect(scanner.scan()).rejects.toThrow(/already open/)
    // The camera must have delivered its stream before the cancel, so that there is a track to
    // stop.
    await settle()
    button('取消').click()
    await expect(scanning).rejects.toThrow('cancel')
    expect(stop).toHaveBeenCalled()
    expect(document.querySelectorAll('.cv-scan')).toHaveLength(0)
  })
})
