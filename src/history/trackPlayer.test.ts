/*
 * Drives the real player and the real map engine over a fake map namespace, and checks what
 * reaches the page state and the map objects. Each test hands a track to `initPlayData` while the
 * geocoder holds its answers, then releases them in a chosen order to reach the moments between
 * two lookups. Results are read from `state`, from the mass layer's data and from the newest
 * information window. Since `initPlayData` normally waits for the address of point 0, a test must
 * release that lookup before it awaits the returned promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowReactive } from 'vue'
import type { GeoRequestItem, GeoResultItem } from '../api/types'
import { createAmapEngine } from '../platform/map/amap/amapEngine'
import { createAmapStandIn, type StandIn } from '../test/amapStandIn'
import { createTrackPlayer, type PlayerState } from './trackPlayer'
import type { TrackPoint } from './trackData'

/**
 * Would turn into an img element if it were set as HTML; the window test expects it back letter
 * for letter and no such element.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">'

/**
 * `i` has to stay a single digit, since it is put behind a zero to make the minute.
 */
const pt = (i: number, fields: Partial<TrackPoint> = {}): TrackPoint => ({
  A: 36.67 + i * 0.001,
  O: 117,
  T: `2026-01-05 08:0${i}:00`,
  S: 40,
  G: 100 + i,
  XG: 5,
  E: 0,
  I: 1,
  X: 0,
  typeAlarm: '',
  LI: 0,
  LEV: '',
  ...fields,
})
/**
 * One point per case: plain start, 30 minute stop, level 1 alarm, plain end. The stop carries
 * alarm text as well, yet yields a stop mark only. These records are shared by the tests, and the
 * player writes positions into them and the address into the first; later addresses go into
 * copies, so the other three stay without one.
 */
const TRACK = [
  pt(0),
  pt(1, { X: 2, S: 0, T: '2026-01-05 08:01:00~~2026-01-05 08:31:00', typeAlarm: HOSTILE }),
  pt(2, { typeAlarm: HOSTILE, LI: 1, LEV: '严重' }),
  pt(3),
]

let s: StandIn
let state: PlayerState
let geo: ReturnType<typeof vi.fn<(items: GeoRequestItem[]) => Promise<GeoResultItem[]>>>
let edition = 'RX52'

/** A geocoder whose answers the test releases by hand. */
function heldGeocoder() {
  // Resolvers in the order the lookups were asked. The address repeats the tag, which is the
  // point's index, so an expected text also tells which point was asked for.
  const pending: Array<() => void> = []
  geo = vi.fn((items: GeoRequestItem[]) => new Promise<GeoResultItem[]>((resolve) => {
    pending.push(() => resolve(items.map((item) => ({ tag: item.tag!, address: `地址${item.tag}` }))))
  }))
  // A timer task runs only after the pending promise callbacks, which gives the player time to
  // reach its next lookup.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  return {
    /** Answers every lookup asked so far (after the player went on to ask). */
    releaseAll: async () => {
      await tick()
      // The loop empties the list before any continuation runs, so a lookup that follows from one
      // of these answers is left for the next release. One call therefore moves a chain on by one
      // step.
      while (pending.length) pending.shift()!()
      await tick()
    },
    releaseNewestFirst: async () => {
      await tick()
      while (pending.length) pending.pop()!()
      await tick()
    },
    /** Answers only the lookup asked last. */
    releaseNewest: async () => {
      await tick()
      pending.pop()?.()
      await tick()
    },
  }
}

function makePlayer() {
  const engine = createAmapEngine(s.ns)
  // `geo` and `edition` are read at the time of each call, so a test may set them before or after
  // making the player.
  const player = createTrackPlayer(state, { engine, container: document.createElement('div'), getGeo: (items) => geo(items), customCode: () => edition })
  player.initPlayback()
  // Has to follow `initPlayback`: without a map it returns without making a layer.
  player.initMassMarks()
  return player
}

const massLayer = () => s.massMarks[0]!
const infoWindow = () => s.infoWindows.at(-1)!
const windowText = () => infoWindow().content.textContent

beforeEach(() => {
  s = createAmapStandIn()
  edition = 'RX52'
  state = shallowReactive({
    alarmIsShow: false,
    speedIndex: 1,
    playData: [],
    alarmData: [],
    stopData: [],
    isPlay: false,
    passedIndex: 0,
    startAddress: '',
    endAddress: '',
    timeCom: '',
  })
})

