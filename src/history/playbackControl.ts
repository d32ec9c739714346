// Plays one track over the map: the car hops from point to point with the map service's own
// animated move, the passed part of the track is drawn behind it, and the play state and the
// index of the point reached are observable. No timer: each end of a move starts the next hop.
import { geodesicDistance } from '../platform/map/geo'
import type { LngLat, MapView, MarkerHandle, PolylineHandle, Unsubscribe } from '../platform/map'

export const NO_TRACK = '请先设置轨迹数据'
export const INDEX_OUT_OF_RANGE = '该索引数值不在范围内'
export const TOO_FEW_POINTS = '轨迹数据必须含有两个及以上点'

/** Hops this short (metres) are passed without animation. */
const SKIP_HOP_M = 1
/** Playing from the start shows the track at least this close. */
const PLAY_ZOOM = 15
const RAD = Math.PI / 180

export interface PlaybackOptions {
  car: MarkerHandle<unknown>
  map: MapView
  startMarker: MarkerHandle<unknown>
  endMarker: MarkerHandle<unknown>
  /** The line of the whole track. */
  trackLine: PolylineHandle
  /** The line of the part already passed. */
  passedLine: PolylineHandle
  /** The track's positions (GCJ-02). */
  trackPath?: readonly LngLat[]
  /** Speed of the animated move, km/h. */
  speed?: number
  /** Geodesic distance in metres; the engine's own, where it has one. */
  distance?: (a: LngLat, b: LngLat) => number
}

export interface PlaybackState {
  isPlay: boolean
  passedIndex: number
}

type Watchers = { [K in keyof PlaybackState]: Array<(value: PlaybackState[K]) => void> }

export class PlaybackControl {
  readonly car: MarkerHandle<unknown>
  readonly map: MapView
  readonly startMarker: MarkerHandle<unknown>
  readonly endMarker: MarkerHandle<unknown>
  readonly trackLine: PolylineHandle
  readonly passedLine: PolylineHandle
  trackPath: readonly LngLat[]
  speed: number
  private readonly distance: (a: LngLat, b: LngLat) => number
  private readonly state: PlaybackState = { isPlay: false, passedIndex: 0 }
  private readonly watchers: Watchers = { isPlay: [], passedIndex: [] }
  /** How many points at the head of the passed line are known to be the track's own. */
  private lineSettled = 0
  private readonly unsubscribe: Unsubscribe[]

  constructor(options: PlaybackOptions) {
    this.car = options.car
    this.map = options.map
    this.startMarker = options.startMarker
    this.endMarker = options.endMarker
    this.trackLine = options.trackLine
    this.passedLine = options.passedLine
    this.trackPath = options.trackPath ?? []
    this.speed = options.speed ?? 500
    this.distance = options.distance ?? geodesicDistance
    this.unsubscribe = [this.car.onMoving(this.onStep), this.car.onMoveEnd(this.onMoveEnd)]
  }

  get isPlay(): boolean {
    return this.state.isPlay
  }

  set isPlay(value: boolean) {
    this.assign('isPlay', value)
  }

  get passedIndex(): number {
    return this.state.passedIndex
  }

  set passedIndex(value: number) {
    this.assign('passedIndex', value)
  }

  private assign<K extends keyof PlaybackState>(name: K, value: PlaybackState[K]): void {
    if (this.state[name] === value) return
    // Watchers see the new value while the controller still holds the old one.
    for (const cb of this.watchers[name]) cb(value)
    this.state[name] = value
  }

  private get lastIndex(): number {
    return this.trackPath.length - 1
  }

  /** The passed line becomes the track's points 0 to `upTo` followed by `more`. */
  private drawPassed(upTo: number, more: readonly LngLat[] = []): void {
    const keep = Math.min(this.lineSettled, upTo + 1)
    const head = keep < upTo + 1 ? this.trackPath.slice(keep, upTo + 1) : []
    this.passedLine.setPathTail(keep, more.length ? head.concat(more) : head)
    this.lineSettled = upTo + 1
  }

  private readonly onStep = (passedPath: LngLat[]): void => {
    if (this.trackPath.length === 0) return
    this.drawPassed(this.passedIndex, passedPath)
    const here = passedPath[passedPath.length - 1]
    if (here && !this.map.boundsContain(here)) this.map.panTo(here)
  }

  private readonly onMoveEnd = (): void => {
    if (this.trackPath.length === 0) return
    if (this.passedIndex < this.lastIndex) this.passedIndex = this.passedIndex + 1
    this.play()
  }

