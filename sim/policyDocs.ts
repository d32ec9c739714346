// The remote policy documents that the login page lists, as the policy host serves them: five
// small static pages. The edition the app appends is shown, escaped, under the title.
import type { RawRoute } from './registry.js'
import { send } from './http.js'

const POLICY_PATH = '/policy/'

/**
 * Keys must equal the rest of the path after the prefix, as in /policy/gpsPolicy.html. Titles and
 * paragraphs are plain text; markup in them would be shown literally.
 */
const DOCUMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  'userPolicy.html': {
    title: '用户协议',
    paragraphs: ['本协议约定您与平台运营方之间关于使用车辆监控服务的权利和义务。', '您登录或使用本服务，即表示同意本协议。'],
  },
  'dataPolicy.html': {
    title: '数据保护协议',
    paragraphs: ['本协议约定平台服务提供方与终端购买方在数据处理中的责任。', '双方应采取必要措施保护车辆与驾驶员的数据。'],
  },
  'privacyPolicy.html': {
    title: '隐私政策',
    paragraphs: ['我们仅为提供车辆监控服务收集和使用您的个人信息。', '您可以随时查看、更正或删除您的个人信息。'],
  },
  'gpsPolicy.html': {
    title: '智能移动定位终端合法使用协议',
    paragraphs: ['定位终端只能用于合法的车辆管理目的。', '不得利用终端跟踪他人或侵犯他人隐私。'],
  },
  'thirdPartyAgreement.html': {
    title: '第三方服务列表',
    paragraphs: ['平台为实现存储、推送、定位导航等功能接入了第三方服务。', '第三方服务提供方依其隐私政策处理相关数据。'],
  },
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" gives
 * "&lt;b&gt;". The character class and the map must list the same characters, or a match without
 * an entry would insert "undefined".
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(title: string, paragraphs: string[], edition: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.8 sans-serif;color:#323233}h1{font-size:18px;text-align:center}.edition{color:#969799;font-size:12px;text-align:center}</style></head>
<body><h1>${escapeHtml(title)}</h1><p class="edition">适用版本：${escapeHtml(edition)}</p>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`
}

export const policyRoute: RawRoute = {
  matches: (pathname) => pathname.startsWith(POLICY_PATH),
  handle: ({ res, url }) => {
    // The own-property check keeps names such as "toString" from finding an inherited member,
    // which would pass the test below and then fail in page().
    const doc = Object.prototype.hasOwnProperty.call(DOCUMENTS, url.pathname.slice(POLICY_PATH.length))
      ? DOCUMENTS[url.pathname.slice(POLICY_PATH.length)]
      : undefined
    // Unknown names under the prefix end here, because matches() has already claimed them.
    if (!doc) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    // Without CUSTOMCODE the edition line keeps its label and shows nothing after it.
    send(res, 200, page(doc.title, doc.paragraphs, url.searchParams.get('CUSTOMCODE') ?? ''), 'text/html; charset=utf-8')
  },
}
