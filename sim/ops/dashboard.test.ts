// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type SimServer } from '../server.js'
import type { AccountRef } from '../sessions.js'
import { vehiclesOfViewer } from '../fleet.js'

let sim: SimServer
// 20:00 in China: most of the day's alarms have happened.
const EVENING = Date.UTC(2024, 4, 1, 12, 0, 0)
const MANAGER: AccountRef = { kind: 'user', id: 1001 }

beforeAll(async () => {
  sim = await startSim({ port: 0 })
  sim.world.fleet.clock = () => EVENING
})
afterAll(() => sim.close())

type Answer = { flag: number; msg: string; obj: never }

async function call(account: AccountRef, path: string, params: Record<string, string | number> = {}): Promise<Answer> {
  const token = sim.world.sessions.open(account).token
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token })
  return (await (await fetch(`${sim.url}/${path}?${query}`)).json()) as Answer
}

describe('dashboard figures', () => {
  it('counts the vehicles the account sees, and refuses the figures of another user', async () => {
    const answer = await call(MANAGER, 'stat/datavisual/nowVehilceState', { userId: 1001, asasd: 'Adasd' })
    const obj = answer.obj as Record<'online' | 'vehicleTotal' | 'newCar' | 'gprs' | 'kq2950', number>
    expect(obj.vehicleTotal).toBe(vehiclesOfViewer(sim.world.fleet, MANAGER).length)
    expect(obj.online).toBeGreaterThan(0)
    expect(obj.online).toBeLessThanOrEqual(obj.vehicleTotal)
    expect(obj.gprs + obj.kq2950).toBe(obj.vehicleTotal)
    expect(obj.newCar).toBeGreaterThan(0)
    expect((await call(MANAGER, 'stat/datavisual/nowVehilceState', { userId: 1002 })).flag).toBe(0)
  })

  it("splits today's active-safety alarms into the three kinds, with long names and more than six types", async () => {
    const { obj } = await call(MANAGER, 'stat/datavisual/todayAlarmDistribution')
    const d = obj as Record<string, unknown> & Record<'adasList' | 'dsmList' | 'bsdList', { alarmName: string; total: number }[]>
    for (const kind of ['adas', 'dsm', 'bsd'] as const) {
      const list = d[`${kind}List`]
      expect(d[`${kind}Count`]).toBe(list.reduce((s, i) => s + i.total, 0))
      expect(list.map((i) => i.total)).toEqual([...list.map((i) => i.total)].sort((a, b) => b - a))
    }
    expect(d.dsmList.length).toBeGreaterThan(6)
    expect(d.adasList.some((i) => i.alarmName.length > 4)).toBe(true)
  })

  it('gives the vehicles added in each of the last seven months, this month last and equal to the new-vehicle figure', async () => {
    const { obj } = await call(MANAGER, 'gw/figuresController/findAddVehicleState.do')
    const list = obj as { type: string; value: number }[]
    expect(list).toHaveLength(7)
    expect(list.at(-1)!.type).toBe('2024-05')
    expect(list[0]!.type).toBe('2023-11')
    const figures = (await call(MANAGER, 'stat/datavisual/nowVehilceState')).obj as { newCar: number }
    expect(list.at(-1)!.value).toBe(figures.newCar)
  })
})

describe('alarm attachments', () => {
  async function alarms(): Promise<Record<string, unknown>[]> {
    const token = sim.world.sessions.open(MANAGER).token
    const query = new URLSearchParams({ token, flag: '1', vehicleId: '', alarmTypes: '', pageNumber: '1', pageSize: '60' })
    return ((await (await fetch(`${sim.url}/stat/monitor/getAdasAlarmToday.do?${query}`)).json()) as { rows: Record<string, unknown>[] }).rows
  }

  it('lists picture and video paths under a prefix that the stand-in serves, some of them failing', async () => {
    const rows = await alarms()
    const answers = await Promise.all(
      rows.map((r) => call(MANAGER, 'stat/monitor/getAdasAttachment.do', { type: '疲劳驾驶', vehicleId: String(r.vehicleId), alarmId: String(r.alarmId), startTime: String(r.startTime) })),
    )
    expect(answers.some((a) => a.flag === 0)).toBe(true)
    const found = answers.filter((a) => a.flag === 1).map((a) => a.obj as { ftpServerPath: string; path: string[]; aviPath: string[] })
    const all = found.flatMap((o) => [...o.path, ...o.aviPath].map((p) => o.ftpServerPath + p))
    expect(all.some((p) => p.endsWith('.JPG.tmp'))).toBe(true)
    expect(all.some((p) => !/\.(jpg|JPG|mp4|MP4|avi|AVI)/.test(p))).toBe(true)
    const status = async (p: string) => (await fetch(`${sim.url}${p}`)).status
    const picture = await fetch(`${sim.url}${all.find((p) => p.endsWith('cab.jpg'))}`)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    expect(await status(all.find((p) => p.endsWith('clip.mp4'))!)).toBe(200)
    expect(await status(all.find((p) => p.endsWith('lost.jpg'))!)).toBe(404)
  })

  it('refuses an alarm of another vehicle or of a vehicle the account cannot see', async () => {
    const [row] = await alarms()
    const params = { vehicleId: String(Number(row!.vehicleId) + 1), alarmId: String(row!.alarmId) }
    expect((await call(MANAGER, 'stat/monitor/getAdasAttachment.do', params)).flag).toBe(0)
    const other: AccountRef = { kind: 'vehicle', id: 100001 }
    const own = { vehicleId: String(row!.vehicleId), alarmId: String(row!.alarmId) }
    if (Number(row!.vehicleId) !== 100001) expect((await call(other, 'stat/monitor/getAdasAttachment.do', own)).flag).toBe(0)
  })
})
