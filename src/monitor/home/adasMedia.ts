// The pictures and videos of an active-safety alarm, from its attachment answer. The server's
// paths do not always end in their type (a ".JPG.tmp" is a picture), so the test is whether
// the type occurs in the path at all.
import { isRecord } from '../../util/guards'

export interface AdasMedia {
  images: string[]
  videos: string[]
}

const PICTURE_MARKS = ['.jpg', '.JPG']
const VIDEO_MARKS = ['.mp4', '.MP4', '.avi', '.AVI']

function joined(prefix: string, paths: unknown, marks: readonly string[]): string[] {
  if (!Array.isArray(paths)) return []
  return paths
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map((p) => prefix + p)
    .filter((address) => marks.some((mark) => address.includes(mark)))
}

/** The media of an attachment answer's `obj`; without `ftpServerPath` the paths stand alone. */
export function adasMedia(obj: unknown): AdasMedia {
  if (!isRecord(obj)) return { images: [], videos: [] }
  const prefix = typeof obj.ftpServerPath === 'string' ? obj.ftpServerPath : ''
  return { images: joined(prefix, obj.path, PICTURE_MARKS), videos: joined(prefix, obj.aviPath, VIDEO_MARKS) }
}
