import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../test/fakeBridge'
import { makeStore } from '../../test/storeFixture'
import ReplayPage from './ReplayPage.vue'
import AdasCalibrationPage from './AdasCalibrationPage.vue'
import FileTimePage from './FileTimePage.vue'

const { toasts } = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('../../util/failure', async (importOriginal) => {
  const failure = await importOriginal<typeof import('../../util/failure')>()
  const showFailure = (err: unknown, fallback: string) => {
    const text = failure.failureText(err, fallback)
    toasts.push(text)
    return text
  }
  return { ...failure, showFailure }
})

const Blank = defineComponent({ render: () => h('div', 'blank') })
const Root = defineComponent({ render: () => h(RouterView) })

let bridge: FakeBridge
let router: Router
let wrapper: VueWrapper

const sent = () => bridge.calls.map((c) => `${c.name} ${JSON.stringify(c.data)}`)

async function openAt(path: string): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/map', component: Blank },
      { path: '/replay', component: ReplayPage },
      { path: '/adasCalibration', component: AdasCalibrationPage },
      { path: '/fileTime', component: FileTimePage },
    ],
  })
  await router.push('/map')
  await router.push(path)
  wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

/** The header's height as laid out; the test DOM lays out nothing, so it is given here. */
const HEADER_PX = 46

beforeEach(async () => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('page-header') ? HEADER_PX : 0
  })
  await makeStore()
  bridge = await installFakeBridge()
  toasts.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  removeFakeBridge()
  vi.restoreAllMocks()
})

describe('the replay page', () => {
  it('asks for the replay player, then sends the header height; back switches to the web pages first', async () => {
    await openAt('/replay')
    expect(sent()).toEqual(['HeaderViewToPlayView 2', `HeaderHeight ${HEADER_PX}`])
    bridge.calls.length = 0
    await wrapper.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['HeaderViewToPlayView 1'])
    expect(router.currentRoute.value.path).toBe('/map')
    bridge.calls.length = 0
    await router.push('/replay')
    await flushPromises()
    expect(sent()).toEqual(['HeaderViewToPlayView 2', `HeaderHeight ${HEADER_PX}`])
  })
})

describe('the calibration page', () => {
  it.each([
    ['the header back action', () => wrapper.find('.page-header__back').trigger('click')],
    ['the native back key', () => router.back()],
    ['a route change', () => router.replace('/map')],
  ])('tells the shell once that calibration ends when left by %s', async (_case, leave) => {
    await openAt('/adasCalibration')
    expect(sent()).toEqual([`HeaderHeight ${HEADER_PX}`])
    await leave()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/map')
    expect(sent().filter((s) => s.startsWith('ExitAdasCalibration'))).toEqual(['ExitAdasCalibration {}'])
  })
})

describe('the video file search', () => {
  type Page = { videoQueryParams: Record<string, string>; videoQuery(): void }
  const page = () => wrapper.findComponent(FileTimePage).vm as unknown as Page

  it('sends the whole form with its defaults', async () => {
    await openAt('/fileTime')
    await wrapper.find('.van-button').trigger('click')
    expect(bridge.calls.filter((c) => c.name === 'VideoFileSearch').map((c) => c.data)).toEqual([
      { time: dayjs().format('YYYY-MM-DD'), startTime: '00:00', endTime: '23:59', typeValue: '全部', fileValue: '终端类型', ChannelSelection: '1' },
    ])
  })

  it('refuses a start after the end and sends nothing', async () => {
    await openAt('/fileTime')
    Object.assign(page().videoQueryParams, { startTime: '10:00', endTime: '09:59' })
    page().videoQuery()
    expect(toasts).toEqual(['开始时间不能大于结束时间'])
    expect(bridge.calls.some((c) => c.name === 'VideoFileSearch')).toBe(false)
  })

  it('offers no day after today and stores the chosen day and times', async () => {
    await openAt('/fileTime')
    const cells = wrapper.findAll('.van-cell')
    expect(cells.map((c) => c.find('.van-cell__title').text())).toEqual(['通道选择', '选择日期', '开始时间', '结束时间'])
    await cells[1]!.trigger('click')
    await flushPromises()
    const datePicker = wrapper.findComponent({ name: 'van-date-picker' })
    expect(dayjs(datePicker.props('maxDate') as Date).isSame(dayjs(), 'day')).toBe(true)
    datePicker.vm.$emit('confirm', { selectedValues: ['2026', '01', '05'] })
    await cells[2]!.trigger('click')
    await flushPromises()
    wrapper.findComponent({ name: 'van-time-picker' }).vm.$emit('confirm', { selectedValues: ['08', '30'] })
    await cells[0]!.trigger('click')
    await flushPromises()
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['7'] })
    await flushPromises()
    expect(page().videoQueryParams).toMatchObject({ time: '2026-01-05', startTime: '08:30', endTime: '23:59', ChannelSelection: '7' })
  })

  it('is left by the native back key with a picker open without trouble', async () => {
    await openAt('/fileTime')
    await wrapper.findAll('.van-cell')[1]!.trigger('click')
    await flushPromises()
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/map')
    expect(wrapper.text()).toContain('blank')
  })
})
