/*
 * Runs the store's mutations and compares the side effects they cause, in order. A fake native
 * bridge, a recording storage and a recording command client append to one shared `log`, so the
 * order can be checked across all three channels. Set-up switches embedding mode on, installs the
 * client and empties the log last, leaving only what the tested mutation does. The table drives
 * one test per row, and the later groups check stored values, copies, freezing and timestamps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../test/fakeBridge'
import { makeStore, recordingStorage, type StoreFixture } from '../test/storeFixture'
import { setWs, type CommandClient } from '../api/commandSlot'
import { emptyVehGroup } from './state'
import type { Mutations } from './actionTypes'
import type { SelectedVeh, UserRecord } from '../model/records'

/**
 * Builds a new record on each call, so a test can compare what was sent with a second, equal
 * record that the store has not touched.
 */
const account = (fields: Partial<UserRecord> = {}): UserRecord => ({
  userId: 7,
  sid: 'sid-7',
  accountType: 0,
  loginType: 0,
  name: 'fleet',
  password: 'secret-7',
  ...fields,
})

/**
 * Login type 1 is what makes `COMMIT_MAPVEH` treat the user as a vehicle login; together with RX52
 * it brings in the play limit.
 */
const vehicleLogin = (fields: Partial<UserRecord> = {}): UserRecord => ({
  VehID: 100001,
  Cph: '沪A10001',
  gid: 3,
  token: 'tok-1',
  sid: 'tok-1',
  loginType: 1,
  name: '沪A10001',
  password: 'secret-v',
  ...fields,
})

/**
 * Can be shared between tests because `COMMIT_MAPVEH` stores a copy and leaves the given record as
 * it was.
 */
const selection: SelectedVeh = { vid: 5, plate: '沪B5', groupId: 3, type: 'GPRS', SpecialSign: 0, state: 1 }

let log: string[]
let bridge: FakeBridge
let fx: StoreFixture

/**
 * Logs the message type and the names of the keys, not their values: a mirrored user becomes
 * 'ws:passThrougth vuex USER'.
 */
function recordingWs(): CommandClient {
  return {
    sendBuffer: (cmdType, data) => {
      const d = data as { type: string; data: Record<string, unknown> }
      log.push(`ws:${cmdType} ${d.type} ${Object.keys(d.data).join(',')}`)
    },
    setOption: (o) => log.push(`ws:setOption ${o.username} ${o.userkey}`),
    register: () => log.push('ws:register'),
  }
}

beforeEach(async () => {
  log = []
  bridge = await installFakeBridge((name) => log.push(`bridge:${name}`))
  const storage = recordingStorage()
  // The originals are kept so that a write is logged and still stored; later tests read the stored
  // text back. They are called without their object, so they must not rely on `this`.
  const originalSet = storage.setItem
  const originalRemove = storage.removeItem
  storage.setItem = (key, value) => {
    log.push(`storage:set ${key}`)
    originalSet(key, value)
  }
  storage.removeItem = (key) => {
    log.push(`storage:remove ${key}`)
    originalRemove(key)
  }
  fx = await makeStore({ storage })
  fx.store.COMMIT_UNIAPP(true)
  setWs(recordingWs())
  // Drops what creating the store and switching to embedding mode may have logged, so an expected
  // list begins with the mutation itself.
  log.length = 0
})

afterEach(() => {
  // The command client sits in a module-wide slot, outside the store, and would otherwise stay in
  // place after the test.
  setWs(null)
  removeFakeBridge()
})

/**
 * The mutation's name, the value to commit and the log expected from it. The rows that commit null
 * expect no 'ws:' entry: the fresh store already holds null there, so the JSON text does not
 * change.
 */
type Row = [keyof Mutations, unknown, string[]]

