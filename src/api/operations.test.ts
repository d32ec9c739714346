import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../model/config'
import type { UserRecord } from '../model/records'
import { gcj_encrypt } from '../util/coordTransform'
import { createApi } from './index'
import { REQUEST_FAILED_TEXT } from './envelope'
import { createHttpClient } from './httpClient'
import { buildApi } from './operations'
import { createTestTransport, testRowsPort, type Reply, type SentRequest, type TestTransport } from '../test/testTransport'
import type { Api } from './types'

/**
 * Both addresses end in a slash, which `expectedAddress` relies on when it appends a path.
 */
const GENERAL = 'http://gw.test/gw/'
const STATISTICS = 'http://stat.test/stat/'

type Server = 'general' | 'statistics' | 'geocoder'
type Form = 'GET' | 'POST' | 'multipart' | 'callback'

// The platform's endpoint table: operation, server, form, path.
const TABLE: Array<[keyof Api, Server, Form, string]> = [
  ['login', 'general', 'POST', 'login/login.do'],
  ['applogin', 'general', 'POST', 'applogin/applogin.do'],
  ['searchVehicleApp', 'general', 'POST', 'vehicle/searchVehicleApp.do'],
  ['GetGeo', 'geocoder', 'callback', '/geo/GetGeo.json'],
  ['loadGroups', 'general', 'GET', 'monitor/loadGroups.do'],
  ['loadVehicles', 'general', 'GET', 'monitor/loadVehicles.do'],
  ['apploadVehicles', 'general', 'GET', 'appController/loadVehicles.do'],
  ['addUpVehicleStatusCount', 'general', 'GET', 'monitor/addUpVehicleStatusCount.do'],
  ['getAlarmToday', 'statistics', 'GET', 'monitor/getAlarmToday.do'],
  ['getAdasAlarmToday', 'statistics', 'GET', 'monitor/getAdasAlarmToday.do'],
  ['getAdasAttachment', 'statistics', 'GET', 'monitor/getAdasAttachment.do'],
  ['getVehTrackMongo', 'general', 'POST', 'vehicle/getVehTrackMongo.do'],
  ['getVehicleInfo', 'general', 'GET', 'vehicle/getVehicleInfo.do'],
  ['updateVehicle', 'general', 'GET', 'vehicle/updateVehicle.do'],
  ['vehicleInfoCount', 'statistics', 'GET', 'datavisual/nowVehilceState'],
  ['findInitiativeAlarm', 'statistics', 'GET', '/datavisual/todayAlarmDistribution'],
  ['findAddVehicleState', 'general', 'GET', 'figuresController/findAddVehicleState.do'],
  ['getAdasInfo', 'statistics', 'GET', 'alarmRecord/getAdasInfo.do'],
  ['appgetAdasInfo', 'statistics', 'GET', 'alarmRecord/getAdasInfo.do'],
  ['getAlarmAnalysis', 'statistics', 'GET', 'alarmRecord/getAlarmAnalysis.do'],
  ['doGetDayMileageReport', 'statistics', 'GET', 'mileageReport/getDayMileageReport'],
  ['getOfflineReport', 'general', 'GET', 'offLineReport/getOfflineReport.do'],
  ['appgetOfflineReport', 'general', 'GET', 'appController/getOfflineReport.do'],
  ['getNowStopRePort', 'general', 'GET', 'stopReport/getNowStopRePort.do'],
  ['appgetNowStopRePort', 'general', 'GET', 'appController/getNowStopRePort.do'],
  ['findVehicleTemp', 'general', 'GET', '/tempReport/findVehicleTemp.do'],
  ['appfindVehicleTemp', 'general', 'GET', '/appController/findVehicleTemp.do'],
  ['getOilReport', 'general', 'GET', '/oilReport/getOilReport.do'],
  ['appgetOilReport', 'general', 'GET', '/appController/getOilReport.do'],
  ['getAdasDetail', 'statistics', 'GET', 'alarmRecord/getAdasDetail.do'],
  ['getAlarmDetail', 'statistics', 'GET', 'alarmRecord/getAlarmDetail.do'],
  ['getDayMileageDetail', 'statistics', 'GET', 'mileageReport/getDayMileageDetail'],
  ['findVehicleTempDetail', 'general', 'GET', '/tempReport/findVehicleTempDetail.do'],
  ['getOilReportDetail', 'general', 'GET', '/oilReport/getOilReportDetail.do'],
  ['getVehOilTrackMongo', 'general', 'GET', '/vehicle/getVehOilTrackMongo.do'],
  ['getPhotograph', 'general', 'GET', 'monitor/getPhotograph.do'],
  ['findSpeedThreshold', 'general', 'GET', 'monitor2/findSpeedThreshold.do'],
  ['findUserPermissions', 'general', 'GET', '/user/findUserPermissions.do'],
  ['appfindUserPermissions', 'general', 'GET', '/appUser/findVehiclePermissions.do'],
  ['getManageUserInfo', 'general', 'GET', '/user/getManageUserInfo.do'],
  ['getUserInfo', 'general', 'GET', '/user/getUserInfo.do'],
  ['updateUser', 'general', 'GET', '/user/updateUser.do'],
  ['commandDown', 'general', 'GET', '/monitor/commandDown.do'],
  ['getTempData', 'general', 'GET', 'login/getTempData'],
  ['getVideoPlayTime', 'general', 'GET', 'vehicle/getVideoPlayTime.do'],
  ['updateVideoPlayTime', 'general', 'GET', 'vehicle/updateVideoPlayTime.do'],
  ['alarmQuery', 'general', 'GET', 'monitor/alarmQuery.do'],
  ['getAdasAlarm', 'general', 'POST', 'monitor/getAdasAlarm.do'],
  ['appgetAlarmAnalysis', 'statistics', 'GET', '/alarmRecord/getAlarmAnalysis.do'],
  ['appdoGetDayMileageReport', 'statistics', 'GET', 'appController/doGetDayMileageReport.do'],
  ['addUserPermissions', 'general', 'GET', '/user/addUserPermissions.do'],
  ['addOrUpdateVehiclePermissions', 'general', 'GET', '/appUser/addOrUpdateVehiclePermissions.do'],
  ['appVersion', 'general', 'GET', '/AppVersion/appVersion.do'],
  ['gasRecord', 'statistics', 'GET', 'gasRecord/app/list'],
  ['gasRecord_getVehicleInfo', 'statistics', 'GET', 'gasRecord/app/getVehicleInfo'],
  ['gasRecord_delete', 'statistics', 'POST', 'gasRecord/app/delete'],
  ['gasRecord_save', 'statistics', 'multipart', 'gasRecord/app/save'],
  ['gasRecord_upload', 'statistics', 'multipart', 'gasRecord/app/upload'],
]

