import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, toRaw } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import { setWs, type CmdCallback, type CommandClient } from '../api/commandSlot'
import type { AdasAlarmRecord, AlarmRecord } from '../model/records'
import { useStore } from '../store'
import { gcj_encrypt } from '../util/coordTransform'
import Header from '../components/Header.vue'
import AlarmCard from './AlarmCard.vue'
import AttachmentDialog from './AttachmentDialog.vue'
import HandleDialog from './HandleDialog.vue'
import NormalAlarmPage from './NormalAlarmPage.vue'
import AbnormalAlarmPage from './AbnormalAlarmPage.vue'

const { api, caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api = { GetGeo: vi.fn(), getAdasAttachment: vi.fn() }
  const caller = { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }
  return { api, caller, log }
})

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: vi.fn((m: unknown) => log.push(`success ${String(m)}`)),
  showLoadingToast: vi.fn((o: { message: string; duration: number; overlay: boolean }) => log.push(`loading ${o.message} ${o.duration}${o.overlay ? ' masked' : ''}`)),
  closeToast: vi.fn(() => log.push('close toast')),
}))
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
// The list area without its touch scroller: the footer state and the end-of-list event are what the page uses.
vi.mock('../components/Scroll.vue', async () => {
  const { defineComponent, h, ref } = await import('vue')
  return {
    default: defineComponent({
      name: 'Scroll',
      emits: ['scrollToEnd'],
      setup(_p, { slots, expose }) {
        const pullUpLoading = ref('')
        expose({ pullUpLoading, refresh: () => undefined })
        return () => h('div', { class: 'scroll-stub', 'data-footer': pullUpLoading.value }, slots.default?.())
      },
    }),
  }
})

const general = (i: number): AlarmRecord => ({
  A: `G${i}`, AN: 1, D: `2024-05-01 08:${String(59 - i).padStart(2, '0')}:00`, G: 3, H: 0, J: 121.4 + i / 1000, LA: 30, M: undefined, N: '一车队',
  P: `沪A${1000 + i}`, S: i === 0 ? '' : 40, T: '超速报警', TEN: 'overSpeed', V: 100 + i, W: 31.2, GPhone: '138', alarmLevel: 2,
  address: '正在获取地址..', lon: 121.4 + i / 1000, lat: 31.2,
})
const adas = (i: number): AdasAlarmRecord => ({
  alarmId: `S${i}`, alarmTypeEn: 'Tired', startTime: '2024-05-01 09:00:00', vehicleId: 200 + i, groupId: 3, plate: `沪B${1000 + i}`,
  lat: 31.2, lon: 121.4, adasLevelStr: '一级', phone: '139', address: '正在获取地址..', adasType: '疲劳',
})

interface FakeWs extends CommandClient {
  sent: Array<{ cmdType: string; data: { param: Array<{ alarmId: unknown }> } }>
  answer(reply: unknown): void
}

function fakeWs(): FakeWs {
  let pending: CmdCallback | undefined
  const ws: FakeWs = {
    sent: [],
    sendBuffer: (cmdType, data, cb) => {
      ws.sent.push({ cmdType, data: data as FakeWs['sent'][number]['data'] })
      pending = cb
    },
    setOption: () => undefined,
    register: () => undefined,
    answer: (reply) => {
      const cb = pending
      pending = undefined
      cb?.(reply as never)
    },
  }
  return ws
}

const Position = defineComponent({ name: 'curPositon', render: () => h('div', { class: 'position' }) })
const HomeTab = defineComponent({ name: 'home', render: () => h('div', { class: 'home' }) })
const Root = defineComponent({
  setup() {
    const store = useStore()
    return () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: store.KEEPALIVE }, [Component ? h(Component as never) : null]) })
  },
})

let fx: StoreFixture
let router: Router
let wrapper: VueWrapper
let loads: number
let answersHeld: Array<() => void>

