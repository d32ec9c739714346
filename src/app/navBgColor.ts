/** The colour of the native bar for a route path (exact comparison). */
export function navBgColor(path: string): string {
  switch (path) {
    case '/video':
    case '/report':
      return '#f3f3f3'
    case '/home':
      return '#031a44'
    case '/login':
      return '#051726'
    default:
      return '#fff'
  }
}
