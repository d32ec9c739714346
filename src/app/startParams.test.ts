/*
 * Checks the decoding of start parameters and host session text, and the removal of session keys
 * from an address. The helpers build input in the reverse order of the readers: JSON text, then
 * percent-encoding, then Base64. Expected results are plain records, so a test tells an absent key
 * from one that holds null. Undecodable input must not throw; the readers add a message to the
 * `problems` array the caller passes in.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '../util/base64Codec'
import { parseStartParams, readSessionData, readStartParams, withoutStartSecrets } from './startParams'

/**
 * Latin-1 turns each character up to 0xFF into one byte, so '\xff\xfe' becomes two bytes here;
 * UTF-8 would make four and the "bytes above 127" case would fail.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64')
/** A start parameter as the host writes it: Base64 of the percent-encoded JSON text. */
const param = (value: unknown) => b64(encodeURIComponent(JSON.stringify(value)))

describe('base64 decode', () => {
  it.each([
    ['with padding', 'Ulg1Mg==', 'RX52'],
    ['without padding', 'Ulg1Mg', 'RX52'],
    ['with blanks and line breaks', 'Ulg1\n Mg\r\n==', 'RX52'],
    ['with stray "%"', 'Ul%g1Mg', 'RX52'],
    ['a lone trailing character', 'Ulg1Q', 'RX5'],
    ['bytes above 127', b64('\xff\xfe'), '\xff\xfe'],
    ['empty', '', ''],
  ])('%s', (_label, input, output) => {
    // For 'Ulg1Q', the group 'Ulg1' gives the three bytes of 'RX5'; the last character holds only
    // 6 bits, too few for a byte, and is dropped.
    expect(decode(input)).toBe(output)
  })
})

describe('start parameters of the page address', () => {
  // The fixed '#/map' ending makes each query prove that the fragment does not leak into the last
  // value.
  const address = (query: string) => `http://host/app/index.html?${query}#/map`

  it('reads the four keys as JSON values, the code both as JSON and as bare text', () => {
    // `passthrouthkey` skips the JSON step: its decoded text abc fails JSON.parse and is kept as a
    // string, while `sid` stays the number 12345.
    const values = readStartParams(address(`CUSTOMCODE=${param('RX52')}&sid=${param(12345)}&passthrouthkey=${b64('abc')}&uniKey=${param('k1')}`))
    expect(values).toEqual({ CUSTOMCODE: 'RX52', sid: 12345, passthrouthkey: 'abc', uniKey: 'k1' })
  })

  it.each([
    ['the Base64 padding', `CUSTOMCODE=${b64('%22RX52%22')}`, { CUSTOMCODE: 'RX52' }],
    ['a value cut at its second "="', `k=${param('a')}=junk`, { k: 'a' }],
    ['a later duplicate key', `k=${param(1)}&k=${param(2)}`, { k: 2 }],
    ['a pair without "="', `lonely&k=${param(true)}`, { k: true }],
    ['a non-JSON text, kept untrimmed', `k=${b64(encodeURIComponent(' plain '))}`, { k: ' plain ' }],
    ['the route fragment after the query', `k=${param('v')}`, { k: 'v' }],
  ])('handles %s', (_label, query, expected) => {
    // Later pairs overwrite earlier ones, so k ends as 2. Trimming applies only to the JSON
    // attempt, which is why ' plain ' keeps its blanks.
    expect(readStartParams(address(query))).toEqual(expected)
  })

  it('leaves out a value that is not valid percent-encoding and says so', () => {
    const problems: string[] = []
    // '%E0%A4%A' ends in an incomplete escape, so decodeURIComponent throws; the loop goes on and
    // still reads `k`.
    expect(readStartParams(address(`bad=${b64('%E0%A4%A')}&k=${param(1)}`), problems)).toEqual({ k: 1 })
    expect(problems).toHaveLength(1)
  })

  it('reads nothing from an address without a query', () => {
    expect(parseStartParams(undefined, 'http://host/#/login')).toEqual({})
  })
})

describe('host session data', () => {
  // The separators are encoded along with the values, so the reader has to decode the whole text
  // before it splits at "&".
  const text = (pairs: string) => encodeURIComponent(pairs)

  it.each([
    ['records', 'USER={"userId":1}&USERLIST=[{"userId":1}]&USERPERMISSIONS={"permissions":["M01"]}', { USER: { userId: 1 }, USERLIST: [{ userId: 1 }], USERPERMISSIONS: { permissions: ['M01'] } }],
    ['JSON null', 'USERPERMISSIONS=null', { USERPERMISSIONS: null }],
    ['a value that is not JSON', 'USER={broken', { USER: null }],
    ['a pair without "="', 'USER', { USER: null }],
    ['blanks around a value', 'USER= {"a":1} ', { USER: { a: 1 } }],
  ])('reads %s', (_label, pairs, expected) => {
    // A bare 'USER' gives null here, whereas a start parameter without "=" is skipped.
    expect(parseStartParams(text(pairs))).toEqual(expected)
  })

  it('falls back to the page address for an empty text, where the keys are absent', () => {
    const values = parseStartParams('', 'http://host/?x=1#/')
    expect(values.USER).toBeUndefined()
  })

  it('reports a text that is not valid percent-encoding', () => {
    const problems: string[] = []
    // Called directly because `parseStartParams` does not take a `problems` array to pass on.
    expect(readSessionData('%E0%A4%A', problems)).toEqual({})
    expect(problems).toEqual(['会话数据无法解码'])
  })
})

describe('taking the session out of the page address', () => {
  it.each([
    ['the three session keys, keeping the others in order and the route', 'http://h/a/?CUSTOMCODE=Ulg1Mg==&sid=czE=&x=1&passthrouthkey=cGs=&uniKey=dTE=#/map?y=2', 'http://h/a/?CUSTOMCODE=Ulg1Mg==&x=1#/map?y=2'],
    ['every one of a key given twice', 'http://h/?sid=a&sid=b&CUSTOMCODE=c', 'http://h/?CUSTOMCODE=c'],
    ['the whole query when only session keys are in it', 'http://h/?sid=a&uniKey=b#/', 'http://h/#/'],
    ['a query inside the route', 'http://h/#/map?sid=a&z=1', 'http://h/#/map?z=1'],
    ['nothing from a pair without "=" or a key that only starts alike', 'http://h/?sid&sidx=1&uniKeys=2', 'http://h/?sid&sidx=1&uniKeys=2'],
    ['nothing from an address without a query', 'http://h/#/map', 'http://h/#/map'],
  ])('removes %s', (_case, address, cleaned) => {
    // Keys are compared whole, so 'sidx' stays. When no pair is left the "?" goes too, and a "?"
    // inside the route counts as the query if it is the first one.
    expect(withoutStartSecrets(address)).toBe(cleaned)
    // Nothing that start-up reads is lost, but the session.
    const { sid: _s, passthrouthkey: _p, uniKey: _u, ...rest } = readStartParams(address)
    expect(readStartParams(cleaned)).toEqual(rest)
  })
})
