/*
 * Compares the route table with a written copy of it and then drives a real in-memory router over
 * the same records. The nested records are flattened once and shared by the table tests, which
 * check order, names and the component each loader yields. The router tests cover what a list of
 * records cannot show: aliases, the redirect and unknown paths.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteComponent, type RouteRecordRaw } from 'vue-router'
import { buildRoutes } from './routes'
import { ROUTE_PATHS } from '../navigation/routePaths'

/** The route table in its order: path, route name, component name (null: none), in the entry script. */
const TABLE: Array<[string, string, string | null, boolean]> = [
  ['/', 'index', 'index', false],
  ['/home', 'home', 'home', false],
  ['/map', 'map', 'map', false],
  ['/report', 'report', null, false],
  ['/me', 'me', null, false],
  ['/video', 'video', 'video', false],
  ['/login', 'login', null, false],
  ['/reportDetail/:data', 'reportDetail', 'reportDetail', false],
  ['/normalAlarm', 'normalAlarm', 'normalAlarm', false],
  ['/abnormalAlarm', 'abnormalAlarm', 'abnormalAlarm', false],
  ['/playback', 'playback', null, false],
  ['/privacy', 'privacy', null, false],
  ['/privacy/MJ74', 'privacy/MJ74', null, false],
  ['/vehDetail', 'vehDetail', null, false],
  ['/curPositon', 'curPositon', 'curPositon', false],
  ['/introduction', 'introduction', null, false],
  ['/question', 'question', null, false],
  ['/msgPush', 'msgPush', null, false],
  ['/userManage', 'userManage', null, false],
  ['/updateContent', 'updateContent', null, false],
  ['/setting', 'setting', null, false],
  ['/replay', 'replay', null, false],
  ['/fileTime', 'fileTime', null, false],
  ['/adasCalibration', 'adasCalibration', null, false],
  ['/upload', 'upload', 'upload', false],
  ['/reportList', 'reportList', 'reportList', false],
  ['/userConfig', 'userConfig', 'userConfig', false],
  ['/PrivacyAgreement', 'PrivacyAgreement', 'agreement', false],
  ['/test', 'test', null, false],
  ['/report/imgReport', 'imgReport', null, false],
]

/**
 * Puts a parent directly before its children, so "/" is followed by its five tabs and then by the
 * top-level pages, as in the table above.
 */
function flatten(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.flatMap((r) => [r, ...flatten(r.children ?? [])])
}

/**
 * Runs the loader of a page fetched on demand, so the name comes from the real component; the page
 * cache goes by that name. A component without one gives null.
 */
async function componentName(record: RouteRecordRaw): Promise<{ name: string | null; lazy: boolean }> {
  const given = (record as { component?: unknown }).component
  // Pages fetched on demand are given as loaders; pages made at start as components.
  const lazy = typeof given === 'function'
  const loaded = (lazy ? await (given as () => Promise<RouteComponent | { default: RouteComponent }>)() : given) as { name?: string; default?: { name?: string } }
  // A page fetched on demand is its module's default export.
  const component = loaded.default ?? loaded
  return { name: component.name ?? null, lazy }
}

describe('route table', () => {
  const records = flatten(buildRoutes(() => '/map'))

  it('lists every route in its order', () => {
    // Compared as a whole list, so a route that is added, removed or moved must be changed in the
    // table too.
    expect(records.map((r) => [r.path, r.name])).toEqual(TABLE.map(([path, name]) => [path, name]))
  })

  // The first case loads the tab shell and, through it, much of the app: on a cold cache of a
  // loaded machine that takes longer than a test's usual 5 s.
  it.each(TABLE)('%s: name %s, page %s, at start %s', async (path, _name, page, atStart) => {
    // The table's paths are unique, so the first match is the right record. A missing one would
    // fail in the next call, which reads its component.
    const record = records.find((r) => r.path === path)!
    const { name, lazy } = await componentName(record)
    expect(name).toBe(page)
    // The last column is false throughout the table, so a page imported directly instead of
    // through a loader fails here.
    expect(lazy).toBe(!atStart)
  }, 30_000)

  it('knows every path peers open', () => {
    // An alias may be absent, one string or a list; wrapping and flattening turns all three into a
    // plain list. The alias paths have no record of their own and would otherwise be missed.
    const paths = new Set(records.flatMap((r) => [r.path, ...[r.alias ?? []].flat()]))
    for (const path of Object.values(ROUTE_PATHS)) expect(paths).toContain(path)
  })

  it.each([
    ['/KV305', 'PrivacyAgreement', { title: '隐私条款' }],
    ['/DL582', 'PrivacyAgreement', { title: '隐私条款' }],
    ['/privacy/MJ74', 'privacy/MJ74', { dis: '3' }],
    ['/report/imgReport', 'imgReport', {}],
  ])('opens %s by its path as the route %s', async (path, name, query) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/map') })
    await router.push({ path, query })
    expect(router.currentRoute.value.name).toBe(name)
    // An alias keeps the address that was opened: /KV305 resolves to the PrivacyAgreement record,
    // but the path stays /KV305.
    expect(router.currentRoute.value.path).toBe(path)
    expect(router.currentRoute.value.query).toEqual(query)
  })

  it('sends "/" through the redirect but opens its children directly', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/login') })
    // The redirect belongs to the exact path "/". The children have absolute paths, so opening
    // /map never asks it, even though it would answer /login.
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/login')
    await router.push('/map')
    expect(router.currentRoute.value.path).toBe('/map')
  })

  it('matches no page for an unknown path', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/map') })
    await router.push('/nowhere')
    // The push resolves instead of rejecting; an empty list of matched records is the only sign
    // that no route fits.
    expect(router.currentRoute.value.matched).toEqual([])
  })
})
