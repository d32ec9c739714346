// Camera pictures: the photo report's list (`getPhotograph`) and the platform's picture viewer
// ("/monitor/pictureShow.do?path=…&token=…"), which answers the picture of a listed path to a
// session that may see its vehicle. Terminals with cameras take a picture every 4 hours; some
// files carry spaces and "&", "#", "+" in their names, so a viewer address must encode its path.
import { chinaTime, canSeeVehicle, type Fleet, type FleetVehicle } from '../fleet.js'
import { cameraFrame } from '../pictures.js'
import type { OpAnswer, OpRequest, Operation } from '../registry.js'
import { SESSION_TEXTS } from '../envelope.js'
import { PHOTO_STEP_MS, photoChannel, photoOffset, reportedSpan, samplesIn } from './reportData.js'
import { listAnswer, pagingOf, rangeOf, reportOp, targetOf, vehicleFields, type RowRun } from './reportQuery.js'

interface Photo {
  vehicle: FleetVehicle
  /** ms */
  at: number
  channel: number
  path: string
}

/** The path of the k-th picture of a vehicle, as the file server files it. */
function photoPath(v: FleetVehicle, at: number, k: number, channel: number): string {
  const time = chinaTime(at)
  const day = time.slice(0, 10).replace(/-/g, '')
  const clock = time.slice(11).replace(/:/g, '')
  // Pictures taken on request are named by whoever asked for them.
  const name = k % 5 === 0 ? `${clock}_${channel} 抓拍#${channel}&${k % 10}+` : `${clock}_${channel}`
  return `/photo/${day}/${v.id}/${name}.svg`
}

function photosOf(fleet: Fleet, v: FleetVehicle, from: number, to: number): RowRun<Photo> {
  const none: RowRun<Photo> = { count: 0, row: () => undefined as never }
  if (!v.video) return none
  const span = reportedSpan(fleet, v, { from, to, fromText: '', toText: '' }, fleet.clock())
  if (!span) return none
  const offset = photoOffset(v)
  const run = samplesIn({ from: span.from - offset, to: span.to - offset }, PHOTO_STEP_MS, (ms, k) => ({ at: ms + offset, k }))
  return {
    count: run.count,
    // Newest first.
    row: (i) => {
      const { at, k } = run.row(run.count - 1 - i)
      const channel = photoChannel(v, k)
      return { vehicle: v, at, channel, path: photoPath(v, at, k, channel) }
    },
  }
}

function photograph(req: OpRequest) {
  const fleet = req.world.fleet
  const range = rangeOf(req, 'beginTime', 'endTime')
  const vehicles = targetOf(req)
  const paging = pagingOf(req, 20)
  const runs = vehicles.map((v): RowRun<Record<string, unknown>> => {
    const photos = photosOf(fleet, v, range.from, range.to)
    return {
      count: photos.count,
      row: (i) => {
        const p = photos.row(i)
        return { ...vehicleFields(fleet, v), terminalNo: v.terminalNo, terminalType: v.base.T, channel: p.channel, createTime: chinaTime(p.at), path: p.path }
      },
    }
  })
  return listAnswer(runs, paging)
}

const PATH_PATTERN = /^\/photo\/(\d{8})\/(\d{1,12})\/(\d{6})_(\d)(?: [^/]*)?\.svg$/

/** The picture a path names, when the file server has it. */
function photoAt(fleet: Fleet, path: string): Photo | undefined {
  const m = PATH_PATTERN.exec(path)
  if (!m) return undefined
  const v = fleet.vehicleById.get(Number(m[2]))
  if (!v || !v.video) return undefined
  const [, day, , clock] = m
  const at = Date.parse(`${day!.slice(0, 4)}-${day!.slice(4, 6)}-${day!.slice(6)}T${clock!.slice(0, 2)}:${clock!.slice(2, 4)}:${clock!.slice(4)}+08:00`)
  if (!Number.isFinite(at)) return undefined
  const photos = photosOf(fleet, v, at, at)
  if (photos.count !== 1) return undefined
  const photo = photos.row(0)
  return photo.path === path ? photo : undefined
}

function pictureShow(req: OpRequest): OpAnswer {
  const fleet = req.world.fleet
  const check = req.world.sessions.check(req.params.token)
  if ('problem' in check) return { raw: check.problem === 'expired' ? SESSION_TEXTS.expired : SESSION_TEXTS.missing, status: 401, contentType: 'text/plain; charset=utf-8' }
  const photo = photoAt(fleet, req.params.path ?? '')
  if (!photo) return { raw: '图片不存在', status: 404, contentType: 'text/plain; charset=utf-8' }
  if (!canSeeVehicle(fleet, check.session.account, photo.vehicle.id)) return { raw: '无权查看该图片', status: 403, contentType: 'text/plain; charset=utf-8' }
  const svg = cameraFrame({ time: chinaTime(photo.at), channel: photo.channel, plate: photo.vehicle.plate, view: photo.channel === 1 ? 'road' : 'cab', seed: photo.vehicle.id + Math.floor(photo.at / PHOTO_STEP_MS) })
  return { raw: svg, contentType: 'image/svg+xml; charset=utf-8' }
}

export const photoOps: Operation[] = [
  reportOp('monitor/getPhotograph.do', 'general', photograph),
  // The viewer answers pictures, not envelopes, so it checks the token itself.
  { path: 'monitor/pictureShow.do', server: 'general', auth: 'none', handle: pictureShow },
]
