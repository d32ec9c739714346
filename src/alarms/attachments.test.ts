/*
 * Checks how an attachment answer becomes picture and video links. The cases feed small answer
 * records to attachmentMedia, and the video cases pass its result on to shownVideos, so being
 * stored in the row and being offered for playing are tested apart.
 */
import { describe, expect, it } from 'vitest'
import { attachmentMedia, shownVideos } from './attachments'

describe('alarm attachments', () => {
  // A mark counts anywhere in the URL and in its exact case: "a.JPG.tmp" contains ".JPG" and
  // stays, while "a.jpeg" contains neither mark.
  it.each([
    ['a.jpg', true],
    ['a.JPG', true],
    ['a.JPG.tmp', true],
    ['a.png', false],
    ['a.jpeg', false],
    ['noextension', false],
  ])('picture %s kept: %s', (path, kept) => {
    expect(attachmentMedia({ ftpServerPath: 'http://ftp/', path: [path], aviPath: [] }).images).toEqual(kept ? [`http://ftp/${path}`] : [])
  })

  // "v.mp4.bin" is stored because it contains ".mp4", then hidden because it ends in ".bin".
  it.each([
    ['v.mp4', true, true],
    ['v.MP4', true, true],
    ['v.AVI', true, true],
    ['v.avi', true, true],
    ['v.mp4.bin', true, false],
    ['v.MP4.BIN', true, false],
    ['v.bin', false, false],
    ['v.mkv', false, false],
  ])('video %s stored: %s, shown: %s', (path, stored, shown) => {
    const { videos } = attachmentMedia({ ftpServerPath: '/media/', path: [], aviPath: [path] })
    expect(videos).toEqual(stored ? [`/media/${path}`] : [])
    expect(shownVideos(videos)).toEqual(shown ? [`/media/${path}`] : [])
  })

  it.each([
    ['no lists', { ftpServerPath: 'x/' }],
    ['lists that are no lists', { path: 'a.jpg', aviPath: { 0: 'b.mp4' } }],
    ['no record', null],
  ])('answers with %s give no media', (_case, obj) => {
    expect(attachmentMedia(obj)).toEqual({ images: [], videos: [] })
  })

  it('takes the paths without a prefix as they are and skips entries that are no text', () => {
    expect(attachmentMedia({ path: ['/p/1.jpg', 3, null], aviPath: ['/v/1.mp4'] })).toEqual({ images: ['/p/1.jpg'], videos: ['/v/1.mp4'] })
  })
})
