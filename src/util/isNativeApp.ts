/**
 * True when the user agent looks like the native phone shell's web view rather than the
 * messaging app or a plain browser. Start-up still waits for the shell's bridge before
 * taking the native path, since Android Chrome and desktop Linux browsers also pass this test.
 */
export function isNativeApp(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  const ua = userAgent.toLowerCase()
  if (ua.includes('micromessenger') || ua.includes('qq') || ua.includes('weibo')) return false
  if (ua.includes('android')) return !ua.includes('browser')
  if (ua.includes('iphone')) return !ua.includes('safari')
  return !ua.includes('macintosh') && !ua.includes('windows')
}
