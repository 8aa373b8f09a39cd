/*
 * Mounts the uploader over a fake platform and checks what leaves it, namely shrink requests,
 * uploads, toasts and change events, along with the tiles it shows. A test usually sets the upload
 * answers, mounts with its props, then adds pictures, which queues a choice, taps the add tile and
 * waits for the batch. The fake and the mounted wrapper are shared with the helpers, and the
 * platform has to be set before the mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ImageUploader, NETWORK_FAILED, REPLY_FAILED } from '@/components/ImageUploader'
import { setPlatform, type ChosenImage, type UploadResponse } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { cut, fakeUploads, http, notJson, ok, refused, type UploadEntry } from '../support/fakeMall'
import { flush } from '../support/helpers'

let fake: FakePlatform
let w: VueWrapper
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})
// The wrapper is still unset if the first test fails before mounting, hence the optional call.
afterEach(() => w?.unmount())

const pic = (name: string): ChosenImage => ({ path: `blob:${name}`, file: new Blob(['img']), size: 3, name })
const stored = (name: string) => `https://mall.test/uploads/${name}`

/** answers every upload by the chosen file's name (already renamed to .jpg by the shrink); others are stored */
const answerUploads = (table: Record<string, UploadEntry> = {}) =>
  fake.onUpload(fakeUploads(table, (name) => ok(undefined, { image_o: stored(name) })))

function mountUploader(props: Record<string, unknown> = {}) {
  w = mount(ImageUploader, { props, attachTo: document.body })
  return w
}
const addTile = () => w.find('.image-uploader__add')
/**
 * The add tile stays in the DOM when it is hidden; the inline display of its parent tells whether
 * it shows.
 */
const addVisible = () => (addTile().element.parentElement as HTMLElement).style.display !== 'none'
const tiles = () => w.findAll('.van-uploader__preview').length
/**
 * Takes the first argument of each emission without copying it, so a list the component changes
 * later is seen changed here too.
 */
const changes = () => (w.emitted('change') ?? []).map(([l]) => l as string[])

async function addPictures(...names: string[]) {
  // The choice has to be queued before the tap, because the tap is what asks the platform for
  // pictures.
  fake.chooseImages(names.map(pic))
  await addTile().trigger('click')
  await flush()
}