async function openPage(kind: 'normal' | 'adas', count: number, { hold = false, edit = (_row: Record<string, unknown>) => {} } = {}): Promise<void> {
  fx = await makeStore()
  fx.store.COMMIT_USER({ userId: 7, sid: 's7', loginType: 0, name: 'fleet' })
  vi.spyOn(fx.store, 'DISPATCH_ALARMQUERY').mockImplementation(async () => {
    loads++
    const rows = Array.from({ length: count }, (_, i) => general(i))
    rows.forEach(edit)
    fx.store.COMMIT_ALARMQUERY({ allAlarmData: rows })
  })
  vi.spyOn(fx.store, 'DISPATCH_ADASALARM').mockImplementation(async () => {
    loads++
    fx.store.COMMIT_ADASALARM({ adas: Array.from({ length: count }, (_, i) => adas(i)), time: 1 })
  })
  api.GetGeo.mockImplementation((items: Array<{ lat: number; lon: number }>) => {
    log.push(`geo ${items.length}`)
    // As the geocoder does: a position that is no number is answered with its failure text.
    const answer = items.map((p, tag) => ({ tag, address: Number.isFinite(p.lat) && Number.isFinite(p.lon) ? `地址${tag}` : '获取位置失败' }))
    if (!hold) return Promise.resolve(answer)
    return new Promise((resolve) => answersHeld.push(() => resolve(answer)))
  })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/normalAlarm', name: 'normalAlarm', component: NormalAlarmPage },
      { path: '/abnormalAlarm', name: 'abnormalAlarm', component: AbnormalAlarmPage },
      { path: '/curPositon', name: 'curPositon', component: Position },
      { path: '/home', name: 'home', component: HomeTab },
    ],
  })
  await router.push('/home')
  await router.isReady()
  wrapper = mount(Root, { global: { plugins: [router], directives: { waves: {} }, components: { Header } }, attachTo: document.body })
  await router.push(kind === 'normal' ? '/normalAlarm' : '/abnormalAlarm')
  await settle()
  log.length = 0
}

const settle = () => vi.advanceTimersByTimeAsync(0)
const cards = () => wrapper.findAllComponents(AlarmCard)
const plates = () => cards().map((c) => c.get('.alarm-card__plate').text())
const footer = () => wrapper.get('.scroll-stub').attributes('data-footer')
const dialogShown = () => wrapper.findComponent(HandleDialog).props('show')
const pullUp = () => wrapper.findComponent({ name: 'Scroll' }).vm.$emit('scrollToEnd')

async function pageDown(): Promise<void> {
  pullUp()
  await vi.advanceTimersByTimeAsync(500)
}

async function tick(index: number): Promise<void> {
  await cards()[index]!.get('input[type="checkbox"], .van-checkbox').trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers()
  log.length = 0
  loads = 0
  answersHeld = []
  api.GetGeo.mockReset()
  api.getAdasAttachment.mockReset()
  setWs(null)
})

afterEach(() => {
  wrapper?.unmount()
  setWs(null)
  vi.useRealTimers()
})

