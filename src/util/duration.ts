// Durations worded in days, hours, minutes and seconds.
import { parseDateTime } from './dateTime'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/**
 * A number of seconds (number or numeric text) as "1天1小时1分1秒", zero parts left out. A unit
 * is split off only when the smaller one exceeds it, so 60 seconds stay "60秒", one hour is
 * "60分" and one day "24小时". Zero, negative and non-numeric values give "".
 */
export function formatDuration(value: number | string): string {
  const whole = Math.trunc(typeof value === 'number' ? value : Number(value))
  if (!Number.isFinite(whole)) return ''
  let seconds = whole
  let minutes = 0
  let hours = 0
  let days = 0
  if (seconds > 60) {
    minutes = Math.floor(seconds / 60)
    seconds %= 60
    if (minutes > 60) {
      hours = Math.floor(minutes / 60)
      minutes %= 60
      if (hours > 24) {
        days = Math.floor(hours / 24)
        hours %= 24
      }
    }
  }
  let text = ''
  if (days > 0) text += days + '天'
  if (hours > 0) text += hours + '小时'
  if (minutes > 0) text += minutes + '分'
  if (seconds > 0) text += seconds + '秒'
  return text
}

/**
 * The span between two "YYYY-MM-DD HH:mm:ss" texts as "1天2小时3分", "2小时3分" or "3分",
 * seconds dropped. An end before the start gives "0分"; a text that is no date-time gives "".
 */
export function formatTimeSpan(start: string, end: string): string {
  const from = parseDateTime(start)
  const to = parseDateTime(end)
  if (Number.isNaN(from) || Number.isNaN(to)) return ''
  const span = Math.max(0, to - from)
  const days = Math.floor(span / DAY_MS)
  const hours = Math.floor((span % DAY_MS) / HOUR_MS)
  const minutes = Math.floor((span % HOUR_MS) / MINUTE_MS)
  if (days !== 0) return days + '天' + hours + '小时' + minutes + '分'
  if (hours !== 0) return hours + '小时' + minutes + '分'
  return minutes + '分'
}
