import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import ImgReportPage from './ImgReportPage.vue'
import { inBottomZone, photoRequest, pictureAddress } from './photoReport'

const { api, caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  return { api, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }, log }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', async () => (await import('../test/fakeScroller')).fakeScrollerModule())
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: (m: unknown) => log.push(`toast ${String(m)}`),
}))
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))

let fx: StoreFixture

describe('photo report rules', () => {
  const veh = { searchType: 'veh' as const, group: null, vehInfo: { vid: 7, groupId: 3 } }
  const group = { searchType: 'group' as const, group: { gi: 40, pi: 1, gn: 'g' }, vehInfo: null }

  it('asks for a page in the platform order, for a vehicle or a group', () => {
    expect(Object.entries(photoRequest(veh, 'a', 'b', 2, 99))).toEqual([
      ['beginTime', 'a'], ['endTime', 'b'], ['flag', 1], ['groupId', 3], ['vehicleId', 7], ['labelId', ''], ['pageNumber', 2], ['pageSize', 20], ['platform', 'PC'], ['_qt', 99],
    ])
    expect(photoRequest(group, 'a', 'b', 1, 99)).toMatchObject({ flag: 0, groupId: 40, vehicleId: '' })
  })

  it('encodes the path and the token of the picture address', () => {
    expect(pictureAddress('/2026/03/a b&c=1.jpg', 's/1+2', 'https://pic.example.cn/gw/')).toBe(
      'https://pic.example.cn/gw/monitor/pictureShow.do?path=%2F2026%2F03%2Fa%20b%26c%3D1.jpg&token=s%2F1%2B2',
    )
  })

  it.each([
    [0, 500, 500, false],
    [400, 500, 1000, true],
    [399, 500, 1000, false],
  ])('scrolled %i of %i visible in %i: bottom zone %s', (top, visible, full, zone) => {
    expect(inBottomZone(top, visible, full)).toBe(zone)
  })
})

