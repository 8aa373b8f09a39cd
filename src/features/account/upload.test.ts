/*
 * Feeds literal replies to `storedPath` and compares each result deeply, null meaning no stored
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { storedPath } from './upload'

describe('reading a picture upload reply', () => {
  // No row's item has its own `url`, so it comes from `image_o`, or repeats the path as in the
  // second row, where the text code '0' also passes.
  it.each([
    [
      { code: 0, data: [{ path: '/uploads/a.png' }], image_o: 'http://m/uploads/a.png' },
      { path: '/uploads/a.png', url: 'http://m/uploads/a.png' },
    ],
    [
      { code: '0', data: [{ path: '/uploads/a.png' }] },
      { path: '/uploads/a.png', url: '/uploads/a.png' },
    ],
    // a refusal is a refusal even when it carries data
    [{ code: -2, msg: '图片不能超过5MB', data: [{ path: '/uploads/a.png' }] }, null],
    [{ code: 0, data: [] }, null],
    [{ code: 0, data: 'x' }, null],
    [{ code: 0, data: [null] }, null],
    [{ code: 0, data: [{ path: '' }] }, null],
    [null, null],
  ])('%j -> %j', (reply, expected) => expect(storedPath(reply)).toEqual(expected))
})
