/*
 * Checks which report entries a login sees and where an entry leads. `labels` joins the cards and
 * the cells in page order, so one expected list covers both.
 */
import { describe, expect, it } from 'vitest'
import { REPORT_CARDS, REPORT_CELLS, reportTarget, visibleReports } from './reportEntries'

/**
 * Eight ids cover nine entries, because the oil and photo reports share "M05SM05F01". That is why
 * the cases with or without this id gain or lose both labels.
 */
const ALL = ['M03', 'M05SM01F01', 'M05SM02F01', 'M05SM03F01', 'M05SM03F07', 'M05SM03F04', 'M05SM05F02', 'M05SM05F01']
/**
 * Login types other than 0 lose the account-only cells even with the permission, so a vehicle
 * login with just the oil id sees nothing.
 */
const labels = (loginType: number, permissions: string[] | null) => {
  const set = permissions ? { permissions } : null
  return [...visibleReports(REPORT_CARDS, loginType, set), ...visibleReports(REPORT_CELLS, loginType, set)].map((e) => e.label)
}

describe('report tab entries', () => {
  it.each([
    ['an account with every report', 0, ALL, ['轨迹回放', '驾驶行为', '报警总览', '日里程', '离线统计', '停车统计', '温度统计', '油量统计', '图片查询']],
    ['a vehicle login with every report', 1, ALL, ['轨迹回放', '驾驶行为', '报警总览', '日里程']],
    ['a terminal login with every report', 2, ALL, ['轨迹回放', '驾驶行为', '报警总览', '日里程']],
    ['an account without a permission set', 0, null, []],
    ['an account with an empty set', 0, [], []],
    ['an account with the oil permission only', 0, ['M05SM05F01'], ['油量统计', '图片查询']],
    ['a vehicle login with the oil permission only', 3, ['M05SM05F01'], []],
    ['the driving-behaviour card by the general-alarm id', 0, ['M05SM01F01'], ['驾驶行为']],
    ['the alarm overview card by the active-safety id', 1, ['M05SM02F01'], ['报警总览']],
    ['an account without the oil permission', 0, ALL.filter((p) => p !== 'M05SM05F01'), ['轨迹回放', '驾驶行为', '报警总览', '日里程', '离线统计', '停车统计', '温度统计']],
  ])('%s', (_case, loginType, permissions, expected) => {
    expect(labels(loginType, permissions)).toEqual(expected)
  })

  // The label travels in the query as the list page's title; the photo report needs neither kind
  // nor title.
  it('leads the photo report to its own page and every other kind to the report list with kind and title', () => {
    expect(reportTarget({ kind: 'img', label: '图片查询' })).toEqual({ path: '/report/imgReport' })
    expect(reportTarget({ kind: 'dayMileage', label: '日里程' })).toEqual({ path: '/reportList', query: { reportType: 'dayMileage', title: '日里程' } })
  })
})
