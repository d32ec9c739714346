// Selecting vehicles for the map page through the app's own store and API object, as the
// vehicle picker does: the groups' vehicles are loaded with the selection action, then the
// chosen ones are shown.
import type { Page } from '@playwright/test'

export interface ShowOptions {
  /** select the first shown vehicle too */
  focusFirst?: boolean
  /** only online vehicles with cameras on a video terminal */
  withVideo?: boolean
}

/** Selects groups until `count` selectable vehicles are loaded and shows that many; answers their ids. */
export async function showVehicles(page: Page, count: number, options: ShowOptions = {}): Promise<Array<number | string>> {
  return page.evaluate(
    async ({ count, focusFirst, withVideo }) => {
      type Row = { V: number | string; M: number | string; errMsg?: string; X?: number; Z?: number; T?: string; camreaLine?: number }
      const fits = (r: Row) => !r.errMsg && typeof r.X === 'number' && r.X > 0 && (!withVideo || ((r.Z === 1 || r.Z === 2) && Number(r.camreaLine) > 0 && r.T !== 'GPRS-部标'))
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
      const props = app.config.globalProperties
      const store = props.$pinia._s.get('main')
      const caller = { $API: props.$API, $requestLoading: () => Promise.resolve(true), $nextTick: () => Promise.resolve() }
      const groups = ((await props.$API.loadGroups()).obj.data as Array<{ gi: number; an: number }>).filter((g) => g.an > 0)
      const gids: number[] = []
      let rows: Row[] = []
      for (const g of groups) {
        gids.push(g.gi)
        await store.DISPATCH_VEHGROUP({ caller, gids: [...gids] })
        rows = (store.VEHGROUP.data as Row[]).filter(fits)
        if (rows.length >= count) break
      }
      const shown = rows.slice(0, count)
      store.COMMIT_VEHINDICES(new Map(shown.map((r) => [r.V, r])))
      if (focusFirst) await store.DISPATCH_MAPVEH({ caller, vehInfo: shown[0], type: 'loadVehicles' })
      return shown.map((r) => r.V)
    },
    { count, focusFirst: options.focusFirst === true, withVideo: options.withVideo === true },
  )
}

/** The store's value of a key, copied out of the page. */
export function storeValue<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const value = app.config.globalProperties.$pinia._s.get('main')[k]
    return JSON.parse(JSON.stringify(value instanceof Map ? [...value.values()] : value ?? null))
  }, key) as Promise<T>
}

/** The shown vehicles (`VEHINDICES`) in their order. */
export function shownRecords(page: Page): Promise<Array<{ V: number | string; P: string }>> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const shown = app.config.globalProperties.$pinia._s.get('main').VEHINDICES.value as Map<unknown, { V: number | string; P: string }>
    return [...shown.values()].map((r) => ({ V: r.V, P: r.P }))
  })
}