  /** Takes a new track; playing stops and the car goes to its first point. */
  setPath(path: readonly LngLat[]): void {
    this.pause()
    const objects = [this.startMarker, this.endMarker, this.trackLine, this.passedLine, this.car]
    this.lineSettled = 0
    if (path.length === 0) {
      this.trackPath = []
      this.passedLine.setPath([])
      for (const o of objects) o.hide()
      return
    }
    this.startMarker.setPosition(path[0]!)
    this.endMarker.setPosition(path[path.length - 1]!)
    this.trackLine.setPath(path)
    this.trackPath = path.slice()
    // As `jumpTo(0)`, without its pan: the view fits the whole track right after.
    this.placeAt(0, false)
    for (const o of objects) o.show()
    this.map.fitView()
  }

  /** Speed in km/h; a hop under way goes on from where the car stands at the new speed. */
  setSpeed(speed: number): void {
    this.speed = speed
    if (this.isPlay) {
      this.car.stopMove()
      this.play()
    }
  }

  /** Puts the car on a point of the track; while playing, playback goes on from there. */
  jumpTo(index: number): void {
    const path = this.trackPath
    if (path.length === 0) throw new Error(NO_TRACK)
    const last = this.lastIndex
    if (!Number.isInteger(index) || index < 0 || index > last) throw new Error(INDEX_OUT_OF_RANGE)
    this.placeAt(index, true)
    if (this.isPlay) this.play()
  }

  /** The car on a point, with the passed line up to it and its heading; the map pans to it when asked and it is out of view. */
  private placeAt(index: number, pan: boolean): void {
    const path = this.trackPath
    const last = this.lastIndex
    this.car.stopMove()
    this.passedIndex = index
    this.drawPassed(index)
    const at = path[index]!
    this.car.setPosition(at)
    if (pan && !this.map.boundsContain(at)) this.map.panTo(at)
    const from = index === last && index !== 0 ? index - 1 : index
    const to = Math.min(index + 1, last)
    if (from !== to) this.turn(path[from]!, path[to]!)
  }

  /** Plays from the current point. */
  play(): void {
    const path = this.trackPath
    if (path.length === 0) throw new Error(NO_TRACK)
    if (path.length === 1) throw new Error(TOO_FEW_POINTS)
    if (this.passedIndex === 0) {
      // One change of the view, not two: each one draws every line of the map again.
      if (this.map.getZoom() < PLAY_ZOOM) this.map.setZoomAndCenter(PLAY_ZOOM, path[0]!)
      else this.map.setCenter(path[0]!)
    }
    const last = this.lastIndex
    for (;;) {
      if (this.passedIndex >= last) {
        this.isPlay = false
        return
      }
      const a = this.passedIndex
      const b = a + 1
      // A distance that is no number counts as no hop at all.
      if (!(this.distance(path[a]!, path[b]!) > SKIP_HOP_M)) {
        this.passedIndex = b
        continue
      }
      this.turn(path[a]!, path[b]!)
      this.car.moveTo(path[b]!, this.speed)
      this.isPlay = true
      return
    }
  }

  /** Stops playing; no end of the move is reported. */
  pause(): void {
    this.isPlay = false
    this.car.stopMove()
  }

  /** Observes `isPlay` or `passedIndex`: each change calls back with the new value before it is stored. */
  watch<K extends keyof PlaybackState>(name: K, callback: (value: PlaybackState[K]) => void): void {
    this.watchers[name].push(callback)
  }

  /** Drops the handlers on the car; the map objects belong to the page. */
  destroy(): void {
    this.pause()
    for (const stop of this.unsubscribe) stop()
  }

  private turn(from: LngLat, to: LngLat): void {
    const heading = PlaybackControl.TwoCoordinateAzimuth(from, to)
    if (heading !== null) this.car.setAngle(heading)
  }

  /** Heading in degrees clockwise from north (0 up to 360) from one position to another; null when they coincide. */
  static TwoCoordinateAzimuth(p: LngLat, q: LngLat): number | null {
    const phi1 = p.lat * RAD
    const phi2 = q.lat * RAD
    const dLambda = (q.lng - p.lng) * RAD
    const c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda)
    const s = Math.sqrt(1 - c * c)
    if (!(s > 0)) return null
    // Rounding can push the quotient just past ±1 on a hop due east or west.
    const x = Math.max(-1, Math.min(1, (Math.cos(phi2) * Math.sin(dLambda)) / s))
    let a = Math.asin(x) / RAD
    const dLng = q.lng - p.lng
    const dLat = q.lat - p.lat
    if (dLng < 0 && dLat > 0) a = 360 + a
    else if (dLat < 0) a = 180 - a
    if (a < 0) a = 360 + a
    return a >= 360 ? a - 360 : a
  }
}
