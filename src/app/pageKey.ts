// Which page instance the root view shows for a route. A page reads its query (and its path)
// once, when it is made: when either changes, a fresh page must show, or the page would go on
// showing (and saving) what the old address named. Pages kept in the page cache keep one
// instance per route, whatever their query; they follow their route themselves. A shell of
// child pages keeps one instance for all its children.
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { VNode } from 'vue'

function componentName(page: VNode | undefined): string | undefined {
  const type = page?.type as { name?: unknown } | undefined
  return typeof type?.name === 'string' ? type.name : undefined
}

function queryValue(value: unknown): string {
  return JSON.stringify(value ?? null)
}

/** The key of the page shown at `depth` of the route's matched records. */
export function pageKey(route: RouteLocationNormalizedLoaded, depth: number, page: VNode | undefined, cachedNames: readonly string[]): string | undefined {
  const record = route.matched[depth]
  if (!record) return undefined
  if (record.children.length > 0) return record.path
  const name = componentName(page)
  if (name !== undefined && cachedNames.includes(name)) return record.path
  // The path holds the route parameters; the query keys are those the route says its page reads.
  const read = route.meta.query ?? []
  const query = read.filter((key) => key in route.query).map((key) => `${encodeURIComponent(key)}=${queryValue(route.query[key])}`)
  return query.length ? `${route.path}?${query.join('&')}` : route.path
}
