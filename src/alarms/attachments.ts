// The pictures and videos of an active-safety alarm, from the attachment answer's `obj`.
import { isRecord } from '../util/guards'

export interface AlarmMedia {
  images: string[]
  videos: string[]
}

const PICTURE_MARKS = ['.jpg', '.JPG']
const VIDEO_MARKS = ['.mp4', '.MP4', '.avi', '.AVI']

function prefixed(prefix: string, list: unknown, marks: readonly string[]): string[] {
  if (!Array.isArray(list)) return []
  const out: string[] = []
  for (const entry of list) {
    if (typeof entry !== 'string') continue
    const url = prefix + entry
    if (marks.some((mark) => url.includes(mark))) out.push(url)
  }
  return out
}

/** The answer's paths with the server prefix, pictures and videos kept by their extension marks. */
export function attachmentMedia(obj: unknown): AlarmMedia {
  const record = isRecord(obj) ? obj : {}
  const prefix = typeof record.ftpServerPath === 'string' ? record.ftpServerPath : ''
  return { images: prefixed(prefix, record.path, PICTURE_MARKS), videos: prefixed(prefix, record.aviPath, VIDEO_MARKS) }
}

/** The videos the viewer can play: containers that end in ".bin" are left out. */
export function shownVideos(videos: readonly string[]): string[] {
  return videos.filter((url) => !url.toLowerCase().endsWith('.bin'))
}