/**
 * Spells the join out instead of calling `joinAddress`, so the expected value does not come from
 * the code under test. Resolving against the page makes a relative geocoder address comparable
 * with the absolute one that is sent.
 */
const geocoderAddress = (path: string): string => new URL(`${settings.geocoderUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`, location.href).href

function expectedAddress(server: Server, path: string): string {
  if (server === 'geocoder') return geocoderAddress(path)
  return (server === 'general' ? GENERAL : STATISTICS) + path.replace(/^\/+/, '')
}

/**
 * The `sid` is what later shows up as token=sid-1. The name and password are there so that the
 * permission tests can prove they stay out of the query.
 */
const signedIn: UserRecord = { userId: 7, sid: 'sid-1', loginType: 0, name: 'fleet', password: 'secret', vehicleId: 100001 }
/**
 * A signed-in user is needed throughout: with null here, `checkSession` would end the requests
 * that are not sign-ins before their answer is looked at.
 */
const host = { user: () => signedIn, embedded: () => false, commitUser: vi.fn(), openLogin: vi.fn(), reLaunch: vi.fn() }
/**
 * Read at module load, before the setup first overwrites the default.
 */
const originalAdapter = axios.defaults.adapter
let transport: TestTransport
let reply: (request: SentRequest) => Reply

beforeEach(() => {
  // The geocoder request is recognised by its text response type and gets a script-style answer;
  // the rest get an accepted envelope with an empty `obj`.
  reply = (request) => (request.responseType === 'text' ? { body: 'JsonCallBack({"flag":1,"obj":[]})' } : { body: { flag: 1, obj: {} } })
  // The extra arrow looks `reply` up at the time of the request. Passing `reply` itself would bind
  // the default answer, and a later assignment in a test would have no effect.
  transport = createTestTransport((request) => reply(request))
  axios.defaults.adapter = transport.adapter
})
afterEach(() => {
  axios.defaults.adapter = originalAdapter
})

