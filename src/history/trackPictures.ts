// The pictures of the track playback, relative to the page like every map picture.
import type { MarkerPicture, MassStyle } from '../platform/map'
import { ALARM_LEVEL_LIST } from './playbackQuery'

const BASE = 'img/track/'

export const START_PICTURE: MarkerPicture = Object.freeze({ url: BASE + 'start.png', size: { width: 36, height: 36 } })
export const END_PICTURE: MarkerPicture = Object.freeze({ url: BASE + 'end.png', size: { width: 36, height: 36 } })
const STOP_PICTURE_URL = BASE + 'stop.png'

/** The picture of an alarm level (1 to 4). */
export function alarmLevelPicture(level: number): string {
  return `${BASE}alarmTrack${level}.png`
}

const MARK_SIZE = { width: 20, height: 20 }
const MARK_ANCHOR = { x: 10, y: 20 }

/** Styles of the mass layer: 0 the stop, then the alarm levels in the legend's order. */
export const MARK_STYLES: readonly MassStyle[] = Object.freeze([
  { url: STOP_PICTURE_URL, size: MARK_SIZE, anchor: MARK_ANCHOR },
  ...ALARM_LEVEL_LIST.map((entry) => ({ url: alarmLevelPicture(entry.level), size: MARK_SIZE, anchor: MARK_ANCHOR })),
])
