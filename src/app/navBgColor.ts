import { ROUTE_PATHS } from '../navigation/routePaths'

/** The colour of the native bar for a route path (exact comparison). */
export function navBgColor(path: string): string {
  switch (path) {
    case ROUTE_PATHS.video:
    case ROUTE_PATHS.report:
      return '#f3f3f3'
    case ROUTE_PATHS.home:
      return '#031a44'
    case ROUTE_PATHS.login:
      return '#051726'
    default:
      return '#fff'
  }
}
