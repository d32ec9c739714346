// The stand-in's file server for the pictures and videos that terminals upload with their
// driving behaviour alarms (the `ftpServerPath` of the report details). Pictures are drawn on
// request; every video is the app's small sample clip; a ".bin" upload is the same clip as a
// packed file the app does not play. Only paths of alarms that exist are answered.
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { ServerResponse } from 'node:http'
import { send } from './http.js'
import { cameraFrame } from './pictures.js'
import type { RawRoute } from './registry.js'
import { alarmsOfDay, type AlarmEvent } from './ops/alarms.js'
import { chinaTime, type Fleet } from './fleet.js'
import { hashOf } from './ops/reportQuery.js'

/** Where the files are, as the detail answers give it. */
const FILE_SERVER_PATH = '/simfiles'

const CHINA_OFFSET_MS = 8 * 3_600_000

/** The uploads of an alarm, by the variant its id falls in: pictures, videos, or nothing. */
const VARIANTS: ReadonlyArray<{ pictures: number; videos: string[] }> = [
  { pictures: 2, videos: ['_1.mp4', '_2.BIN'] },
  { pictures: 3, videos: [] },
  { pictures: 1, videos: ['_1.mp4'] },
  { pictures: 0, videos: [] },
  { pictures: 2, videos: ['_1.mp4', '_2.mp4'] },
]

function folder(e: AlarmEvent): string {
  return `/adas/${chinaTime(e.at).slice(0, 10).replace(/-/g, '')}/${e.id}`
}

/** The fields of a detail record that name an alarm's uploads. */
export function alarmMedia(e: AlarmEvent): { ftpServerPath: string; path: string[]; aviPath: string[] } {
  const variant = VARIANTS[hashOf(...[...e.id].map((c) => c.charCodeAt(0))) % VARIANTS.length]!
  const base = folder(e)
  const path: string[] = []
  for (let n = 1; n <= variant.pictures; n++) path.push(`${base}_${n}.svg`)
  return { ftpServerPath: FILE_SERVER_PATH, path, aviPath: variant.videos.map((end) => base + end) }
}

let clip: Promise<Buffer> | undefined

/** The sample clip, from the app's public files (or the built copy). */
function sampleClip(): Promise<Buffer> {
  clip ??= readFile(resolve('public/media/sample.mp4')).catch(() => readFile(resolve('dist/media/sample.mp4')))
  clip.catch(() => {
    clip = undefined
  })
  return clip
}

/** An alarm that has happened, by the day folder and id of its uploads. */
function findAlarm(fleet: Fleet, day: string, id: string): AlarmEvent | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(day)
  if (!m) return undefined
  const dayStart = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - CHINA_OFFSET_MS
  const now = fleet.clock()
  if (!Number.isFinite(dayStart) || dayStart > now) return undefined
  return alarmsOfDay(fleet, 'adas', dayStart).find((e) => e.id === id && e.at <= now)
}

/** Answers a byte range when the player asks for one (video elements do). */
function sendBytes(res: ServerResponse, body: Buffer, type: string, range: string | undefined): void {
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null
  if (m && (m[1] !== '' || m[2] !== '')) {
    const size = body.length
    const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1])
    const end = m[1] !== '' && m[2] !== '' ? Math.min(size - 1, Number(m[2])) : size - 1
    if (start > end || start >= size) {
      send(res, 416, '', type, { 'Content-Range': `bytes */${size}` })
      return
    }
    send(res, 206, body.subarray(start, end + 1), type, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Accept-Ranges': 'bytes' })
    return
  }
  send(res, 200, body, type, { 'Accept-Ranges': 'bytes' })
}

export const mediaRoute: RawRoute = {
  matches: (pathname) => pathname.startsWith(`${FILE_SERVER_PATH}/`),
  handle: async ({ req, res, url, world }) => {
    const m = /^\/simfiles\/adas\/(\d{8})\/([A-Za-z0-9]{1,40})_(\d)\.(svg|mp4|BIN)$/.exec(url.pathname)
    const e = m ? findAlarm(world.fleet, m[1]!, m[2]!) : undefined
    const listed = e ? alarmMedia(e) : undefined
    const wanted = url.pathname.slice(FILE_SERVER_PATH.length)
    if (!m || !e || !listed || ![...listed.path, ...listed.aviPath].includes(wanted) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      send(res, 404, 'not found', 'text/plain; charset=utf-8')
      return
    }
    const kind = m[4]!
    if (kind === 'svg') {
      const n = Number(m[3])
      const svg = cameraFrame({ time: chinaTime(e.at), channel: n, plate: e.vehicle.plate, note: e.label, view: n % 2 === 1 ? 'cab' : 'road', seed: e.vehicle.id + n })
      send(res, 200, svg, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'public, max-age=86400' })
      return
    }
    const body = await sampleClip()
    sendBytes(res, body, kind === 'mp4' ? 'video/mp4' : 'application/octet-stream', req.headers.range)
  },
}