// Every mutation, with the effects it has beside setting its key, in their order. Embedding
// mode is on and the command client exists, so every mirrored key that changes is sent.
const effects: Row[] = [
  ['COMMIT_USER', account(), ['ws:passThrougth vuex USER', 'bridge:LoginUser', 'storage:set USER', 'ws:setOption fleet sid-7', 'ws:register']],
  ['COMMIT_USER', null, ['bridge:LoginUser', 'storage:set USER']],
  ['COMMIT_USERLIST', [account()], ['ws:passThrougth vuex USERLIST', 'storage:set USERLIST']],
  ['COMMIT_SEARCHVAL', '沪A', ['ws:passThrougth vuex SEARCHVAL']],
  ['COMMIT_MAPVEH', selection, ['bridge:MapVeh', 'ws:passThrougth vuex MAPVEH']],
  ['COMMIT_MAPVEH', null, ['bridge:MapVeh']],
  ['COMMIT_VEHGROUP', emptyVehGroup(), []],
  ['COMMIT_MARKERS', [], []],
  ['COMMIT_VEHINDICES', new Map(), []],
  ['COMMIT_ONEVEH', true, []],
  ['COMMIT_LEFTDRWERISHOW', true, ['bridge:DrawIsShow']],
  ['COMMIT_RIGHTDRWERISHOW', false, ['bridge:DrawIsShow']],
  ['COMMIT_KEEPALIVE', [], []],
  ['COMMIT_ADASALARM', { adas: [], time: 1 }, []],
  ['COMMIT_ALARMQUERY', { allAlarmData: [] }, []],
  ['COMMIT_CUSTOMCODE', 'HN27', []],
  ['COMMIT_SETTING', { trackOnOff: false, locaHeaderObj: {}, alarmTypeObj: {}, adasAlarmTypeObj: {} }, ['storage:set SETTING']],
  ['COMMIT_TREEDATA', [], []],
  ['COMMIT_USERPERMISSIONS', { userId: 7, permissions: ['M01'] }, ['ws:passThrougth vuex USERPERMISSIONS', 'storage:set USERPERMISSIONS', 'bridge:UserPermissions']],
  ['COMMIT_USERPERMISSIONS', null, ['storage:set USERPERMISSIONS', 'bridge:UserPermissions']],
  ['COMMIT_UNIAPP', true, []],
  ['COMMIT_VEHSTATUSCOUNT', { allVehicleCount: 3 }, []],
  ['COMMIT_IMAGES', ['a.jpg'], []],
  ['COMMIT_VIDEOS', [{ url: 'a.mp4', isPlay: false }], []],
  ['COMMIT_ISPREVIEW', true, []],
  ['COMMIT_ISPREVIEW_ROPORT', true, []],
  ['COMMIT_IMAGESINDEX', 2, []],
  ['COMMIT_VIDEOPLAYTIME', 5, ['storage:set VIDEOPLAYTIME']],
]

describe('mutations', () => {
  it.each(effects)('%s(%j) has its effects in order', (name, value, expected) => {
    ;(fx.store[name] as (v: unknown) => void)(value)
    expect(log).toEqual(expected)
  })

  it('covers every mutation of the store', () => {
    const names = Object.keys(fx.store).filter((k) => k.startsWith('COMMIT_'))
    // A mutation added to the store without a row in the table fails here. Sets are compared
    // because some mutations have two rows.
    expect(new Set(effects.map(([n]) => n))).toEqual(new Set(names))
  })

  it('mirrors a key only when its JSON text changes', () => {
    fx.store.COMMIT_SEARCHVAL('沪A')
    fx.store.COMMIT_SEARCHVAL('沪A')
    fx.store.COMMIT_USERPERMISSIONS({ userId: 7, permissions: ['M01'] })
    // An equal but newly built object: the comparison goes by text and not by identity, so four
    // commits lead to two messages.
    fx.store.COMMIT_USERPERMISSIONS({ userId: 7, permissions: ['M01'] })
    expect(log.filter((l) => l.startsWith('ws:passThrougth'))).toEqual(['ws:passThrougth vuex SEARCHVAL', 'ws:passThrougth vuex USERPERMISSIONS'])
  })

  it.each([
    ['outside embedding mode', false, true],
    ['without a command client', true, false],
  ])('mirrors nothing %s', (_label, embedded, withClient) => {
    // Overrides the embedding mode that the set-up switched on.
    fx.store.COMMIT_UNIAPP(embedded)
    if (!withClient) setWs(null)
    fx.store.COMMIT_SEARCHVAL('x')
    fx.store.COMMIT_USER(account())
    // Looks only for mirrored messages, since the shell and storage are still served in both
    // cases.
    expect(log.some((l) => l.includes('passThrougth'))).toBe(false)
  })

  it('sends the host the record with all its fields while storage lacks the password', () => {
    // Replaces the logging client, which keeps only key names, by one that keeps the whole
    // message.
    const sent: unknown[] = []
    setWs({ sendBuffer: (_t, data) => sent.push(data), setOption: () => {}, register: () => {} })
    fx.store.COMMIT_USER(account())
    expect(sent).toEqual([{ type: 'vuex', data: { USER: account() } }])
    expect(bridge.calls.find((c) => c.name === 'LoginUser')?.data).toEqual(account())
    // `toEqual` treats an undefined field like a missing one, so this matches a stored record
    // without a password.
    expect(JSON.parse(fx.storage.data.get('USER')!)).toEqual({ ...account(), password: undefined })
    // Searching the raw text also catches the password if it were stored under another field name.
    expect(fx.storage.data.get('USER')).not.toContain('secret-7')
  })
})

