// Reaching the app's store from a browser test, for what no page of the app offers yet (opening
// a drawer, filling the cluster list) and for reading the selection.
import type { Page } from '@playwright/test'

type StoreRecord = Record<string, unknown>

/** Calls a store mutation or action with a value (actions get the page caller's stand-in). */
export async function commit(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([mutation, payload]) => {
      const el = document.querySelector('#app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $pinia: { _s: Map<string, StoreRecord> } } } } }
      const store = el.__vue_app__!.config.globalProperties.$pinia._s.get('main')!
      ;(store[mutation as string] as (v: unknown) => void)(payload)
    },
    [name, value] as const,
  )
}

/** Reads the selection: the shown vehicle ids in order, the focused vehicle and the loaded groups. */
export async function selection(page: Page): Promise<{ shown: unknown[]; focused: unknown; groups: unknown[]; left: boolean; right: boolean }> {
  return page.evaluate(() => {
    const el = document.querySelector('#app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $pinia: { _s: Map<string, StoreRecord> } } } } }
    const store = el.__vue_app__!.config.globalProperties.$pinia._s.get('main')! as StoreRecord & {
      VEHINDICES: { value: Map<unknown, unknown> }
      VEHGROUP: { gids: Set<unknown> }
      MAPVEH: { vid: unknown } | null
    }
    return {
      shown: [...store.VEHINDICES.value.keys()],
      focused: store.MAPVEH?.vid ?? null,
      groups: [...store.VEHGROUP.gids],
      left: store.LEFTDRWERISHOW as boolean,
      right: store.RIGHTDRWERISHOW as boolean,
    }
  })
}

/** The rows of the loaded groups, as the store holds them. */
export async function loadedRows(page: Page): Promise<StoreRecord[]> {
  return page.evaluate(() => {
    const el = document.querySelector('#app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $pinia: { _s: Map<string, StoreRecord> } } } } }
    const store = el.__vue_app__!.config.globalProperties.$pinia._s.get('main')! as { VEHGROUP: { data: StoreRecord[] } }
    return JSON.parse(JSON.stringify(store.VEHGROUP.data)) as StoreRecord[]
  })
}
