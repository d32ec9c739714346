// The playback page's map side: the map objects, the controller, the mass layer of stop and
// alarm marks with their information window, and the addresses of played points. It writes
// into the page's state object, whose lists are replaced whole, never changed in place.
import { markRaw } from 'vue'
import type { GeoRequestItem, GeoResultItem } from '../api/types'
import type { InfoWindowHandle, LngLat, MapEngine, MapView, MassLayerHandle, MarkerHandle, Unsubscribe } from '../platform/map'
import { getCarIcon } from '../util/carIcon'
import { wgsOfPosition, type GcjPosition } from '../util/coordTransform'
import { latestLoad, type LoadTurn } from '../util/latestLoad'
import { ADDRESS_PENDING, markContent } from './markWindow'
import { PlaybackControl } from './playbackControl'
import { SPEED_OPTIONS } from './playbackQuery'
import { nextTask } from '../util/nextTask'
import { buildPlayDataInSlices, massData, timeComOf, type PlayPoint, type TrackMark } from './trackData'
import { END_PICTURE, MARK_STYLES, START_PICTURE } from './trackPictures'

/** The edition whose playback geocodes every point of a track. */
const GEOCODE_ALL_EDITION = 'WQ19E'
const MAP_CENTER: LngLat = { lng: 117.000923, lat: 36.675807 }
const MAP_ZOOM = 11
const CAR_SIZE = { width: 32, height: 32 }
/** A track this long has its line laid ahead of the rest of the track... */
const LINE_AHEAD_POINTS = 10_000
/** ...this many points a task. */
const LINE_SLICE_POINTS = 25_000

/** The page state the player reads and writes. */
export interface PlayerState {
  alarmIsShow: boolean
  speedIndex: number
  playData: PlayPoint[]
  alarmData: TrackMark[]
  stopData: TrackMark[]
  isPlay: boolean
  passedIndex: number
  startAddress: string
  endAddress: string
  timeCom: string
}

export interface PlayerDeps {
  engine: MapEngine
  container: HTMLElement
  getGeo: (items: GeoRequestItem[]) => Promise<GeoResultItem[]>
  customCode: () => string
}

export interface TrackAnswer {
  playDataSource: readonly unknown[]
  vehicleShape: unknown
}

/** A play point's position as the geocoder takes it: turned back into WGS-84. */
function geoItem(position: GcjPosition, tag: number): GeoRequestItem {
  const { lat, lon } = wgsOfPosition(position)
  return { lat, lon, tag }
}

function addressOf(results: readonly GeoResultItem[], tag: number): string | undefined {
  const hit = results.find((r) => r.tag === tag) ?? (results.length === 1 ? results[0] : undefined)
  return typeof hit?.address === 'string' ? hit.address : undefined
}