describe('alarm list paging', () => {
  it('shows 25 alarms 10 at once, then 10 and 5 after a pause each, geocoding every page into its rows', async () => {
    await openPage('normal', 25)
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('start')
    expect(cards()[3]!.text()).toContain('地址: 地址3')
    pullUp()
    await settle()
    expect(footer()).toBe('loading')
    // A second pull-up while the page is on its way brings no extra page.
    await vi.advanceTimersByTimeAsync(200)
    pullUp()
    await vi.advanceTimersByTimeAsync(299)
    expect(cards()).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1)
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('start')
    await vi.advanceTimersByTimeAsync(500)
    expect(cards()).toHaveLength(20)
    await pageDown()
    expect(cards()).toHaveLength(25)
    expect(footer()).toBe('end')
    expect(log.filter((l) => l.startsWith('geo'))).toEqual(['geo 10', 'geo 5'])
    expect(cards()[24]!.text()).toContain('地址: 地址4')
  })

  it('has no footer for ten alarms or fewer, and shows the placeholder only while the store holds none', async () => {
    await openPage('normal', 10)
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    await openPage('adas', 0)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('writes late addresses into the rows of their call, also after some of them were handled', async () => {
    await openPage('normal', 25, { hold: true })
    setWs(fakeWs())
    cards()[0]!.get('.alarm-card__deal').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await settle()
    answersHeld.shift()!()
    await settle()
    expect(plates()[0]).toBe('沪A1001')
    expect(cards()[0]!.text()).toContain('地址: 地址1')
    expect(toRaw(fx.store.ALARMQUERY!.allAlarmData[0]!).address).toBe('地址0')
  })

  it('shows a speed that is missing as 0 Km/h and other missing values as --', async () => {
    await openPage('normal', 2, {
      edit: (row) => {
        if (row.A === 'G1') Object.assign(row, { T: undefined, alarmLevel: null, D: undefined, lat: undefined, lon: undefined })
      },
    })
    expect(cards()[0]!.text()).toContain('速度: 0Km/h')
    expect(cards()[1]!.text()).toContain('速度: 40Km/h')
    expect(cards()[1]!.text()).toContain('报警: --报警等级: --时间: --')
    // A row without a position gets the geocoder's failure text and opens the map without one.
    expect(cards()[1]!.text()).toContain('地址: 获取位置失败')
    cards()[1]!.get('.alarm-card__map').trigger('click')
    await settle()
    expect(router.currentRoute.value.query).toEqual({ lat: '', lon: '', address: '获取位置失败' })
  })
})

describe('alarm handling', () => {
  it('asks for a choice when nothing is ticked, and hands the ticked rows over in list order', async () => {
    await openPage('normal', 12)
    wrapper.get('.alarm-page__batch').trigger('click')
    await settle()
    expect(log).toEqual(['fail 请选择报警'])
    expect(dialogShown()).toBe(false)
    await tick(5)
    await tick(1)
    await tick(8)
    wrapper.get('.alarm-page__batch').trigger('click')
    await settle()
    expect(dialogShown()).toBe(true)
    const ws = fakeWs()
    setWs(ws)
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    expect(ws.sent[0]!.data.param.map((p) => p.alarmId)).toEqual(['G1', 'G5', 'G8'])
  })

  it('resets the form at every opening', async () => {
    await openPage('adas', 3)
    cards()[0]!.get('.alarm-card__deal').trigger('click')
    await settle()
    const form = wrapper.findComponent(HandleDialog).props('form')
    Object.assign(form, { handleType: '256', handler: 'x', handleContent: 'y', remark: 'z' })
    cards()[1]!.get('.alarm-card__deal').trigger('click')
    await settle()
    expect({ ...wrapper.findComponent(HandleDialog).props('form') }).toEqual({ handleType: '0', handler: '', handleContent: '', remark: '' })
  })

  const NOT_CONNECTED = { status: -101, info: 'ws://cmd未连接' }
  const TIMED_OUT = { status: -102, info: '响应超时' }
  const REPLY = { cmdType: 'x', session: 's', status: 1, info: '处理成功' }
  const LONG = `报警不存在${'或已被其他用户处理'.repeat(10)}`

  // Only status 1 is handled; any other answer is a failure with its text, or the page's own.
  const replies = [
    ['a server reply', REPLY, 'success 处理成功！'],
    ['a reply whose status is text', { ...REPLY, status: '1' }, 'success 处理成功！'],
    ['a refusal', { cmdType: 'x', session: 's', status: 0, info: '报警已被处理' }, 'fail 报警已被处理'],
    ['status 2', { cmdType: 'x', session: 's', status: 2, info: '处理中' }, 'fail 处理中'],
    ['a reply without a status', { cmdType: 'x', session: 's' }, 'fail 处理失败'],
    ['a refusal with a long text', { cmdType: 'x', session: 's', status: 0, info: LONG }, `fail ${LONG.slice(0, 59)}…`],
    ['not connected', NOT_CONNECTED, 'fail ws://cmd未连接'],
    ['a time-out', TIMED_OUT, 'fail 响应超时'],
    ['a reply that is no record', 'garbage', 'fail 处理失败'],
  ] as const
  const cases = (['normal', 'adas'] as const).flatMap((kind) => replies.map(([label, reply, toast]) => [kind, label, reply, toast] as const))

  it.each(cases)('%s page, %s', async (kind, _case, reply, toast) => {
    await openPage(kind, 5)
    const ws = fakeWs()
    setWs(ws)
    await tick(2)
    await tick(1)
    wrapper.get('.alarm-page__batch').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await settle()
    expect(log).toEqual(['loading 加载中... 3000 masked'])
    // General alarms leave at once; active-safety alarms only once handled.
    expect(plates()).toHaveLength(kind === 'normal' ? 3 : 5)
    ws.answer(reply)
    await settle()
    const handled = toast.startsWith('success')
    const letter = kind === 'normal' ? 'A' : 'B'
    expect(log.slice(1)).toEqual([toast])
    expect(plates()).toEqual((handled ? [0, 3, 4] : [0, 1, 2, 3, 4]).map((i) => `沪${letter}${1000 + i}`))
    expect(dialogShown()).toBe(!handled)
    expect(wrapper.findComponent(HandleDialog).props('pending')).toBe(false)
    // The store's list keeps every alarm until its next load.
    expect(kind === 'normal' ? fx.store.ALARMQUERY!.allAlarmData.length : fx.store.ADASALARM!.adas.length).toBe(5)
  })

  it.each(['normal', 'adas'] as const)('%s page: a client that throws on sending counts as not connected', async (kind) => {
    await openPage(kind, 3)
    setWs({
      sendBuffer: () => {
        throw new Error('ws://cmd未连接')
      },
      setOption: () => undefined,
      register: () => undefined,
    })
    cards()[1]!.get('.alarm-card__deal').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await settle()
    expect(log).toEqual(['loading 加载中... 3000 masked', 'fail ws://cmd未连接'])
    expect(plates()).toHaveLength(3)
    expect(dialogShown()).toBe(true)
    expect(wrapper.findComponent(HandleDialog).props('pending')).toBe(false)
  })

  it('takes the cards of a large batch off the screen at once and lets them go a slice per task', async () => {
    await openPage('normal', 75)
    for (let i = 0; i < 6; i++) await pageDown()
    expect(cards()).toHaveLength(70)
    for (let i = 0; i < 70; i++) await tick(i)
    const ws = fakeWs()
    setWs(ws)
    wrapper.get('.alarm-page__batch').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await wrapper.vm.$nextTick()
    expect(ws.sent[0]!.data.param).toHaveLength(70)
    // Hidden at once, still there until their tasks come.
    expect(wrapper.findAll('.alarm-page__leaving .alarm-card')).toHaveLength(70)
    await vi.advanceTimersToNextTimerAsync()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.alarm-page__leaving .alarm-card')).toHaveLength(20)
    await vi.advanceTimersToNextTimerAsync()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.alarm-page__leaving').exists()).toBe(false)
    expect(cards()).toHaveLength(0)
    ws.answer(REPLY)
    await settle()
    pullUp()
    await settle()
    expect(plates()).toEqual(['沪A1070', '沪A1071', '沪A1072', '沪A1073', '沪A1074'])
    // Seventy cards drawn in the test DOM take seconds on a loaded machine; the default cap is too tight.
  }, 30_000)

  it('says "连接失败" without the command client and keeps the dialog and the rows', async () => {
    await openPage('normal', 3)
    cards()[1]!.get('.alarm-card__deal').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await settle()
    expect(log).toEqual(['fail 连接失败'])
    expect(plates()).toHaveLength(3)
    expect(dialogShown()).toBe(true)
  })

  it('sends nothing more while a command is pending, and ignores its reply once the page is gone', async () => {
    await openPage('adas', 3)
    const ws = fakeWs()
    setWs(ws)
    cards()[0]!.get('.alarm-card__deal').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await settle()
    expect(ws.sent).toHaveLength(1)
    expect(wrapper.findComponent(HandleDialog).props('pending')).toBe(true)
    await router.push('/home')
    await settle()
    // The page's loading toast goes with it.
    expect(log).toEqual(['loading 加载中... 3000 masked', 'close toast'])
    log.length = 0
    ws.answer(REPLY)
    expect(log).toEqual([])
  })

  it('puts rows that left early back at their places when more were shown meanwhile', async () => {
    await openPage('normal', 25)
    const ws = fakeWs()
    setWs(ws)
    await tick(9)
    await tick(0)
    wrapper.get('.alarm-page__batch').trigger('click')
    await settle()
    wrapper.findComponent(HandleDialog).vm.$emit('submit')
    await pageDown()
    expect(plates()).toHaveLength(18)
    ws.answer(TIMED_OUT)
    await settle()
    expect(plates()).toEqual(Array.from({ length: 20 }, (_, i) => `沪A${1000 + i}`))
    await pageDown()
    expect(plates()).toHaveLength(25)
  })
})

describe('keeping the page across the current-position page', () => {
  it('comes back from the position page to the same rows and ticks without a new load, and loads anew after any other page', async () => {
    await openPage('normal', 15)
    await pageDown()
    await tick(12)
    cards()[12]!.get('.alarm-card__map').trigger('click')
    await settle()
    const row = general(12)
    const gcj = gcj_encrypt(row.lat as number, row.lon as number)
    expect(router.currentRoute.value.name).toBe('curPositon')
    expect(router.currentRoute.value.query).toEqual({ lat: String(gcj.lat), lon: String(gcj.lon), address: '地址2' })
    expect(fx.store.KEEPALIVE).toContain('normalAlarm')
    router.back()
    await settle()
    await settle()
    expect(router.currentRoute.value.name).toBe('normalAlarm')
    expect(loads).toBe(1)
    expect(cards()).toHaveLength(15)
    expect(cards()[12]!.find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(fx.store.KEEPALIVE).not.toContain('normalAlarm')
    await router.push('/home')
    await settle()
    expect(fx.store.KEEPALIVE).not.toContain('normalAlarm')
    await router.push('/normalAlarm')
    await settle()
    expect(loads).toBe(2)
    expect(cards()).toHaveLength(10)
  })
})

describe('attachments of an active-safety alarm', () => {
  it('opens the pictures and the playable videos of the latest tap, writing all of them into the row', async () => {
    await openPage('adas', 3)
    const answers: Array<(v: unknown) => void> = []
    api.getAdasAttachment.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    cards()[0]!.get('.alarm-card__images').trigger('click')
    cards()[1]!.get('.alarm-card__images').trigger('click')
    expect(api.getAdasAttachment).toHaveBeenLastCalledWith({ type: '疲劳', vehicleId: 201, alarmId: 'S1', startTime: '2024-05-01 09:00:00' })
    answers[1]!({ flag: 1, obj: { ftpServerPath: '/m/', path: ['1.jpg', '2.png'], aviPath: ['1.mp4', '2.mp4.bin'] } })
    await settle()
    answers[0]!({ flag: 1, obj: { ftpServerPath: '/old/', path: ['x.jpg'], aviPath: [] } })
    await settle()
    const dialog = wrapper.findComponent(AttachmentDialog)
    expect(dialog.props()).toEqual({ show: true, images: ['/m/1.jpg'], videos: ['/m/1.mp4'] })
    const row = fx.store.ADASALARM!.adas[1]!
    expect([row.images, row.videos]).toEqual([['/m/1.jpg'], ['/m/1.mp4', '/m/2.mp4.bin']])
    expect(fx.store.ADASALARM!.adas[0]!.images).toBeUndefined()
  })

  it.each([
    ['a failed request', () => Promise.reject('网络异常'), 'fail 网络异常'],
    ['an answer without its record', () => Promise.resolve({ flag: 1 }), 'fail 获取附件失败'],
  ])('opens nothing after %s', async (_case, answer, toast) => {
    await openPage('adas', 1)
    api.getAdasAttachment.mockImplementation(answer)
    cards()[0]!.get('.alarm-card__images').trigger('click')
    await settle()
    expect(log).toEqual([toast])
    expect(wrapper.findComponent(AttachmentDialog).props('show')).toBe(false)
  })

  it.each([
    ['an answer', () => Promise.resolve({ flag: 1, obj: { ftpServerPath: '/m/', path: ['1.jpg'], aviPath: [] } })],
    ['a failure', () => Promise.reject('网络异常')],
  ])('opens and says nothing for %s that comes once the page is gone', async (_case, answer) => {
    await openPage('adas', 1)
    let release = () => {}
    api.getAdasAttachment.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)).then(answer))
    cards()[0]!.get('.alarm-card__images').trigger('click')
    await router.push('/home')
    await settle()
    log.length = 0
    release()
    await settle()
    expect(log).toEqual([])
    expect(fx.store.ADASALARM!.adas[0]!.images).toBeUndefined()
  })

  it('opens an empty dialog for an answer without picture or video lists', async () => {
    await openPage('adas', 1)
    api.getAdasAttachment.mockResolvedValue({ flag: 1, obj: { ftpServerPath: '/m/' } })
    cards()[0]!.get('.alarm-card__images').trigger('click')
    await settle()
    expect(wrapper.findComponent(AttachmentDialog).props()).toEqual({ show: true, images: [], videos: [] })
  })

  it('has no attachment action on the general page', async () => {
    await openPage('normal', 1)
    expect(wrapper.find('.alarm-card__images').exists()).toBe(false)
    expect(wrapper.findComponent(AttachmentDialog).exists()).toBe(false)
  })
})

