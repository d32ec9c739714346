// The pictures and videos that terminals upload for active-safety alarms. The answer lists
// paths under the platform's file server (`ftpServerPath`); the stand-in serves a few small
// real files behind them. What an alarm has depends on its id: pictures and videos, videos
// packed as ".bin", a path without an extension, a picture that is missing on the file server,
// or nothing at all.
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { ok, refuse } from '../envelope.js'
import { canSeeVehicle } from '../fleet.js'
import { send } from '../http.js'
import type { Operation, RawRoute } from '../registry.js'
import { BAD_PARAMS, NO_ACCESS, idParam, viewer } from './fleet.js'

/** The file server's address as the answer gives it: the stand-in's own "/ftp". */
const FTP_SERVER_PATH = '/ftp'
const MEDIA_DIR = resolve('sim/media')

/** The file behind each path ending, with its content type; the "lost" picture has none. */
const FILES: ReadonlyArray<readonly [ending: string, file: string | null, type: string]> = [
  ['_1.jpg', 'adas-1.jpg', 'image/jpeg'],
  ['_2.JPG', 'adas-2.jpg', 'image/jpeg'],
  ['_3.jpg', 'adas-3.jpg', 'image/jpeg'],
  ['_lost.jpg', null, 'image/jpeg'],
  ['_cam', 'adas-2.jpg', 'image/jpeg'],
  ['_1.mp4', 'adas-1.mp4', 'video/mp4'],
  ['_1.mp4.bin', 'adas-1.mp4', 'application/octet-stream'],
  ['_2.AVI', 'adas-2.avi', 'video/x-msvideo'],
]

/** The path endings of an alarm's attachments, by the variant its id falls in. */
const VARIANTS: ReadonlyArray<{ path: string[]; aviPath: string[] }> = [
  { path: ['_1.jpg', '_2.JPG'], aviPath: ['_1.mp4', '_1.mp4.bin'] },
  { path: ['_3.jpg', '_cam'], aviPath: ['_2.AVI'] },
  { path: ['_1.jpg', '_2.JPG', '_3.jpg'], aviPath: [] },
  { path: ['_2.JPG', '_lost.jpg'], aviPath: ['_1.mp4'] },
  { path: [], aviPath: [] },
  { path: ['_3.jpg'], aviPath: ['_1.mp4.bin'] },
]

function variantOf(alarmId: string): (typeof VARIANTS)[number] {
  let hash = 0
  for (const ch of alarmId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  return VARIANTS[hash % VARIANTS.length]!
}

/** The directory of an alarm's files: its day and its id, as the terminals' uploads are filed. */
function folderOf(alarmId: string, startTime: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(startTime)
  return `/adas/${day ? day.slice(1).join('') : 'unknown'}/${alarmId}`
}

export const attachmentOps: Operation[] = [
  {
    path: 'monitor/getAdasAttachment.do',
    server: 'statistics',
    handle: (req) => {
      const vehicleId = idParam(req.params.vehicleId)
      const alarmId = (req.params.alarmId ?? '').trim()
      if (vehicleId === undefined || !/^[A-Za-z0-9_-]{1,40}$/.test(alarmId)) return refuse(BAD_PARAMS)
      if (!canSeeVehicle(req.world.fleet, viewer(req), vehicleId)) return refuse(NO_ACCESS)
      const folder = folderOf(alarmId, req.params.startTime ?? '')
      const variant = variantOf(alarmId)
      return ok({ obj: { ftpServerPath: FTP_SERVER_PATH, path: variant.path.map((e) => folder + e), aviPath: variant.aviPath.map((e) => folder + e) } })
    },
  },
]

/** The file server: the files of every alarm, found by their path ending. */
export const attachmentFilesRoute: RawRoute = {
  matches: (pathname) => pathname.startsWith(`${FTP_SERVER_PATH}/adas/`),
  handle: async ({ res, url }) => {
    const entry = FILES.find(([ending]) => url.pathname.endsWith(ending))
    if (!entry || entry[1] === null) {
      send(res, 404, 'not found', 'text/plain; charset=utf-8')
      return
    }
    send(res, 200, await readFile(resolve(MEDIA_DIR, entry[1])), entry[2], { 'Cache-Control': 'max-age=3600' })
  },
}