describe('photo report page', () => {
  beforeEach(async () => {
    fx = await makeStore()
    fx.store.COMMIT_USER({ userId: 1001, loginType: 0, name: 'fleet', sid: 'sid-1' })
    log.length = 0
    for (const key of Object.keys(api)) delete api[key]
    api.loadGroups = vi.fn(async () => ({ obj: { data: [] } }))
  })
  afterEach(() => vi.restoreAllMocks())

  async function mountPage() {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: defineComponent({ render: () => h('div') }) }] })
    await router.push('/report/imgReport')
    const wrapper = mount(ImgReportPage, { global: { plugins: [router], directives: { waves: {} } } })
    // the drawer is made a moment after the page
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
    return wrapper
  }

  function photos(n: number, from = 0) {
    return Array.from({ length: n }, (_, i) => ({ plate: `P${from + i}`, path: `/p/${from + i}.jpg`, createTime: 't' }))
  }

  async function scrollTo(wrapper: Awaited<ReturnType<typeof mountPage>>, top: number) {
    const list = wrapper.find('.img-report__list')
    Object.defineProperty(list.element, 'clientHeight', { value: 500, configurable: true })
    Object.defineProperty(list.element, 'scrollHeight', { value: 1000, configurable: true })
    ;(list.element as HTMLElement).scrollTop = top
    await list.trigger('scroll')
  }

  it('sends nothing on opening and asks for a vehicle when a time tab is used first', async () => {
    api.getPhotograph = vi.fn()
    const wrapper = await mountPage()
    expect(api.getPhotograph).not.toHaveBeenCalled()
    await wrapper.findAll('.select-time__tab')[1]!.trigger('click')
    expect(log).toEqual(['fail 请选择车辆'])
  })

  it('pages on reaching the end, one request at a time, and asks a failed page again', async () => {
    const answers: { resolve(v: unknown): void; reject(e: unknown): void }[] = []
    api.getPhotograph = vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject })))
    const wrapper = await mountPage()
    const picker = wrapper.findComponent({ name: 'SelectDrawer' })
    picker.vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
    answers[0]!.resolve({ rows: photos(20) })
    await flushPromises()
    expect(wrapper.findAll('.img-report__cell')).toHaveLength(20)
    await scrollTo(wrapper, 100) // arms
    await scrollTo(wrapper, 420) // arrives
    await scrollTo(wrapper, 100)
    await scrollTo(wrapper, 420) // a second arrival while page 2 is out asks nothing
    expect(api.getPhotograph).toHaveBeenCalledTimes(2)
    expect(api.getPhotograph.mock.calls[1]![0]).toMatchObject({ pageNumber: 2 })
    answers[1]!.reject(new Error('网络异常'))
    await flushPromises()
    expect(log).toEqual(['fail 网络异常'])
    await scrollTo(wrapper, 100)
    await scrollTo(wrapper, 420)
    expect(api.getPhotograph.mock.calls[2]![0]).toMatchObject({ pageNumber: 2 })
    answers[2]!.resolve({ rows: photos(7, 20) })
    await flushPromises()
    expect(wrapper.findAll('.img-report__cell')).toHaveLength(27)
    await scrollTo(wrapper, 100)
    await scrollTo(wrapper, 420)
    expect(api.getPhotograph).toHaveBeenCalledTimes(3)
  })

  it('counts one arrival per entry into the bottom zone: scrolling on inside it asks nothing more', async () => {
    api.getPhotograph = vi.fn(async (p: { pageNumber: number }) => ({ rows: photos(20, (p.pageNumber - 1) * 20) }))
    const wrapper = await mountPage()
    wrapper.findComponent({ name: 'SelectDrawer' }).vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
    await flushPromises()
    await scrollTo(wrapper, 100)
    await scrollTo(wrapper, 420)
    await flushPromises()
    expect(wrapper.findAll('.img-report__cell')).toHaveLength(40)
    await scrollTo(wrapper, 430)
    await scrollTo(wrapper, 450)
    await flushPromises()
    expect(api.getPhotograph).toHaveBeenCalledTimes(2)
    await scrollTo(wrapper, 300)
    await scrollTo(wrapper, 410)
    await flushPromises()
    expect(api.getPhotograph).toHaveBeenCalledTimes(3)
    expect(api.getPhotograph.mock.calls.map((c) => (c[0] as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3])
  })

  it('shows an answer without its list as a failure, keeps the pictures and asks that page again', async () => {
    api.getPhotograph = vi.fn().mockResolvedValueOnce({ rows: photos(20) }).mockResolvedValueOnce({ flag: 1, msg: '操作成功' }).mockResolvedValueOnce({ rows: photos(3, 20) })
    const wrapper = await mountPage()
    wrapper.findComponent({ name: 'SelectDrawer' }).vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
    await flushPromises()
    await scrollTo(wrapper, 100)
    await scrollTo(wrapper, 420)
    await flushPromises()
    expect(log).toEqual(['fail 查询失败'])
    expect(wrapper.findAll('.img-report__cell')).toHaveLength(20)
    await scrollTo(wrapper, 100)
    await scrollTo(wrapper, 420)
    await flushPromises()
    expect(api.getPhotograph.mock.calls.map((c) => (c[0] as { pageNumber: number }).pageNumber)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.img-report__cell')).toHaveLength(23)
  })

  it('answers the first page without its list with a failure, not "查询结果为空"', async () => {
    api.getPhotograph = vi.fn(async () => ({ flag: 1, msg: '操作成功' }))
    const wrapper = await mountPage()
    wrapper.findComponent({ name: 'SelectDrawer' }).vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
    await flushPromises()
    expect(log).toEqual(['fail 查询失败'])
  })

  it('drops the page answer of a query that a newer one replaced', async () => {
    const answers: ((v: unknown) => void)[] = []
    api.getPhotograph = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const wrapper = await mountPage()
    const picker = wrapper.findComponent({ name: 'SelectDrawer' })
    picker.vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
    picker.vm.$emit('onVehSelect', { V: 8, P: '沪A8', M: 3 })
    answers[1]!({ rows: photos(2, 100) })
    answers[0]!({ rows: photos(5) })
    await flushPromises()
    expect(wrapper.findAll('.img-report__cell').map((c) => c.text().includes('P10'))).toEqual([true, true])
  })

  it('shows a picture by the platform viewer with the user\'s session, and closes on a tap outside', async () => {
    api.getPhotograph = vi.fn(async () => ({ rows: photos(1) }))
    const wrapper = await mountPage()
    wrapper.findComponent({ name: 'SelectDrawer' }).vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
    await flushPromises()
    await wrapper.find('.img-report__cell').trigger('click')
    expect(wrapper.find('.img-report__frame img').attributes('src')).toMatch(/monitor\/pictureShow\.do\?path=%2Fp%2F0\.jpg&token=sid-1$/)
    await wrapper.find('.img-report__frame').trigger('click')
    expect(wrapper.find('.img-report__layer').exists()).toBe(true)
    await wrapper.find('.img-report__layer').trigger('click')
    expect(wrapper.find('.img-report__layer').exists()).toBe(false)
  })
})