/**
 * A function, not a constant: the client picks up its adapter while it is being built, so it must
 * be built inside a test, after the setup. It takes the two addresses directly and bypasses the
 * edition lookup.
 */
const api = (): Api => buildApi(createHttpClient(host, { general: GENERAL, statistics: STATISTICS }))

describe('the endpoint table', () => {
  it('holds every operation of the platform, and only those', () => {
    // Sorted on both sides because `buildApi` inserts its three special operations first, so the
    // key order differs from the table's.
    expect(Object.keys(api()).sort()).toEqual(TABLE.map(([name]) => name).sort())
    // The name comparison would still pass if an operation were dropped from the table and the API
    // together; the fixed count catches that.
    expect(TABLE).toHaveLength(58)
  })

  it.each(TABLE)('%s goes to the %s server as %s to %s', async (name, server, form, path) => {
    // The operations have different parameter types, so a name taken from the table gives no
    // common call signature without this cast.
    const operation = api()[name] as (params?: unknown) => Promise<unknown>
    // GetGeo takes a list of positions; every other operation a parameter record.
    await operation(name === 'GetGeo' ? [{ lat: 31.2, lon: 121.4 }] : { probe: 'v', userId: 7, vehicleId: 100001 })
    expect(transport.sent).toHaveLength(1)
    const sent = transport.sent[0]!
    expect(sent.address).toBe(expectedAddress(server, path))
    // Checked for all four forms, since `prepareRequest` puts the token in the query even when the
    // fields travel in the body.
    expect(sent.query.token).toBe('sid-1')
    switch (form) {
      case 'GET':
        expect(sent).toMatchObject({ method: 'GET', responseType: undefined, body: undefined })
        // Either id is enough: `findUserPermissions` sends just the userId and
        // `appfindUserPermissions` just the vehicleId, while plain forwards send both.
        expect(sent.queryText).toMatch(/userId=7|vehicleId=100001/)
        break
      case 'POST':
        expect(sent.method).toBe('POST')
        expect(sent.contentType).toContain('application/x-www-form-urlencoded')
        // The exact match also shows that the token is not repeated in the body.
        expect(sent.body).toBe('probe=v&userId=7&vehicleId=100001')
        break
      case 'multipart':
        expect(sent.method).toBe('POST')
        expect(sent.contentType).toContain('multipart/form-data')
        break
      case 'callback':
        expect(sent).toMatchObject({ method: 'GET', responseType: 'text' })
        // The name must agree with the function that the default answer in the setup calls.
        expect(sent.query.callback).toBe('JsonCallBack')
        break
    }
  })
})

describe('answers that can be megabytes', () => {
  // A track, the report lists and the report details: read off the page's thread.
  const LARGE = [
    'getVehTrackMongo', 'getVehOilTrackMongo',
    'getAdasInfo', 'appgetAdasInfo', 'getAlarmAnalysis', 'doGetDayMileageReport', 'getOfflineReport', 'appgetOfflineReport',
    'getNowStopRePort', 'appgetNowStopRePort', 'findVehicleTemp', 'appfindVehicleTemp', 'getOilReport', 'appgetOilReport',
    'getAdasDetail', 'getAlarmDetail', 'getDayMileageDetail', 'findVehicleTempDetail', 'getOilReportDetail',
  ]
  it('go through the answer worker, and every other answer is read as it comes', async () => {
    const worker = testRowsPort(transport, (request) => reply(request))
    const withWorker = buildApi(createHttpClient(host, { general: GENERAL, statistics: STATISTICS }, worker.open))
    const byWorker: string[] = []
    for (const [name] of TABLE) {
      const before = worker.posted.length
      const operation = withWorker[name] as (params?: unknown) => Promise<unknown>
      await operation(name === 'GetGeo' ? [{ lat: 31.2, lon: 121.4 }] : { vehicleId: 100001 }).catch(() => {})
      if (worker.posted.slice(before).some((m) => m.type === 'load' && m.answer === 'list')) byWorker.push(name)
    }
    expect(byWorker.sort()).toEqual([...LARGE].sort())
  })
})