describe('COMMIT_MAPVEH', () => {
  it.each([
    ['RX52 with a vehicle login', 'RX52', vehicleLogin(), 12],
    ['RX52 with an account login', 'RX52', account(), undefined],
    ['another edition with a vehicle login', 'HN27', vehicleLogin(), undefined],
  ])('stores a fresh copy (%s)', (_label, code, user, playTime) => {
    fx.store.COMMIT_CUSTOMCODE(code)
    fx.store.COMMIT_USER(user)
    // Edition, user and play time must be set before the selection, because the limit is copied at
    // the moment `COMMIT_MAPVEH` runs.
    fx.store.COMMIT_VIDEOPLAYTIME(12)
    // The record brings its own 99, which shows both outcomes: an RX52 vehicle login turns it into
    // 12, the other two cases leave it at 99.
    const given = { ...selection, videoPlayTime: 99 }
    fx.store.COMMIT_MAPVEH(given)
    // The store hands out a proxy, which is never the record itself: compare the raw value.
    expect(toRaw(fx.store.MAPVEH)).not.toBe(given)
    expect(given).toEqual({ ...selection, videoPlayTime: 99 })
    expect(fx.store.MAPVEH?.videoPlayTime).toBe(playTime ?? 99)
    // The last call is the one to look at, as `COMMIT_USER` has already sent 'LoginUser' over the
    // same bridge.
    expect(bridge.calls.at(-1)).toEqual({ name: 'MapVeh', data: { ...given, videoPlayTime: playTime ?? 99 } })
  })

  it('stores null for null and adds nothing', () => {
    fx.store.COMMIT_MAPVEH(null)
    expect(fx.store.MAPVEH).toBeNull()
    expect(bridge.calls.at(-1)).toEqual({ name: 'MapVeh', data: null })
  })
})

describe('other mutation rules', () => {
  it('switches single-vehicle mode on for RX52 only', () => {
    // The other edition has to come first: once RX52 has switched the mode on, a different code
    // does not switch it off.
    fx.store.COMMIT_CUSTOMCODE('TW61')
    expect(fx.store.ONEVEH).toBe(false)
    fx.store.COMMIT_CUSTOMCODE('RX52')
    expect(fx.store.ONEVEH).toBe(true)
  })

  it('freezes the committed container but not the rows in it', () => {
    const row = { address: '正在获取地址..' }
    fx.store.COMMIT_ALARMQUERY({ allAlarmData: [row as never] })
    // Works without `toRaw`, since Vue does not wrap a frozen object in a proxy.
    expect(Object.isFrozen(fx.store.ALARMQUERY)).toBe(true)
    // Modules run in strict mode, so this assignment would throw if the freeze reached the rows.
    row.address = '上海市'
    expect(fx.store.ALARMQUERY?.allAlarmData[0]).toMatchObject({ address: '上海市' })
  })

  it.each([
    ['COMMIT_USERPERMISSIONS', 'USERPERMISSIONS', () => ({ userId: 1, permissions: ['M01'] })],
    ['COMMIT_TREEDATA', 'TREEDATA', () => [{ id: 1, name: '一车队' }]],
    ['COMMIT_ADASALARM', 'ADASALARM', () => ({ adas: [], time: 1 })],
  ] as const)('%s freezes what it commits, so a change needs a new value', (mutation, key, value) => {
    // Built anew for each case, because the commit freezes this very object and not a copy, as the
    // last check shows.
    const given = value()
    ;(fx.store[mutation] as (v: unknown) => void)(given)
    expect(Object.isFrozen(toRaw(fx.store[key]))).toBe(true)
    expect(Object.isFrozen(given)).toBe(true)
  })

  it('stamps every new map of shown vehicles with a later time, even within one millisecond', () => {
    // The three commits can fall within one millisecond, where the clock alone would give equal
    // stamps; the mutation then adds 1 to the previous one.
    const stamps = [1, 2, 3].map(() => {
      fx.store.COMMIT_VEHINDICES(new Map())
      return fx.store.VEHINDICES.timestamp
    })
    expect(stamps[1]!).toBeGreaterThan(stamps[0]!)
    expect(stamps[2]!).toBeGreaterThan(stamps[1]!)
  })

  it('commits the empty default for an absent value and never stores the text "undefined"', () => {
    fx.store.COMMIT_USER(undefined)
    fx.store.COMMIT_USERLIST(undefined)
    fx.store.COMMIT_USERPERMISSIONS(undefined)
    expect([fx.store.USER, fx.store.USERLIST, fx.store.USERPERMISSIONS]).toEqual([null, [], null])
    // Web storage turns values into text, so writing undefined directly would leave the word
    // "undefined" behind, which is not valid JSON.
    expect([...fx.storage.data.values()]).not.toContain('undefined')
  })

  it('changes only ISPREVIEWROPORT with COMMIT_ISPREVIEW_ROPORT', () => {
    // `$state` is live, so the values are copied out before the commit; the comparison then shows
    // that no other key was replaced.
    const before = { ...fx.store.$state }
    fx.store.COMMIT_ISPREVIEW_ROPORT(true)
    expect({ ...fx.store.$state }).toEqual({ ...before, ISPREVIEWROPORT: true })
  })
})
