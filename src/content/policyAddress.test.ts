/*
 * Checks which addresses the policy viewer accepts and which it refuses. The table passes a fixed
 * policy host, so its results do not depend on the app's settings; the last case passes a host
 * relative to the page.
 */
import { describe, expect, it } from 'vitest'
import { viewerAddress } from './policyAddress'

/**
 * The path counts as well as the host: a document has to lie below /policy/, so /admin/ on the
 * same host is refused.
 */
const HOST = 'https://docs.fleet.example.cn/policy/'
const doc = 'https://docs.fleet.example.cn/policy/privacyPolicy.html?type=lorv&CUSTOMCODE=MJ74'

describe('policy viewer address', () => {
  // Addresses are encoded once because the function decodes once. The two with a broken "%" are
  // given raw, so that decoding itself fails.
  it.each([
    { name: 'a document of the policy host, with its own query', url: encodeURIComponent(doc), shown: doc },
    { name: 'the plain http form of the host', url: encodeURIComponent('http://docs.fleet.example.cn/policy/a.html'), shown: null },
    { name: 'another host', url: encodeURIComponent('https://evil.example.com/policy/privacyPolicy.html'), shown: null },
    { name: 'a host that only starts like the policy host', url: encodeURIComponent('https://docs.fleet.example.cn.evil.com/policy/x.html'), shown: null },
    { name: 'another path of the policy host', url: encodeURIComponent('https://docs.fleet.example.cn/admin/'), shown: null },
    { name: 'a script address', url: encodeURIComponent('javascript:alert(1)'), shown: null },
    { name: 'a data address', url: encodeURIComponent('data:text/html,<script>alert(1)</script>'), shown: null },
    { name: 'an address that does not decode', url: '%E0%A4%A', shown: null },
    { name: 'a literal "%"', url: 'https://docs.fleet.example.cn/policy/100%', shown: null },
    { name: 'a relative address', url: encodeURIComponent('/policy/privacyPolicy.html'), shown: null },
    { name: 'no address', url: '', shown: null },
  ])('$name', ({ url, shown }) => {
    const result = viewerAddress(url, HOST)
    expect(result.ok ? result.address : null).toBe(shown)
    // Each refusal must also carry a reason, not just ok: false.
    if (!result.ok) expect(result.reason).not.toBe('')
  })

  it('takes a policy host given relative to the page from the page', () => {
    // Built from the test page's own address, so its origin matches the one "/policy/" resolves
    // to.
    const own = new URL('/policy/gpsPolicy.html?type=lorv', location.href).href
    expect(viewerAddress(encodeURIComponent(own), '/policy/')).toEqual({ ok: true, address: own })
  })
})
