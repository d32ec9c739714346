/*
 * Checks which editions ask for consent or show the first-run dialog, and the routes these lead
 * to. The policy host is passed in, so the configured one plays no part.
 */
import { describe, expect, it } from 'vitest'
import { agreementRoute, asksConsent, policyRoute, privacys, showsAgreementDialog } from './policies'

describe('policy documents', () => {
  it('opens the viewer with the document address, type lorv and the edition, encoded once more than the query', () => {
    const doc = privacys.find((d) => d.title === '隐私政策')!
    const route = policyRoute(doc, 'MJ74', 'https://policy.example.cn/docs/') as { path: string; query: { url: string } }
    expect(route.path).toBe('/privacy')
    // A single decode gives the full address back, because the query value is already encoded
    // before the router adds its own encoding.
    expect(decodeURIComponent(route.query.url)).toBe('https://policy.example.cn/docs/privacyPolicy.html?type=lorv&CUSTOMCODE=MJ74')
    // the encoded text carries no raw separator that the route's own query could split on
    expect(route.query.url).not.toMatch(/[?&=]/)
  })

  it('lists five documents in editions lorv and MJ74 only', () => {
    expect(privacys.map((d) => d.file)).toEqual(['userPolicy.html', 'dataPolicy.html', 'privacyPolicy.html', 'gpsPolicy.html', 'thirdPartyAgreement.html'])
    expect(['lorv', 'MJ74', 'RX52', 'KV305'].map(asksConsent)).toEqual([true, true, false, false])
  })

  // GS447 has no path of its own in agreementRoute and stands for the shared page, while the other
  // two editions link to pages named after their codes.
  it.each([
    ['KV305', '/KV305'],
    ['DL582', '/DL582'],
    ['GS447', '/PrivacyAgreement'],
  ])('the first-run dialog of %s links to %s', (code, path) => {
    expect(showsAgreementDialog(code)).toBe(true)
    expect(agreementRoute(code)).toEqual({ path, query: { title: '隐私条款' } })
  })

  it('has no first-run dialog in other editions', () => {
    expect(['RX52', 'lorv', 'MJ74', 'XT816'].some(showsAgreementDialog)).toBe(false)
  })
})
