// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { groupsOfUser } from '../fleet.js'
import { ask, startTestServer } from '../testServer.js'

const sim = await startTestServer()

const MANAGER: AccountRef = { kind: 'user', id: 1001 }

/**
 * `obj` may be undefined because a refusal need not carry one. The account comes last so that most
 * calls can leave it out.
 */
const attachment = (params: Record<string, string>, account: AccountRef = MANAGER) =>
  ask<{ ftpServerPath: string; path: string[]; aviPath: string[] } | undefined>(sim, account, 'stat/monitor/getAdasAttachment.do', params)

/**
 * Looks up a vehicle that account 1001 can see instead of fixing an id, so the tests do not depend
 * on how the fleet is laid out.
 */
function ownVehicle(): number {
  const groups = groupsOfUser(sim.world.fleet, 1001)
  return sim.world.fleet.vehicles.find((v) => groups.has(v.groupId))!.id
}

describe('active-safety attachments', () => {
  it('lists files of every kind across alarms, each served by the file server or missing there', async () => {
    const vehicleId = String(ownVehicle())
    // The files differ from alarm to alarm, so 24 consecutive alarm ids are asked to meet each
    // kind of file at least once.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => attachment({ type: '疲劳', vehicleId, alarmId: `S19843${String(i).padStart(5, '0')}`, startTime: '2024-05-01 09:00:00' })),
    )
    expect(answers.every((a) => a.flag === 1 && a.obj!.ftpServerPath === '/ftp')).toBe(true)
    const paths = answers.flatMap((a) => [...a.obj!.path, ...a.obj!.aviPath])
    // The folder comes from the date in `startTime`, and the file name begins with the alarm id.
    expect(paths.every((p) => p.startsWith('/adas/20240501/S19843'))).toBe(true)
    // `.mp4` and `.mp4.bin` are separate cases, as the first does not match the end of the second.
    // `_cam` stands for names without an extension.
    for (const ending of ['.jpg', '.JPG', '.mp4', '.mp4.bin', '.AVI', '_cam', '_lost.jpg']) expect(paths.some((p) => p.endsWith(ending))).toBe(true)
    // Some alarms have no files; they still answer flag 1, with two empty lists.
    expect(answers.some((a) => a.obj!.path.length === 0 && a.obj!.aviPath.length === 0)).toBe(true)
    const served = await Promise.all(
      paths.map(async (p) => {
        // The listed paths are relative to `ftpServerPath`, so the `/ftp` prefix has to be put in
        // front.
        const res = await fetch(`${sim.url}/ftp${p}`)
        return [p, res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength] as const
      }),
    )
    for (const [path, status, type, size] of served) {
      // These names are listed in the answer although the file server does not have them. They
      // also end in `.jpg`, so they must be sorted out before the checks for files that exist.
      if (path.endsWith('_lost.jpg')) expect(status).toBe(404)
      else {
        expect(status).toBe(200)
        expect(size).toBeGreaterThan(1000)
        // The last branch covers `.jpg`, `.JPG` and the names without an extension, which are
        // served as JPEG too.
        expect(type).toBe(path.endsWith('.bin') ? 'application/octet-stream' : path.endsWith('.AVI') ? 'video/x-msvideo' : path.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg')
      }
    }
  })

  it.each([
    ['a vehicle of another account', { vehicleId: '999999999', alarmId: 'S1' }, '无权查看该车辆'],
    ['no vehicle', { vehicleId: '', alarmId: 'S1' }, '参数错误'],
    ['an alarm id that is no id', { vehicleId: 'OWN', alarmId: '../../etc' }, '参数错误'],
  ])('refuses %s', async (_case, params, msg) => {
    // `OWN` is replaced by a visible vehicle, so in that case the refusal can only come from the
    // alarm id.
    const vehicleId = params.vehicleId === 'OWN' ? String(ownVehicle()) : params.vehicleId
    // `vehicleId` follows the spread so that the looked-up id replaces the `OWN` marker from the
    // table.
    expect(await attachment({ type: '疲劳', startTime: '2024-05-01 09:00:00', ...params, vehicleId })).toMatchObject({ flag: 0, msg })
  })
})
