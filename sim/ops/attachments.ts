// Pictures and videos of active-safety alarms, and the small media files the stand-in serves
// for them. Paths are relative to `ftpServerPath`, as on the platform; like there, some carry
// their type before a further suffix (".JPG.tmp"), some are of a type the app does not show
// (".bin", ".png"), and now and then a listed file is missing or the request fails.
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { ok, refuse } from '../envelope.js'
import { chinaDayStart } from '../fleet.js'
import { send } from '../http.js'
import type { OpRequest, Operation, RawRoute } from '../registry.js'
import { alarmsOfDay } from './alarms.js'
import { BAD_PARAMS, NO_ACCESS, idParam, viewer } from './fleet.js'
import { canSeeVehicle } from '../fleet.js'

export const MEDIA_PATH = '/sim-media/'
/** The media files, beside the stand-in's sources (the server runs from the project's root). */
const MEDIA_DIR = resolve('sim/media')
const DAY_MS = 86_400_000
export const ATTACHMENT_MISSING = '附件不存在'

/** File names the media route answers, with their content types; any other name is missing. */
const MEDIA_FILES: Readonly<Record<string, { file: string; type: string }>> = {
  'cab.jpg': { file: 'cab.jpg', type: 'image/jpeg' },
  'road.jpg': { file: 'road.jpg', type: 'image/jpeg' },
  'side.JPG.tmp': { file: 'side.jpg', type: 'image/jpeg' },
  'clip.mp4': { file: 'clip.mp4', type: 'video/mp4' },
  'clip.avi': { file: 'clip.avi', type: 'video/x-msvideo' },
  'clip.bin': { file: 'clip.mp4', type: 'application/octet-stream' },
  'thumb.png': { file: 'cab.jpg', type: 'image/jpeg' },
}

/** The alarm with an id among the last few days' alarms, or undefined. */
function findAlarm(req: OpRequest, alarmId: string) {
  const fleet = req.world.fleet
  const today = chinaDayStart(fleet.clock())
  for (let back = 0; back < 3; back++) {
    const found = alarmsOfDay(fleet, 'adas', today - back * DAY_MS).find((e) => e.id === alarmId)
    if (found) return found
  }
  return undefined
}

/** The attachments of an alarm, made from its id so they repeat. */
export function attachmentsOf(alarmId: string): { path: string[]; aviPath: string[] } | null {
  const n = Number(alarmId.slice(-5)) || 0
  if (n % 7 === 3) return null
  const dir = `adas/${alarmId}/`
  const path = [`${dir}cab.jpg`, `${dir}road.jpg`]
  if (n % 2 === 0) path.push(`${dir}side.JPG.tmp`, `${dir}thumb.png`)
  if (n % 5 === 1) path.push(`${dir}lost.jpg`)
  const aviPath = [`${dir}clip.mp4`, `${dir}clip.bin`]
  if (n % 3 === 0) aviPath.push(`${dir}clip.avi`)
  return { path, aviPath }
}

function getAdasAttachment(req: OpRequest) {
  const alarmId = (req.params.alarmId ?? '').trim()
  const vehicleId = idParam(req.params.vehicleId)
  if (alarmId === '' || vehicleId === undefined) return refuse(BAD_PARAMS)
  const alarm = findAlarm(req, alarmId)
  if (!alarm || alarm.vehicle.id !== vehicleId) return refuse(ATTACHMENT_MISSING)
  if (!canSeeVehicle(req.world.fleet, viewer(req), vehicleId)) return refuse(NO_ACCESS)
  const files = attachmentsOf(alarmId)
  if (!files) return refuse(ATTACHMENT_MISSING)
  return ok({ obj: { ftpServerPath: MEDIA_PATH, ...files } })
}

export const attachmentOps: Operation[] = [{ path: 'monitor/getAdasAttachment.do', server: 'statistics', handle: getAdasAttachment }]

/** Serves the media files at `/sim-media/adas/<alarm>/<name>`. */
export const mediaRoute: RawRoute = {
  matches: (pathname) => pathname.startsWith(MEDIA_PATH),
  async handle({ res, url }) {
    const name = url.pathname.split('/').pop() ?? ''
    const entry = Object.prototype.hasOwnProperty.call(MEDIA_FILES, name) ? MEDIA_FILES[name] : undefined
    if (!entry) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    try {
      const body = await readFile(resolve(MEDIA_DIR, entry.file))
      send(res, 200, body, entry.type, { 'Cache-Control': 'public, max-age=3600' })
    } catch {
      send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }
  },
}
