/*
 * Pins the exact wire text that request fields become, for the query and for form bodies. Both
 * share one encoder, so a change to it shows up in both groups.
 */
import { describe, expect, it } from 'vitest'
import { formBody, serializeParams } from './serializeParams'

describe('serializeParams', () => {
  // Only undefined drops a field; null, 0, false and the empty text are all sent. A space becomes
  // %20, not "+".
  it.each([
    ['a list as its JSON text', { ids: [1, 2] }, 'ids=%5B1%2C2%5D'],
    ['a record as its JSON text', { vehicle: { id: 5, plate: '沪A' } }, 'vehicle=%7B%22id%22%3A5%2C%22plate%22%3A%22%E6%B2%AAA%22%7D'],
    ['null as "null"', { vehicleId: null }, 'vehicleId=null'],
    ['0 and false as their text', { posTime: 0, on: false }, 'posTime=0&on=false'],
    ['the empty text', { labelId: '' }, 'labelId='],
    ['reserved characters encoded, in keys too', { 'a&b': 'x=1&y=2 #?/' }, 'a%26b=x%3D1%26y%3D2%20%23%3F%2F'],
    ['undefined fields left out', { a: 1, b: undefined, c: 3 }, 'a=1&c=3'],
    ['fields in their order', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    ['nothing for no record', undefined, ''],
  ])('sends %s', (_case, params, text) => {
    expect(serializeParams(params as Record<string, unknown> | undefined)).toBe(text)
  })
})

describe('formBody', () => {
  it('encodes a record like the query and passes other bodies through', () => {
    const data = new FormData()
    expect(formBody({ userName: 'a b', password: 'p&q' })).toBe('userName=a%20b&password=p%26q')
    expect(formBody('raw=1')).toBe('raw=1')
    // toBe demands the same object: a FormData has its own prototype, so it is not taken for a
    // plain record.
    expect(formBody(data)).toBe(data)
    expect(formBody(undefined)).toBe('')
  })
})
