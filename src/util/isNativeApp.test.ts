/*
 * Runs isNativeApp over a table of user agents, each row holding a title, the string and the
 * expected answer, then checks its default argument. Several rows append markers to one of the two
 * web view strings that expect true, so the added text alone must turn the answer to false.
 */
import { expect, it } from 'vitest'
import { isNativeApp } from './isNativeApp'

const ANDROID_WEBVIEW = 'Mozilla/5.0 (Linux; Android 13; V2203A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36'
/**
 * The Safari row replaces "Mobile/15E148" in this string; without that part the replace would
 * change nothing and the row would fail.
 */
const IPHONE_WEBVIEW = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

// Desktop Linux and the empty string expect true because the last check rules out only "macintosh"
// and "windows". The upper-case row gives false only through lowercasing: "android" is found, then
// "browser".
it.each([
  ['an Android web view', ANDROID_WEBVIEW, true],
  ['an iPhone web view', IPHONE_WEBVIEW, true],
  ['the messaging app on Android', `${ANDROID_WEBVIEW} XWEB/5235 MMWEBSDK/20230805 MicroMessenger/8.0.42.2460(0x28002A35) WeChat/arm64`, false],
  ['the messaging app on iPhone', `${IPHONE_WEBVIEW} MicroMessenger/8.0.44(0x18002c2e) NetType/WIFI Language/zh_CN`, false],
  ['QQ on Android', `${ANDROID_WEBVIEW} V1_AND_SQ_8.9.68_4264_YYB_D QQ/8.9.68.12565`, false],
  ['Weibo on iPhone', `${IPHONE_WEBVIEW} Weibo (iPhone14,2__weibo__13.10.2__iphone__os17.2)`, false],
  ['an Android browser', 'Mozilla/5.0 (Linux; Android 13; SM-S9080) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36', false],
  ['Safari on iPhone', `${IPHONE_WEBVIEW.replace('Mobile/15E148', 'Version/17.2 Mobile/15E148 Safari/604.1')}`, false],
  ['Chrome on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', false],
  ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', false],
  ['Chrome on desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', true],
  ['upper-case markers', 'ANDROID 13 BROWSER', false],
  ['an empty user agent', '', true],
])('%s', (_, ua, expected) => {
  expect(isNativeApp(ua)).toBe(expected)
})

it('reads the page’s own user agent by default', () => {
  expect(isNativeApp()).toBe(isNativeApp(navigator.userAgent))
})
