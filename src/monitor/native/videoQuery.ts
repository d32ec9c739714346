// The video file search form that the native shell receives whole, and its one check.
import type { VideoFileQuery } from '../../platform/nativeMessages'

export const CHANNELS: readonly string[] = Array.from({ length: 10 }, (_, i) => String(i + 1))
export const TIME_ORDER_TEXT = '开始时间不能大于结束时间'

/** The form as the page opens with it, for the day given as "YYYY-MM-DD". */
export function defaultVideoQuery(today: string): VideoFileQuery {
  return { time: today, startTime: '00:00', endTime: '23:59', typeValue: '全部', fileValue: '终端类型', ChannelSelection: '1' }
}

/** "HH:mm" read as a number with its first ":" removed: "08:30" gives 830. */
export function timeNumber(hhmm: string): number {
  return Number(hhmm.replace(':', ''))
}

/** The failure text of a form that must not be sent, or null when it may go. */
export function videoQueryError(form: Pick<VideoFileQuery, 'startTime' | 'endTime'>): string | null {
  return timeNumber(form.startTime) > timeNumber(form.endTime) ? TIME_ORDER_TEXT : null
}
