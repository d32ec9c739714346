/*
 * Feeds adasMedia hand-made answers and compares the complete result, so an answer with wrong
 * types has to end in empty lists and not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { adasMedia } from './adasMedia'

describe('the media of an alarm', () => {
  it('joins the prefix and keeps paths that contain a picture or video type anywhere', () => {
    const media = adasMedia({
      ftpServerPath: 'http://ftp/',
      path: ['a/1.jpg', 'a/2.JPG.tmp', 'a/3.png', 'a/4.jpeg', 'a/5.Jpg'],
      aviPath: ['v/1.mp4', 'v/2.MP4', 'v/3.avi', 'v/4.AVI', 'v/5.bin', 'v/6.mov'],
    })
    // The marks are matched by case and as plain substrings: '.jpeg' and '.Jpg' contain neither
    // '.jpg' nor '.JPG' and drop out, while '.JPG.tmp' stays.
    expect(media.images).toEqual(['http://ftp/a/1.jpg', 'http://ftp/a/2.JPG.tmp'])
    expect(media.videos).toEqual(['http://ftp/v/1.mp4', 'http://ftp/v/2.MP4', 'http://ftp/v/3.avi', 'http://ftp/v/4.AVI'])
  })

  it.each([
    ['no prefix', { path: ['x.jpg'], aviPath: ['y.mp4'] }, { images: ['x.jpg'], videos: ['y.mp4'] }],
    ['lists that are not lists', { ftpServerPath: '/m/', path: 'x.jpg', aviPath: null }, { images: [], videos: [] }],
    ['entries that are not texts', { ftpServerPath: '/m/', path: [3, null, 'x.jpg'] }, { images: ['/m/x.jpg'], videos: [] }],
    ['no record', null, { images: [], videos: [] }],
  ])('%s', (_case, obj, expected) => {
    expect(adasMedia(obj)).toEqual(expected)
  })
})