describe('the track player', () => {
  it('takes an answer after point 0 has its address, then fills the start and end addresses one after the other', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const done = player.initPlayData({ playDataSource: TRACK, vehicleShape: '货车' })
    await vi.waitFor(() => expect(geo).toHaveBeenCalledTimes(1))
    expect(state.playData).toEqual([])
    await geocoder.releaseAll()
    await done
    expect(state.playData[0]!.address).toBe('地址0')
    expect(state.timeCom).toBe('2026-01-05 08:00:00~~2026-01-05 08:03:00')
    expect(s.markers[0]!.content.querySelector('img')!.getAttribute('src')).toBe('img/car/car_hc_run.png')
    // The first release answered point 0 for the play list. This one answers the start, and only
    // then is the end asked for, hence the empty end address and the third release.
    await geocoder.releaseAll()
    expect(state.startAddress).toBe('地址0')
    expect(state.endAddress).toBe('')
    await geocoder.releaseAll()
    expect(state.endAddress).toBe('地址3')
    // Only the stop goes on the layer while alarms are hidden; the eye adds the alarm first.
    expect(massLayer().data.map((p) => (p as { style: number }).style)).toEqual([0])
    state.alarmIsShow = true
    player.setMassData()
    expect(massLayer().data.map((p) => (p as { style: number }).style)).toEqual([1, 0])
  })

  it('geocodes every point in one batched call in the edition that shows them all, without waiting', async () => {
    edition = 'WQ19E'
    const geocoder = heldGeocoder()
    const player = makePlayer()
    // Resolves with every lookup still held, because this edition does not wait for addresses.
    // They arrive later as a new play list.
    await player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    expect(state.playData).toHaveLength(4)
    expect(geo.mock.calls[0]![0]).toHaveLength(4)
    await geocoder.releaseAll()
    expect(state.playData.map((p) => p.address)).toEqual(['地址0', '地址1', '地址2', '地址3'])
  })

  it('opens a mark\'s window with text lines, pausing the car, and fills in the address in the same window', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const done = player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    await geocoder.releaseAll()
    await done
    // These two releases settle the start and end lookups, so the only address still wanted is
    // that of the tapped mark.
    await geocoder.releaseAll()
    await geocoder.releaseAll()
    player.control!.play()
    expect(state.isPlay).toBe(true)
    state.alarmIsShow = true
    player.setMassData()
    const alarm = massLayer().data[0]
    massLayer().fire('click', { data: alarm })
    expect(state.isPlay).toBe(false)
    expect(windowText()).toContain('报警：' + HOSTILE + '【严重】')
    expect(windowText()).toContain('正在获取地址..')
    expect(infoWindow().content.querySelector('img')).toBeNull()
    // An unchanged count after the answer shows that the open window got new content and no second
    // one was opened.
    const opened = s.infoWindows.length
    await geocoder.releaseAll()
    expect(s.infoWindows.length).toBe(opened)
    expect(windowText()).toContain('地址：地址2')
    expect(state.playData[2]!.address).toBe('地址2')
    // A tap on the map closes it.
    s.maps[0]!.fire('click', { lnglat: { getLng: () => 117, getLat: () => 36 } })
    expect(infoWindow().isOpen).toBe(false)
  })

  it('words a stop mark\'s window from its begin and end', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const done = player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    await geocoder.releaseAll()
    await done
    massLayer().fire('click', { data: massLayer().data[0] })
    const lines = [...infoWindow().content.querySelectorAll('div')].map((d) => d.textContent)
    // 08:01 to 08:31 makes 30 minutes, and the mileage is `G` of point 1, 100 + 1.
    expect(lines).toEqual(expect.arrayContaining(['开始：2026-01-05 08:01:00', '结束：2026-01-05 08:31:00', '停车：30分', '速度：0km/h', '里程：101km']))
  })

  it('drops addresses of a track that a newer answer replaced', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const first = player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    // Called before the first call resumes from building, so the first finds its turn over and
    // leaves without touching the state.
    const second = player.initPlayData({ playDataSource: [pt(5), pt(6)], vehicleShape: '' })
    await geocoder.releaseNewestFirst()
    await Promise.all([first, second])
    expect(state.playData.map((p) => p.T)).toEqual(['2026-01-05 08:05:00', '2026-01-05 08:06:00'])
    await geocoder.releaseAll()
    await geocoder.releaseAll()
    // Index 1 is the end of the two-point track; the replaced one would have given index 3.
    expect(state.endAddress).toBe('地址1')
  })

  it('drops the address asked for a point of a track that a newer answer then replaced', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const first = player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    await geocoder.releaseAll()
    await first
    await geocoder.releaseAll()
    await geocoder.releaseAll()
    // Playing stops on point 2 of the first track: its address is asked for.
    void player.getPassAddress(2)
    // Four points, so that index 2 exists here too and a late address written to the wrong track
    // would show.
    const second = player.initPlayData({ playDataSource: [pt(5), pt(6), pt(7), pt(8)], vehicleShape: '' })
    await geocoder.releaseNewest()
    await second
    expect(state.playData.map((p) => p.T)).toEqual(['2026-01-05 08:05:00', '2026-01-05 08:06:00', '2026-01-05 08:07:00', '2026-01-05 08:08:00'])
    // The first track's answer comes last: point 2 of the second track is another point.
    await geocoder.releaseAll()
    expect(state.playData.map((p) => p.address)).toEqual(['地址0', undefined, undefined, undefined])
  })

  it('writes a mark\'s address only into its window while that is still the open one', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const done = player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    await geocoder.releaseAll()
    await done
    await geocoder.releaseAll()
    await geocoder.releaseAll()
    state.alarmIsShow = true
    player.setMassData()
    const [alarm, stop] = massLayer().data
    massLayer().fire('click', { data: stop })
    const stopWindow = infoWindow()
    massLayer().fire('click', { data: alarm })
    const alarmWindow = infoWindow()
    expect(alarmWindow).not.toBe(stopWindow)
    await geocoder.releaseAll()
    // The stop's window was closed by the alarm's: it keeps what it showed and does not open again.
    expect(stopWindow.content.textContent).toContain('地址：正在获取地址..')
    expect(stopWindow.isOpen).toBe(false)
    expect(alarmWindow.content.textContent).toContain('地址：地址2')
    // The address still goes into the play list although its window is closed; only the window's
    // content depends on being the open one.
    expect(state.playData[1]!.address).toBe('地址1')
  })

  it('takes a long track over several tasks, and drops it for a newer answer that comes meanwhile', async () => {
    const geocoder = heldGeocoder()
    // Above 10,000 points the line is laid ahead of the rest, 25,000 points per task, so this
    // track takes one such slice.
    const long = Array.from({ length: 25_000 }, (_, i) => pt(0, { A: 36 + i * 1e-5, T: `p${i}` }))
    const player = makePlayer()
    const first = player.initPlayData({ playDataSource: long, vehicleShape: '' })
    await vi.waitFor(() => expect(geo).toHaveBeenCalledTimes(1))
    await geocoder.releaseAll()
    await first
    const control = player.control!
    expect(state.playData).toHaveLength(25_000)
    expect(control.trackLine.getPath()).toHaveLength(25_000)
    expect(state.passedIndex).toBe(0)
    // The long track again; once its line is being laid, a short one comes.
    const again = player.initPlayData({ playDataSource: long, vehicleShape: '' })
    // Lookups so far: point 0 and the start of the first run, then point 0 of this one. The second
    // is still held and its answer gets dropped.
    await vi.waitFor(() => expect(geo).toHaveBeenCalledTimes(3))
    await geocoder.releaseNewest()
    const short = player.initPlayData({ playDataSource: [pt(5), pt(6)], vehicleShape: '' })
    await geocoder.releaseAll()
    await Promise.all([again, short])
    for (let i = 0; i < 10; i++) await geocoder.releaseAll()
    expect(state.playData.map((p) => p.T)).toEqual(['2026-01-05 08:05:00', '2026-01-05 08:06:00'])
    // The long path laid ahead must be gone from the line, not just from the play list.
    expect(control.trackLine.getPath()).toHaveLength(2)
    expect(control.trackPath).toHaveLength(2)
  })

  it('releases the map and stops playing when destroyed', async () => {
    const geocoder = heldGeocoder()
    const player = makePlayer()
    const done = player.initPlayData({ playDataSource: TRACK, vehicleShape: '' })
    await geocoder.releaseAll()
    await done
    player.control!.play()
    // an address still on its way lands nowhere once the map is gone
    const address = player.getPassAddress(2)
    player.destroy()
    expect(s.maps[0]!.destroyed).toBe(true)
    expect(player.control).toBeNull()
    await geocoder.releaseAll()
    await address
    // The promise resolves all the same; the write is skipped because `destroy` ended the track's
    // turn.
    expect(state.playData[2]!.address).toBeUndefined()
  })
})