export function createTrackPlayer(state: PlayerState, deps: PlayerDeps) {
  let map: MapView | null = null
  let car: MarkerHandle<null> | null = null
  let control: PlaybackControl | null = null
  let massMarks: MassLayerHandle<TrackMark> | null = null
  let infowindow: InfoWindowHandle | null = null
  /** The positions of the current play list's points, index by index. */
  let positions: readonly GcjPosition[] = []
  /** A turn per track answer, so that addresses of a replaced track never land on the new one. */
  const tracks = latestLoad()
  /** The turn of the newest track answer. */
  let track: LoadTurn = tracks.start()
  const stops: Unsubscribe[] = []

  async function geocodeOne(position: GcjPosition, tag: number): Promise<string | undefined> {
    try {
      return addressOf(await deps.getGeo([geoItem(position, tag)]), tag)
    } catch (err) {
      console.error(`playback: address lookup failed: ${err instanceof Error ? err.message : String(err)}`)
      return undefined
    }
  }

  function closeInfoWindow(): void {
    map?.closeInfoWindow()
    infowindow = null
  }

  /** Creates the map, its markers and lines, and the controller. */
  function initPlayback(): PlaybackControl {
    map = deps.engine.createMap(deps.container, { zoom: MAP_ZOOM, center: MAP_CENTER })
    stops.push(map.onClick(closeInfoWindow))
    const hidden = { position: MAP_CENTER, data: null, visible: false }
    car = map.createMarker<null>({ ...hidden, picture: null, offset: { x: -16, y: -16 }, zIndex: 199 })
    stops.push(car.onMoving(closeInfoWindow))
    const startMarker = map.createMarker<null>({ ...hidden, picture: START_PICTURE, offset: { x: -18, y: -36 } })
    const endMarker = map.createMarker<null>({ ...hidden, picture: END_PICTURE, offset: { x: -18, y: -36 } })
    const trackLine = map.createPolyline({ path: [], color: '#3d79f8', weight: 3, visible: false })
    const passedLine = map.createPolyline({ path: [], color: '#00e93c', weight: 3, visible: false })
    const engine = deps.engine
    control = new PlaybackControl({
      car,
      map,
      startMarker,
      endMarker,
      trackLine,
      passedLine,
      speed: SPEED_OPTIONS[state.speedIndex]!.speed,
      distance: (a, b) => engine.distance(a, b),
    })
    control.watch('isPlay', (value) => {
      state.isPlay = value
      if (!value) void getPassAddress(state.passedIndex)
    })
    control.watch('passedIndex', (value) => {
      state.passedIndex = value
    })
    return control
  }

  /** Creates the mass layer of stop and alarm marks and its tap handler. */
  function initMassMarks(): void {
    if (!map) return
    massMarks = map.createMassLayer<TrackMark>({ zIndex: 111, styles: MARK_STYLES })
    stops.push(massMarks.onTap((p) => openMark(p.data)))
  }

  function openMark(mark: TrackMark): void {
    if (!map || !control) return
    if (control.isPlay) control.pause()
    const index = mark.passedIndex
    const known = state.playData[index]?.address
    const win = map.openInfoWindow({
      position: { lng: mark.lnglat[0], lat: mark.lnglat[1] },
      offset: { x: 0, y: -20 },
      content: markContent(mark, known ?? ADDRESS_PENDING),
    })
    infowindow = win
    if (known !== undefined) return
    void getPassAddress(index).then((address) => {
      // The address goes into the same window, as text, while it is still the open one.
      if (address !== undefined && infowindow === win && win.isOpen()) win.setContent(markContent(mark, address))
    })
  }

  /** The marks on the layer: alarms (while shown) before stops. */
  function setMassData(): void {
    if (!massMarks) return
    const marks = massData(state.alarmData, state.stopData, state.alarmIsShow)
    massMarks.setData(marks.map((m) => ({ position: { lng: m.lnglat[0], lat: m.lnglat[1] }, style: m.style, data: m })))
  }

  /** Puts addresses (by index) into the current play list: a new list, with new entries for the points that got one. */
  function writeAddresses(own: LoadTurn, addresses: ReadonlyMap<number, string>): void {
    // An answer for a replaced track is dropped: its indices name other points now.
    if (!own.current() || addresses.size === 0) return
    const next = state.playData.slice()
    for (const [index, address] of addresses) {
      const point = next[index]
      if (point) next[index] = { ...point, address }
    }
    state.playData = markRaw(next)
  }

  /** Gives a play point its address, once; resolves with it. */
  async function getPassAddress(index: number): Promise<string | undefined> {
    const point = state.playData[index]
    const position = positions[index]
    if (!Number.isInteger(index) || !point || !position) return undefined
    if (point.address !== undefined) return point.address
    const own = track
    const address = await geocodeOne(position, index)
    if (address !== undefined) writeAddresses(own, new Map([[index, address]]))
    return address
  }

  async function getStartAndEndAddress(list: PlayPoint[], path: readonly GcjPosition[], own: LoadTurn): Promise<void> {
    state.timeCom = timeComOf(list)
    const first = path[0]
    const last = path[path.length - 1]
    if (!first || !last) return
    const start = await geocodeOne(first, 0)
    if (!own.current()) return
    state.startAddress = start ?? ''
    const end = await geocodeOne(last, path.length - 1)
    if (!own.current()) return
    state.endAddress = end ?? ''
  }

  /** Every point geocoded in one batched request (of the geocoder's batches); nothing waits for it. */
  async function geocodeAll(list: PlayPoint[], path: readonly GcjPosition[], own: LoadTurn): Promise<void> {
    try {
      const results = await deps.getGeo(path.map(geoItem))
      const addresses = new Map<number, string>()
      for (const r of results) {
        const index = Number(r.tag)
        if (Number.isInteger(index) && list[index] && typeof r.address === 'string') addresses.set(index, r.address)
      }
      writeAddresses(own, addresses)
    } catch (err) {
      console.error(`playback: address lookup failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  /** Takes a track answer: play list, path, marks and the start and end addresses. */
  async function initPlayData(answer: TrackAnswer): Promise<void> {
    if (!control || !car) return
    const own = (track = tracks.start())
    closeInfoWindow()
    car.setPicture({ url: getCarIcon({ vehicleShape: answer.vehicleShape, Z: 1 }), size: CAR_SIZE })
    // A newer answer, or leaving the page, stops the building of this one.
    const built = await buildPlayDataInSlices(answer.playDataSource, () => !own.current())
    if (!built || !own.current() || !control) return
    const list = markRaw(built.playData)
    const path = built.path
    if (deps.customCode() === GEOCODE_ALL_EDITION) {
      void geocodeAll(list, path, own)
    } else if (list[0]) {
      const address = await geocodeOne(path[0]!, 0)
      if (address !== undefined) list[0].address = address
      // A newer answer arrived meanwhile: it owns the map now.
      if (!own.current() || !control) return
    }
    const long = path.length >= LINE_AHEAD_POINTS
    if (long) {
      // Laying 100,000 points and replacing the track would make one long task: the line takes
      // its points first, hidden, a slice per task, and the controller finds them there.
      const line = control.trackLine
      line.hide()
      for (let at = 0; at < path.length; at += LINE_SLICE_POINTS) {
        line.setPathTail(at, path.slice(at, at + LINE_SLICE_POINTS))
        await nextTask()
        if (!own.current() || !control) return
      }
    }
    state.playData = list
    positions = path
    state.alarmData = markRaw(built.alarmData)
    state.stopData = markRaw(built.stopData)
    state.startAddress = ''
    state.endAddress = ''
    if (long) {
      // The page shows the new lists and the layer the new marks in this task; the map takes
      // the track in the next.
      setMassData()
      await nextTask()
      if (!own.current() || !control) return
    }
    control.setPath(path)
    if (!long) setMassData()
    void getStartAndEndAddress(list, path, own)
    // What comes after (the success toast) goes in a task of its own.
    if (long) await nextTask()
  }

  /** Releases the map with everything on it. */
  function destroy(): void {
    tracks.stop()
    for (const stop of stops.splice(0)) stop()
    control?.destroy()
    map?.destroy()
    map = null
    car = null
    control = null
    massMarks = null
    infowindow = null
    positions = []
  }

  return {
    initPlayback,
    initMassMarks,
    initPlayData,
    setMassData,
    getPassAddress,
    closeInfoWindow,
    destroy,
    get control(): PlaybackControl | null {
      return control
    },
  }
}

export type TrackPlayer = ReturnType<typeof createTrackPlayer>
