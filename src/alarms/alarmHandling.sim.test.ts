// Alarm handling from both alarm pages over a real command client and the stand-in's command
// socket: only the platform's "handled" reply counts, a refusal keeps the alarms.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { WebSocket as NodeWebSocket } from 'ws'
import { startSim, type SimServer } from '../../sim/server.js'
import { commandUrl } from '../../sim/hostDriver.js'
import type { AlarmRefusal } from '../../sim/commandSocket.js'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import { CmdClient } from '../socket/CmdClient'
import { closeWs, setWs } from '../api/commandSlot'
import type { AdasAlarmRecord, AlarmRecord } from '../model/records'
import Header from '../components/Header.vue'
import HandleDialog from './HandleDialog.vue'
import NormalAlarmPage from './NormalAlarmPage.vue'
import AbnormalAlarmPage from './AbnormalAlarmPage.vue'

const { caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api = { GetGeo: async (items: unknown[]) => items.map((_p, tag) => ({ tag, address: `地址${tag}` })), getAdasAttachment: async () => ({}) }
  return { log, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} } }
})

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: vi.fn((m: unknown) => log.push(`success ${String(m)}`)),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/Scroll.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'Scroll',
      setup(_p, { slots, expose }) {
        expose({ pullUpLoading: '', refresh: () => undefined })
        return () => h('div', slots.default?.())
      },
    }),
  }
})
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push: async () => {} }),
  onBeforeRouteLeave: () => {},
}))

let sim: SimServer
let fx: StoreFixture
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  sim = await startSim({ port: 0 })
  vi.stubGlobal('WebSocket', NodeWebSocket)
})
afterAll(async () => {
  vi.unstubAllGlobals()
  await sim.close()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  closeWs()
  sim.reset()
  log.length = 0
})

const general = (i: number): AlarmRecord => ({
  A: `G${i}`, AN: 1, D: '2024-05-01 08:00:00', G: 3, H: 0, J: 121.4, LA: 30, M: undefined, W: 31.2, N: '一车队', P: `沪A${1000 + i}`, S: 40, T: '超速报警', TEN: 'overSpeed', V: 100 + i,
  GPhone: '138', alarmLevel: 2, address: '正在获取地址..', lon: 121.4, lat: 31.2,
})
const adas = (i: number): AdasAlarmRecord => ({
  alarmId: `S${i}`, alarmTypeEn: 'Tired', startTime: '2024-05-01 09:00:00', vehicleId: 200 + i, groupId: 3, plate: `沪B${1000 + i}`,
  lat: 31.2, lon: 121.4, adasLevelStr: '一级', phone: '139', address: '正在获取地址..', adasType: '疲劳',
})

async function openPage(kind: 'normal' | 'adas'): Promise<void> {
  fx = await makeStore()
  const sid = sim.world.sessions.open({ kind: 'user', id: 1001 }).token
  fx.store.COMMIT_USER({ userId: 1001, sid, loginType: 0, name: 'fleet' })
  vi.spyOn(fx.store, 'DISPATCH_ALARMQUERY').mockImplementation(async () => fx.store.COMMIT_ALARMQUERY({ allAlarmData: [0, 1, 2].map(general) }))
  vi.spyOn(fx.store, 'DISPATCH_ADASALARM').mockImplementation(async () => fx.store.COMMIT_ADASALARM({ adas: [0, 1, 2].map(adas), time: 1 }))
  setWs(new CmdClient({ baseURL: commandUrl(sim.url, 'RX52'), username: 'fleet', userkey: sid }))
  await vi.waitFor(() => expect(sim.commandSocketStats().open.app).toBe(1))
  wrapper = mount(kind === 'normal' ? NormalAlarmPage : AbnormalAlarmPage, {
    global: { directives: { waves: {} }, components: { Header } },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(wrapper!.findAll('.alarm-card')).toHaveLength(3))
}

async function handleSecond(): Promise<void> {
  await wrapper!.findAll('.alarm-card')[1]!.get('.alarm-card__deal').trigger('click')
  wrapper!.findComponent(HandleDialog).vm.$emit('submit')
  await vi.waitFor(() => expect(log).toHaveLength(1), { timeout: 3000 })
}

const plates = () => wrapper!.findAll('.alarm-card__plate').map((p) => p.text())

describe.each([
  ['normal', 'A', 'G1'],
  ['adas', 'B', 'S1'],
] as const)('the %s alarm page against the stand-in', (kind, letter, id) => {
  it('reports an alarm the platform handled, and takes it off the list', async () => {
    await openPage(kind)
    await handleSecond()
    expect(log).toEqual(['success 处理成功！'])
    expect(plates()).toEqual([`沪${letter}1000`, `沪${letter}1002`])
    expect(wrapper!.findComponent(HandleDialog).props('show')).toBe(false)
    expect([...sim.world.fleet.handledAlarms]).toEqual([id])
  })

  it.each<[string, AlarmRefusal | undefined, string]>([
    ['status 0', undefined, 'fail 报警处理失败'],
    ['status 2', { status: 2, info: '处理中' }, 'fail 处理中'],
    ['no status', {}, 'fail 处理失败'],
  ])('keeps an alarm the platform refused (%s) and says why', async (_case, refusal, toast) => {
    await openPage(kind)
    sim.refuseAlarmCommands(refusal)
    await handleSecond()
    expect(log).toEqual([toast])
    expect(plates()).toEqual([0, 1, 2].map((i) => `沪${letter}${1000 + i}`))
    expect(wrapper!.findComponent(HandleDialog).props('show')).toBe(true)
    expect(sim.world.fleet.handledAlarms.size).toBe(0)
  })
})
