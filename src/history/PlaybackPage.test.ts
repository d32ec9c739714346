import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Slider } from 'vant'
import { createAmapEngine } from '../platform/map/amap/amapEngine'
import { createAmapStandIn, type StandIn } from '../test/amapStandIn'
import { makeStore } from '../test/storeFixture'
import type { UserRecord } from '../model/records'
import PassInfo from './PassInfo.vue'
import type { PlayPoint, TrackPoint } from './trackData'

const { log, api, holder } = vi.hoisted(() => {
  const log: string[] = []
  const api = {
    getVehTrackMongo: vi.fn<(params: Record<string, unknown>) => Promise<unknown>>(),
    GetGeo: vi.fn(async (items: Array<{ tag?: number }>) => items.map((i) => ({ tag: i.tag ?? 0, address: `地址${i.tag}` }))),
  }
  return { log, api, holder: { standIn: null as StandIn | null, engineHeld: null as Promise<void> | null } }
})

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: vi.fn((m: unknown) => log.push(`success ${String(m)}`)),
}))
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))
vi.mock('../components/pageCaller', () => ({ pageCaller: () => ({ $API: api, $requestLoading: async () => true, $nextTick: async () => {} }) }))
vi.mock('../platform/map', async (original) => ({
  ...(await original<typeof import('../platform/map')>()),
  getMapEngine: async () => {
    await holder.engineHeld
    return createAmapEngine(holder.standIn!.ns)
  },
}))

const { default: PlaybackPage } = await import('./PlaybackPage.vue')

const pt = (i: number, fields: Partial<TrackPoint> = {}): TrackPoint => ({ A: 36.67 + i * 0.001, O: 117, T: `2026-01-05 08:${String(i).padStart(2, '0')}:00`, S: 30, G: 100, XG: 4, E: 0, I: 1, X: 0, typeAlarm: '', LI: 0, LEV: '', ...fields })
const answer = (points: TrackPoint[]) => ({ flag: 1, obj: points, extend: { vehicleShape: '货车' } })
const ACCOUNT: UserRecord = { userId: 7, sid: 's', loginType: 0, name: 'fleet' }
const VEHICLE: UserRecord = { VehID: 9, sid: 't', loginType: 1, name: '沪A9' }

let wrapper: VueWrapper | null = null