describe('ImageUploader', () => {
  it('uploads each picture shrunk to JPEG within 1600 px, unsigned under "upfile", and reports the list once per batch', async () => {
    answerUploads()
    mountUploader({ max: 4 })
    await addPictures('a.png', 'b.heic')
    expect(fake.shrunk).toEqual([
      { name: 'a.png', maxSide: 1600, quality: 0.85 },
      { name: 'b.heic', maxSide: 1600, quality: 0.85 },
    ])
    expect(
      fake.uploads.map((u) => [u.name, u.fileName, u.url.endsWith('wxapp.php?controller=goods.doPageUpload')]),
    ).toEqual([
      ['upfile', 'a.jpg', true],
      ['upfile', 'b.jpg', true],
    ])
    expect(Object.keys(fake.uploads[0].headers ?? {})).toEqual(['USER-TOKEN'])
    expect(changes()).toEqual([[stored('a.jpg'), stored('b.jpg')]])
    expect(tiles()).toBe(2)
    expect(fake.loadings).toEqual([]) // no progress shown
  })

  it.each<[string, UploadEntry, string]>([
    ['a transport failure', cut('uploadFile:fail'), NETWORK_FAILED],
    ['status 200 with a body that is not JSON', notJson('<html>502 Bad Gateway</html>'), REPLY_FAILED],
    ['status 500 with a JSON body', http(500, { code: 0, image_o: 'https://x/y.jpg' }), REPLY_FAILED],
    ['a refusal with its message', refused('图片不能超过5MB', -2), '图片不能超过5MB'],
    ['success without an address', ok(), REPLY_FAILED],
  ])(
    'three files, one ending with %s: two pictures, one toast, one change, and the add tile is back',
    async (_n, answer, toast) => {
      // The failing file is the middle one, so the test also shows that the file after it is still
      // uploaded and that the order is kept.
      answerUploads({ 'b.jpg': answer })
      mountUploader({ max: 4 })
      await addPictures('a.jpg', 'b.jpg', 'c.jpg')
      expect(fake.toasts.map((t) => t.title)).toEqual([toast])
      expect(changes()).toEqual([[stored('a.jpg'), stored('c.jpg')]])
      expect(tiles()).toBe(2)
      expect((w.vm as unknown as { count: number }).count).toBe(0)
      // the batch is over: the add tile answers again
      await addPictures('d.jpg')
      expect(changes()).toHaveLength(2)
      expect(tiles()).toBe(3)
    },
  )

  it('a tap while a batch runs does nothing; the choice asks only for the room left', async () => {
    // The promise executor runs at once, so release is assigned before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<UploadResponse>(
      (r) => (release = () => r({ statusCode: 200, data: `{"code":0,"image_o":"${stored('a.jpg')}"}` })),
    )
    // The upload stays pending until release(), which keeps the batch running during the second
    // tap.
    fake.onUpload(() => held)
    mountUploader({ max: 4 })
    const asked: number[] = []
    const choose = fake.images.choose
    // Notes the count asked for, then hands over to the fake's own chooser so that the pictures
    // still arrive.
    fake.images.choose = (o) => (asked.push(o.count), choose(o))
    await addPictures('a.jpg')
    expect(addTile().attributes('aria-disabled')).toBe('true')
    await addPictures('b.jpg')
    // The second tap did not even open the chooser: one question, for 4 pictures, and one upload.
    expect(asked).toEqual([4])
    expect(fake.uploads).toHaveLength(1)
    release()
    await flush()
    expect(changes()).toEqual([[stored('a.jpg')]])
    await addPictures('c.jpg')
    // One stored picture out of 4 leaves room for 3.
    expect(asked).toEqual([4, 3])
  })

  it("with max 4: one more offered at 3, the add tile gone at 4, back after a removal that also leaves the page's list", async () => {
    answerUploads()
    // max and col come as strings here, as plain template attributes give them, and have to work
    // like numbers.
    mountUploader({ max: '4', col: '3' })
    await addPictures('a.jpg', 'b.jpg', 'c.jpg')
    expect(addVisible()).toBe(true)
    await addPictures('d.jpg')
    expect(tiles()).toBe(4)
    expect(addVisible()).toBe(false)
    // The array emitted by the second batch, held by reference as a page would hold it.
    const pageList = changes()[1]
    expect(pageList).toHaveLength(4)
    // Index 1 is b.jpg, the picture that must be gone from the list below.
    await w.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await flush()
    expect(tiles()).toBe(3)
    expect(addVisible()).toBe(true)
    // no new change event: the page holds the same list, which no longer carries the picture
    expect(changes()).toHaveLength(2)
    // The removal has to take the entry out of the emitted array itself. Filtering into a new
    // array would leave b.jpg with the page, since no event tells it of the removal.
    expect(pageList).toEqual([stored('a.jpg'), stored('c.jpg'), stored('d.jpg')])
    expect(w.find('.image-uploader').attributes('style')).toContain('--image-uploader-cols: 3')
  })

  it('a tile previews all pictures from the tapped one; a cancelled choice uploads nothing', async () => {
    answerUploads()
    mountUploader()
    await addPictures('a.jpg', 'b.jpg')
    const seen: unknown[] = []
    fake.images.preview = (o) => seen.push(o)
    await w.findAll('.van-uploader__preview-image')[1].trigger('click')
    // current is an index into urls, so the second tile gives 1.
    expect(seen).toEqual([{ urls: [stored('a.jpg'), stored('b.jpg')], current: 1 }])
    fake.chooseImages(new Error('cancel'))
    await addTile().trigger('click')
    await flush()
    // Still the two uploads from the start of the test: the cancelled choice added none.
    expect(fake.uploads).toHaveLength(2)
  })
})
