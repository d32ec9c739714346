import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { makeStore, type StoreFixture } from '../../test/storeFixture'
import type { AdasAlarmRecord } from '../../model/records'
import AdasSwipe from './AdasSwipe.vue'

const { api } = vi.hoisted(() => ({
  api: { getAdasAttachment: vi.fn(), GetGeo: vi.fn() },
}))
// The thumbnail strip's touch scroller plays no part here; its DOM observer would outlive the test.
vi.mock('../../components/scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh() {}, scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))
vi.mock('../../components/pageCaller', () => ({ pageCaller: () => ({ $API: api, $requestLoading: async () => true, $nextTick: async () => {} }) }))

/**
 * One number drives id, plate, minute and longitude, so alarm 1 has longitude 122 and a wrong
 * alarm on screen is easy to spot. Keep n to a single digit, because the minute is built as "0"
 * followed by n.
 */
const alarm = (n: number, extra: Partial<AdasAlarmRecord> = {}): AdasAlarmRecord => ({
  alarmId: `S${n}`, vehicleId: n, plate: `沪A${n}`, adasType: '疲劳驾驶', alarmLevel: 1, startTime: `2026-12-26 10:0${n}:00`,
  lon: 121 + n, lat: 31.2, address: '正在获取地址..', ...extra,
})

/** An answer per alarm id: the attachment record, or a rejection text. */
let attachments: Record<string, unknown>
let fx: StoreFixture
let wrapper: VueWrapper

beforeEach(async () => {
  fx = await makeStore()
  attachments = {}
  // The reset also clears call counts and any answers left queued by an earlier test. A text entry
  // is thrown as a bare string; a missing or null entry gets the default record with one image and
  // one video.
  api.getAdasAttachment.mockReset().mockImplementation(async ({ alarmId }: { alarmId: string }) => {
    const a = attachments[alarmId]
    if (typeof a === 'string') throw a
    return { flag: 1, obj: a ?? { ftpServerPath: '/m/', path: [`${alarmId}.jpg`], aviPath: [`${alarmId}.mp4`] } }
  })
  // The address is built from the longitude sent, so it also shows which alarm was geocoded.
  api.GetGeo.mockReset().mockImplementation(async (items: { lon: number }[]) => [{ address: `地址${items[0]!.lon}`, tag: 0 }])
})
// Unmounting keeps an old carousel from reacting to the next test; the optional call covers a
// setup that failed before the first mount.
afterEach(() => wrapper?.unmount())

/**
 * The list is committed before mounting, so the first alarm loads as part of the mount.
 */
async function show(list: AdasAlarmRecord[]): Promise<void> {
  fx.store.COMMIT_ADASALARM({ adas: list, time: 1 })
  wrapper = mount(AdasSwipe)
  await flushPromises()
}

/**
 * The order is plate, type, level, start time, address, so index 0 identifies the alarm and index
 * 4 is its address.
 */
const lines = () => wrapper.findAll('.adas-swipe__lines dd').map((d) => d.text())
const arrowColours = () => wrapper.findAll('.adas-swipe__arrow').map((a) => (a.element as HTMLElement).style.color)
const GREY = '#969799'
const BLUE = '#29C1FF'

describe('the alarm carousel', () => {
  it('shows the note without alarms', async () => {
    await show([])
    expect(wrapper.text()).toContain('暂无报警信息')
    expect(api.getAdasAttachment).not.toHaveBeenCalled()
  })

  it('shows the first alarm with its media and geocoded address; the left arrow is grey and inert', async () => {
    const list = [alarm(1), alarm(2), alarm(3)]
    await show(list)
    expect(api.getAdasAttachment).toHaveBeenCalledWith({ type: '疲劳驾驶', vehicleId: 1, alarmId: 'S1', startTime: '2026-12-26 10:01:00' })
    expect(lines()).toEqual(['沪A1', '疲劳驾驶', '1', '2026-12-26 10:01:00', '地址122'])
    // Media and address are expected on the very object the test put in the list, with the server
    // path placed before each file name.
    expect(list[0]).toMatchObject({ images: ['/m/S1.jpg'], videos: ['/m/S1.mp4'], address: '地址122' })
    expect(arrowColours()).toEqual([GREY, BLUE])
    await wrapper.find('.adas-swipe__arrow--prev').trigger('click')
    await flushPromises()
    // The count still stands at the one load from mounting, so the click on the grey arrow
    // requested nothing.
    expect(api.getAdasAttachment).toHaveBeenCalledTimes(1)
  })

  it('steps through the list with the arrows; on the last one the right arrow is inert', async () => {
    await show([alarm(1), alarm(2)])
    await wrapper.find('.adas-swipe__arrow--next').trigger('click')
    await flushPromises()
    expect(lines()[0]).toBe('沪A2')
    expect(arrowColours()).toEqual([BLUE, GREY])
    await wrapper.find('.adas-swipe__arrow--next').trigger('click')
    await flushPromises()
    // Two loads: one on mounting and one for the first step. The second click, made on the last
    // alarm, adds none.
    expect(api.getAdasAttachment).toHaveBeenCalledTimes(2)
    await wrapper.find('.adas-swipe__arrow--prev').trigger('click')
    await flushPromises()
    expect(lines()[0]).toBe('沪A1')
  })

  it('shows the requested alarm without media when its attachments fail, so the arrows agree', async () => {
    attachments.S2 = '附件不存在'
    await show([alarm(1), alarm(2), alarm(3)])
    await wrapper.find('.adas-swipe__arrow--next').trigger('click')
    await flushPromises()
    expect(lines()[0]).toBe('沪A2')
    expect(arrowColours()).toEqual([BLUE, BLUE])
    // The previous alarm's pictures must not stay under the new alarm's text.
    expect(wrapper.find('.media-strip').html()).not.toContain('S1')
  })

  it('takes an answer without a prefix or without a body', async () => {
    // Without a server path the file names stay as they are. The name containing .JPG is kept even
    // with .tmp after it, while the .png and .bin entries are left out.
    attachments.S1 = { path: ['p/1.JPG.tmp', 'p/2.png'], aviPath: ['v.bin'] }
    attachments.S2 = null
    const list = [alarm(1), alarm(2)]
    await show(list)
    expect(list[0]).toMatchObject({ images: ['p/1.JPG.tmp'], videos: [] })
    // The queued answer is used by the next call only, ahead of the standing implementation, so
    // the second alarm receives plain text as its body.
    api.getAdasAttachment.mockResolvedValueOnce('not a record')
    await wrapper.find('.adas-swipe__arrow--next').trigger('click')
    await flushPromises()
    expect(lines()[0]).toBe('沪A2')
    expect(list[1]).toMatchObject({ images: [], videos: [] })
  })

  it('shows the latest tapped alarm when answers come back out of order', async () => {
    const slow: Array<() => void> = []
    await show([alarm(1), alarm(2), alarm(3)])
    // Swapped in after the first alarm has loaded, this version parks each answer in the slow
    // array until the test releases it.
    api.getAdasAttachment.mockImplementation(
      ({ alarmId }: { alarmId: string }) => new Promise((resolve) => slow.push(() => resolve({ flag: 1, obj: { ftpServerPath: '/m/', path: [`${alarmId}.jpg`] } }))),
    )
    await wrapper.find('.adas-swipe__arrow--next').trigger('click')
    await wrapper.vm.$nextTick()
    ;(wrapper.vm as unknown as { changeAdasData(to: number): Promise<void> }).changeAdasData(2)
    await flushPromises()
    // Entry 1 belongs to the third alarm, requested last, and is released first. The second
    // alarm's answer then arrives late and must not replace it.
    slow[1]!()
    await flushPromises()
    slow[0]!()
    await flushPromises()
    expect(lines()[0]).toBe('沪A3')
    expect(arrowColours()).toEqual([BLUE, GREY])
  })

  it('jumps back to the first alarm when the list is reloaded, and keeps the shown one when it empties', async () => {
    await show([alarm(1), alarm(2)])
    await wrapper.find('.adas-swipe__arrow--next').trigger('click')
    await flushPromises()
    fx.store.COMMIT_ADASALARM({ adas: [alarm(7), alarm(8)], time: 2 })
    await flushPromises()
    expect(lines()[0]).toBe('沪A7')
    // An empty list leaves the shown alarm in place, unlike the filled list before it, which moved
    // the carousel to its first entry.
    fx.store.COMMIT_ADASALARM({ adas: [], time: 3 })
    await flushPromises()
    expect(lines()[0]).toBe('沪A7')
  })

  it('geocodes only an alarm with a position', async () => {
    // The explicit undefined overrides the default longitude, so the placeholder address stays.
    await show([alarm(1, { lon: undefined })])
    expect(api.GetGeo).not.toHaveBeenCalled()
    expect(lines()[4]).toBe('正在获取地址..')
  })
})
