// The photo report's rules: the page request, the picture address, and when scrolling asks for
// the next page.
import { joinAddress } from '../api/joinAddress'
import { resolveAddress, settings } from '../model/config'
import type { ReportTarget } from './reportTypes'

export const PHOTO_PAGE_SIZE = 20

/** The `getPhotograph` request of one page, in the platform's field order. */
export function photoRequest(target: ReportTarget, startTime: string, endTime: string, pageNumber: number, now = Date.now()): Record<string, unknown> {
  const group = target.searchType === 'group' ? target.group : null
  const veh = group ? null : target.vehInfo
  return {
    beginTime: startTime,
    endTime,
    flag: group ? 0 : 1,
    groupId: group ? group.gi : (veh?.groupId ?? ''),
    vehicleId: group ? '' : (veh?.vid ?? ''),
    labelId: '',
    pageNumber,
    pageSize: PHOTO_PAGE_SIZE,
    platform: 'PC',
    _qt: now,
  }
}

/** The platform's picture viewer address of a photo; both values are encoded. */
export function pictureAddress(path: unknown, token: unknown, viewer: string = settings.pictureViewerUrl): string {
  const base = joinAddress(resolveAddress(viewer), '/monitor/pictureShow.do')
  return `${base}?path=${encodeURIComponent(String(path ?? ''))}&token=${encodeURIComponent(String(token ?? ''))}`
}

/** Whether a scroll position lies in the bottom zone that asks for the next page. */
export function inBottomZone(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop !== 0 && scrollTop + clientHeight + 100 >= scrollHeight
}
