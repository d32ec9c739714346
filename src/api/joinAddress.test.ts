/*
 * Checks `joinAddress` against a table of server, path and expected address: one slash at the seam
 * whatever the two sides bring, and an absolute path, or a path without a server, returned as it
 * stands.
 */
import { expect, it } from 'vitest'
import { joinAddress } from './joinAddress'

it.each([
  ['http://h/gw/', 'monitor/x.do', 'http://h/gw/monitor/x.do'],
  ['http://h/gw/', '/monitor/x.do', 'http://h/gw/monitor/x.do'],
  ['http://h/gw', 'monitor/x.do', 'http://h/gw/monitor/x.do'],
  ['http://h/api/stat//', '/datavisual/x', 'http://h/api/stat/datavisual/x'],
  ['http://h/gw/', '//other.test/x', '//other.test/x'],
  ['http://h:8080', '/a', 'http://h:8080/a'],
  ['http://h/gw/', 'https://geo.test/geo/GetGeo.json', 'https://geo.test/geo/GetGeo.json'],
  ['/geocoder', '/geo/GetGeo.json', '/geocoder/geo/GetGeo.json'],
  [undefined, 'a.do', 'a.do'],
])('joins %s and %s to %s', (server, path, address) => {
  expect(joinAddress(server, path)).toBe(address)
})