describe('operations that do more than forward', () => {
  // The argument is the full record, password included, so the exact query text proves that the
  // other fields are left behind. The token comes last because `prepareRequest` adds it after the
  // caller's parameters.
  it('asks for account permissions by userId alone, never with the whole record', async () => {
    await expect(api().findUserPermissions(signedIn)).resolves.toEqual({ userId: 7, permissions: [] })
    expect(transport.sent[0]!.queryText).toBe('userId=7&token=sid-1')
  })

  it('asks for vehicle permissions by vehicleId alone', async () => {
    // The id differs from the 100001 of the signed-in user, which shows that it is taken from the
    // argument and not from the host's record.
    const set = await api().appfindUserPermissions({ ...signedIn, vehicleId: 100002 })
    expect(set.vehicleId).toBe(100002)
    // The answer's `obj` is empty, yet the list has its full length; the account permissions above
    // come back as an empty list for the same answer.
    expect(set.permissions).toHaveLength(107)
    expect(transport.sent[0]!.queryText).toBe('vehicleId=100002&token=sid-1')
  })

  it('geocodes with one callback request carrying the positions and never rejects', async () => {
    reply = () => 'network'
    // Computed with the project's own conversion, so this checks that positions are converted
    // before sending, not how accurate the conversion is.
    const sent = gcj_encrypt(31.2, 121.4)
    await expect(api().GetGeo([{ lat: 31.2, lon: 121.4, tag: 'a' }])).resolves.toEqual([{ ...sent, tag: 'a', address: '获取位置失败' }])
    // The extra `tag` travels with its position and is still on the result, which lets a caller
    // match answers to its own items.
    expect(transport.sent[0]!.query.param).toBe(JSON.stringify({ posList: [{ ...sent, tag: 'a' }] }))
  })

  it.each([
    ['an HTML page', '<html><body>维护中</body></html>'],
    ['a list', [{ userId: 7 }]],
    ['a number', '0'],
  ])('grants no permissions for %s in place of the answer', async (_case, body) => {
    // Stays in force for both calls below, so the two permission operations meet the same
    // malformed body.
    reply = () => ({ body })
    await expect(api().findUserPermissions(signedIn)).rejects.toBe(REQUEST_FAILED_TEXT)
    await expect(api().appfindUserPermissions(signedIn)).rejects.toBe(REQUEST_FAILED_TEXT)
  })

  it('reads a speed threshold that arrives as JSON text as its record', async () => {
    // Encoded twice: parsing the body once still leaves a string, and the record appears only
    // after a second parse.
    reply = () => ({ body: JSON.stringify('{"flag":1,"obj":[{"maxspeed":80}]}') })
    await expect(api().findSpeedThreshold({ vehicleId: 5 })).resolves.toEqual({ flag: 1, obj: [{ maxspeed: 80 }] })
  })
})

describe('createApi', () => {
  // Edition addresses may be relative to the page, so the expected ones are made absolute in the
  // same way.
  const page = (address: string): string => new URL(address, location.href).href
  // A null address means the edition has no server for that operation. DL582 appears twice to show
  // that a lacking statistics server does not stop requests to the general one.
  it.each([
    ['an edition on its own servers', 'RX52', 'loadGroups', page('/e/RX52/gw/monitor/loadGroups.do')],
    ['an edition on its own servers', 'RX52', 'getAlarmToday', page('/e/RX52/stat/monitor/getAlarmToday.do')],
    ['an edition on the shared servers', 'lorv', 'findInitiativeAlarm', page('/stat/datavisual/todayAlarmDistribution')],
    ['an edition without statistics server', 'DL582', 'loadGroups', page('/e/DL582/gw/monitor/loadGroups.do')],
    ['an edition without statistics server', 'DL582', 'getAlarmToday', null],
    ['an unknown edition', 'NOPE', 'loadGroups', null],
  ] as const)('sends for %s (%s) %s to its address', async (_case, code, name, address) => {
    // Not awaited here, because the null rows expect a rejection.
    const result = createApi(host, code)[name]({})
    if (address === null) {
      await expect(result).rejects.toBe(REQUEST_FAILED_TEXT)
      // The rejection alone would not prove this: a request without a server address could go to
      // the page's own origin, carrying the token, and fail there.
      expect(transport.sent).toHaveLength(0)
    } else {
      await result
      expect(transport.sent[0]!.address).toBe(address)
    }
  })
})
