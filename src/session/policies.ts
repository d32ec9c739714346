// The documents a user agrees to before signing in: the five policy documents of the editions
// that ask for consent on the login page, and the privacy agreement of the first-run dialog.
import type { RouteLocationRaw } from 'vue-router'
import { resolveAddress, settings } from '../model/config'
import { ROUTE_PATHS } from '../navigation/routePaths'

export interface PolicyDocument {
  title: string
  file: string
}

export const privacys: readonly PolicyDocument[] = [
  { title: '用户协议', file: 'userPolicy.html' },
  { title: '数据保护协议', file: 'dataPolicy.html' },
  { title: '隐私政策', file: 'privacyPolicy.html' },
  { title: '智能移动定位终端合法使用协议', file: 'gpsPolicy.html' },
  { title: '第三方服务列表', file: 'thirdPartyAgreement.html' },
]

const CONSENT_EDITIONS: readonly string[] = ['lorv', 'MJ74']
const AGREEMENT_DIALOG_EDITIONS: readonly string[] = ['KV305', 'GS447', 'DL582']

/** Whether the login page lists the policy documents and asks for consent. */
export function asksConsent(customCode: string): boolean {
  return CONSENT_EDITIONS.includes(customCode)
}

/** Whether the login page shows the first-run agreement dialog (until it is accepted). */
export function showsAgreementDialog(customCode: string): boolean {
  return AGREEMENT_DIALOG_EDITIONS.includes(customCode)
}

/** A policy document's address on the policy host; the documents are the same for every edition. */
function policyAddress(document: PolicyDocument, policyHost: string = settings.policyHost): string {
  return `${resolveAddress(policyHost + document.file)}?type=lorv`
}

/** The policy viewer's route for a document, with the edition appended to the address. */
export function policyRoute(document: PolicyDocument, customCode: string, policyHost?: string): RouteLocationRaw {
  return { path: ROUTE_PATHS.privacy, query: { url: encodeURIComponent(`${policyAddress(document, policyHost)}&CUSTOMCODE=${customCode}`) } }
}

/** The page of the privacy agreement that the first-run dialog links to. */
export function agreementRoute(customCode: string): RouteLocationRaw {
  const path = customCode === 'KV305' ? ROUTE_PATHS.KV305 : customCode === 'DL582' ? ROUTE_PATHS.DL582 : ROUTE_PATHS.PrivacyAgreement
  return { path, query: { title: '隐私条款' } }
}