async function openPage(query: Record<string, string>, user: UserRecord = ACCOUNT): Promise<VueWrapper> {
  holder.standIn = createAmapStandIn()
  const fx = await makeStore()
  fx.store.COMMIT_USER({ ...user })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/playback', component: PlaybackPage }] })
  await router.push({ path: '/playback', query })
  await router.isReady()
  wrapper = mount(PlaybackPage, { global: { plugins: [router], directives: { waves: {} } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const controlOf = () => holder.standIn!.markers[0]!

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  log.length = 0
  holder.engineHeld = null
  api.getVehTrackMongo.mockReset()
  document.body.innerHTML = ''
})

describe('the playback page', () => {
  it.each([
    ['an account login', ACCOUNT, undefined],
    ['a vehicle login', VEHICLE, 'app'],
  ])('queries at once for an address with both times, by the minute, for %s', async (_name, user, callback) => {
    api.getVehTrackMongo.mockResolvedValue(answer([pt(0), pt(1)]))
    await openPage({ vid: '100001', plate: '沪A1', startTime: '2026-01-05 08:00:30', endTime: '2026-01-05 09:10:45' }, user)
    expect(api.getVehTrackMongo).toHaveBeenCalledTimes(1)
    const params = api.getVehTrackMongo.mock.calls[0]![0]
    expect(params).toMatchObject({ beginTime: '2026-01-05 08:00:00', endTime: '2026-01-05 09:10:59', filterTime: 5, plate: '沪A1', vehicleId: '100001' })
    expect(params.callback).toBe(callback)
    expect(log).toContain('success 查询成功！')
    expect(wrapper!.get('.page-header__title').text()).toBe('沪A1')
  })

  it('queries nothing for an address with one time only', async () => {
    await openPage({ vid: '100001', plate: '沪A1', startTime: '2026-01-05 08:00:30' })
    expect(api.getVehTrackMongo).not.toHaveBeenCalled()
    expect(wrapper!.find('.pass-info').exists()).toBe(false)
  })

  it('keeps the track on an empty answer and on a rejection, with their texts', async () => {
    api.getVehTrackMongo.mockResolvedValueOnce(answer([pt(0), pt(1), pt(2)]))
    const w = await openPage({ vid: '100001', plate: '沪A1' })
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    const endMarker = holder.standIn!.markers[2]!
    const endBefore = endMarker.position
    api.getVehTrackMongo.mockResolvedValueOnce(answer([]))
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    api.getVehTrackMongo.mockRejectedValueOnce('登录超时!,请重新登录')
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    expect(log.filter((l) => l.startsWith('fail'))).toEqual(['fail 该时间无数据', 'fail 登录超时!,请重新登录'])
    expect(endMarker.position).toBe(endBefore)
    expect(w.find('.pass-info').exists()).toBe(true)
  })

  it('cuts a long refusal text to the toast length', async () => {
    const long = `服务器错误：${'堆栈'.repeat(60)}`
    api.getVehTrackMongo.mockRejectedValueOnce(long)
    const w = await openPage({ vid: '100001', plate: '沪A1' })
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    const shown = log.filter((l) => l.startsWith('fail ')).map((l) => l.slice('fail '.length))
    expect(shown).toHaveLength(1)
    expect(Array.from(shown[0]!)).toHaveLength(60)
    expect(shown[0]!.startsWith('服务器错误：堆栈')).toBe(true)
    expect(shown[0]!.endsWith('…')).toBe(true)
  })

  it('sends no query for an address whose times are no real date and time, and says so', async () => {
    await openPage({ vid: '100001', plate: '沪A1', startTime: '2026-02-30 08:00:00', endTime: '2026-03-01 09:00:00' })
    expect(api.getVehTrackMongo).not.toHaveBeenCalled()
    expect(log).toEqual(['fail 时间格式不正确'])
  })

  it('sums up the range again for a new answer after the track was played', async () => {
    api.getVehTrackMongo.mockResolvedValue(answer([pt(0), pt(1), pt(2)]))
    const w = await openPage({ vid: '100001', plate: '沪A1' })
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    await w.get('[data-test="play"]').trigger('click')
    await flushPromises()
    expect(w.get('.pass-info').text()).toContain('当前位置：')
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    expect(w.get('.pass-info').text()).toContain('开始位置：')
    expect(w.get('.pass-info').text()).not.toContain('当前位置：')
  })

  it('asks for a vehicle when the address names none', async () => {
    const w = await openPage({ plate: '沪A1' })
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    expect(log).toEqual(['fail 请选择车辆'])
    expect(api.getVehTrackMongo).not.toHaveBeenCalled()
  })

  it('plays only a track of two or more points, and from the start again on the last point', async () => {
    const w = await openPage({ vid: '100001', plate: '沪A1' })
    const play = w.get('[data-test="play"]')
    await play.trigger('click')
    api.getVehTrackMongo.mockResolvedValueOnce(answer([pt(0)]))
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    await play.trigger('click')
    expect(log.filter((l) => l.startsWith('fail'))).toEqual(['fail 请先查询！', 'fail 无播放数据！'])

    api.getVehTrackMongo.mockResolvedValueOnce(answer(Array.from({ length: 11 }, (_, i) => pt(i))))
    await button(w, '开始查询').trigger('click')
    await flushPromises()
    // The slider follows the car without moving it; a drag moves it.
    w.getComponent(Slider).vm.$emit('update:modelValue', 100)
    await flushPromises()
    expect(w.getComponent(Slider).props('modelValue')).toBe(100)
    await play.trigger('click')
    await flushPromises()
    expect(controlOf().callsOf('moveTo')).toHaveLength(1)
    expect(w.getComponent(Slider).props('modelValue')).toBe(0)
    expect(w.get('.pass-info').text()).toContain('当前位置：')
    // The car reaching point 1 moves the slider, which must not jump the car back.
    const car = controlOf()
    const placed = car.callsOf('setPosition').length
    const [target] = car.callsOf('moveTo')[0]! as [typeof car.position]
    car.position = target
    car.fire('moveend')
    await flushPromises()
    expect(w.getComponent(Slider).props('modelValue')).toBe(10)
    expect(car.callsOf('setPosition')).toHaveLength(placed)
    expect(car.callsOf('moveTo')).toHaveLength(2)
    w.getComponent(Slider).vm.$emit('update:modelValue', 33)
    await flushPromises()
    expect(w.getComponent(Slider).props('modelValue')).toBe(30)
  })

  it('cycles the speeds and releases the map when left', async () => {
    const w = await openPage({ vid: '100001', plate: '沪A1' })
    const speed = w.get('[data-test="speed"]')
    const labels = [speed.text()]
    for (let i = 0; i < 4; i++) {
      await speed.trigger('click')
      labels.push(speed.text())
    }
    expect(labels).toEqual(['速度:高', '速度:中', '速度:低', '速度:飚', '速度:高'])
    const map = holder.standIn!.maps[0]!
    w.unmount()
    wrapper = null
    expect(map.destroyed).toBe(true)
  })

  it('makes no map and sends no query when the map code comes after the page was left', async () => {
    let release = () => {}
    holder.engineHeld = new Promise((resolve) => (release = resolve))
    api.getVehTrackMongo.mockResolvedValue(answer([pt(0), pt(1)]))
    const w = await openPage({ vid: '100001', plate: '沪A1', startTime: '2026-01-05 08:00:30', endTime: '2026-01-05 09:10:45' })
    w.unmount()
    wrapper = null
    release()
    await flushPromises()
    expect(holder.standIn!.maps).toHaveLength(0)
    expect(api.getVehTrackMongo).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })
})

describe('PassInfo', () => {
  const point = { ...pt(3, { T: '2026-01-05 08:03:00~~2026-01-05 08:20:00', E: 1, I: 0, G: 12.5, S: 0, XG: 3 }), lon: 117, lat: 36 } as PlayPoint
  const lines = (w: VueWrapper) => w.findAll('.pass-info__line').map((l) => l.text())

  it('sums up the range before the first play', () => {
    const w = mount(PassInfo, { props: { passInfo: point, isPlayed: false, startAddress: '起点路', endAddress: '终点路', timeCom: 'a~~b' } })
    expect(lines(w)).toEqual(['时间：a~~b', '状态：不定位ACC关里程：12.5 km', '速度：0 km/h相对里程：3 km', '开始位置：起点路', '结束位置：终点路'])
  })

  it.each([
    [undefined, '当前位置：暂停查看当前位置', '定位'],
    ['人民路', '当前位置：人民路', '定位ACC开'],
  ])('follows the point once played (address %j)', (address, last, status) => {
    const played = { ...point, I: 1, E: address ? 0 : 7, address } as PlayPoint
    const w = mount(PassInfo, { props: { passInfo: played, isPlayed: true, startAddress: '', endAddress: '', timeCom: '' } })
    expect(lines(w)[0]).toBe('时间：2026-01-05 08:03:00')
    expect(lines(w)[1]).toContain('状态：' + status + '里程')
    expect(lines(w).at(-1)).toBe(last)
  })
})
