/** Whether the app runs inside the native phone shell, judged by the user agent. */
export function isNativeApp(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  const ua = userAgent.toLowerCase()
  if (ua.includes('micromessenger') || ua.includes('qq') || ua.includes('weibo')) return false
  if (ua.includes('android')) return !ua.includes('browser')
  if (ua.includes('iphone')) return !ua.includes('safari')
  return !ua.includes('macintosh') && !ua.includes('windows')
}
