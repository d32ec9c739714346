// The lines of the information window of a stop or alarm mark. Every value is text: the map
// engine inserts lines as text, so nothing from the server becomes markup.
import type { InfoContent } from '../platform/map'
import { formatTimeSpan } from '../util/duration'
import { stopSpan, type TrackMark } from './trackData'

const INFO_WINDOW_CLASS = 'vyq-infowindow'
export const ADDRESS_PENDING = '正在获取地址..'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The window's content for a mark and the address of its point. */
export function markContent(mark: TrackMark, address: string): InfoContent {
  const speed = { text: '速度：' + text(mark.S) + 'km/h' }
  const mileage = { text: '里程：' + text(mark.G) + 'km' }
  const place = { text: '地址：' + address }
  if (mark.name === 'stop') {
    const { begin, end } = stopSpan(mark)
    return {
      className: INFO_WINDOW_CLASS,
      maxWidth: 200,
      lines: [{ text: '开始：' + begin }, { text: '结束：' + end }, { text: '停车：' + formatTimeSpan(begin, end) }, speed, mileage, place],
    }
  }
  return {
    className: INFO_WINDOW_CLASS,
    maxWidth: 200,
    lines: [{ text: '时间：' + text(mark.T) }, speed, mileage, { text: '报警：' + text(mark.typeAlarm) + '【' + text(mark.LEV) + '】' }, place],
  }
}
