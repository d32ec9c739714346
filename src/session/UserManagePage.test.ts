import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installFakeBridge, removeFakeBridge } from '../test/fakeBridge'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import { accountEntryId } from '../platform/vault'
import { getWs, setWs } from '../api/commandSlot'
import type { UserRecord } from '../model/records'
import Header from '../components/Header.vue'
import UserManagePage from './UserManagePage.vue'

const { api, caller, failureToast, log } = vi.hoisted(() => {
  const log: string[] = []
  const api = { login: vi.fn(), applogin: vi.fn(), findUserPermissions: vi.fn(), appfindUserPermissions: vi.fn() }
  const caller = {
    $API: api,
    $requestLoading: vi.fn(async (delay?: number) => {
      log.push(`loading ${delay ?? 'default'}`)
      return true
    }),
    $nextTick: async () => {
      log.push('tick')
    },
  }
  // Logs the text of every failure toast shown and hands it back, as the failure helper does.
  const failureToast = vi.fn((text: string) => {
    log.push(`fail ${text}`)
    return text
  })
  return { api, caller, failureToast, log }
})

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: vi.fn((m: unknown) => log.push(`success ${String(m)}`)),
}))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))

/** What the platform answers to each demo name; names in `refused` are refused. */
const answers: Record<string, UserRecord> = {
  fleet: { userId: 7, sid: 'new-7', accountType: 0, parentId: 1, funcId: '1' },
  dispatch: { userId: 8, sid: 'new-8', accountType: 0, parentId: 7, funcId: '2' },
  guard: { userId: 9, sid: 'new-9', accountType: 2, parentId: 7, funcId: '2' },
  沪A9: { VehID: 9, Cph: '沪A9', gid: 4, token: 'new-t9' },
  沪A10: { VehID: 10, Cph: '沪A10', gid: 4, token: 'new-t10' },
  '14500010001': { VehID: 11, Cph: '沪A11', gid: 4, token: 'new-t11' },
}
let refused: Set<string>

const saved = {
  fleet: { userId: 7, sid: 'old-7', loginType: 0, name: 'fleet', password: 'pw-fleet' },
  dispatch: { userId: 8, sid: 'old-8', loginType: 0, name: 'dispatch', password: 'pw-dispatch' },
  guard: { userId: 9, sid: 'old-9', loginType: 0, name: 'guard', password: 'pw-guard' },
  plate9: { VehID: 9, sid: 'old-t9', loginType: 1, name: '沪A9', password: 'pw-9' },
  plate10: { VehID: 10, sid: 'old-t10', loginType: 1, name: '沪A10', password: 'pw-10' },
} satisfies Record<string, UserRecord>
type SavedName = keyof typeof saved

const Blank = defineComponent({ render: () => h('div') })
// The list area without its touch scroller, which takes over taps in a way this DOM does not play.
const Scroll = defineComponent({ setup: (_props, { slots }) => () => h('div', slots.default?.()) })

let fx: StoreFixture
let router: Router
let wrapper: VueWrapper

async function mountPage(signedIn: SavedName, list: SavedName[], { code = 'RX52', embedded = false } = {}): Promise<void> {
  fx = await makeStore()
  fx.store.COMMIT_CUSTOMCODE(code)
  if (embedded) fx.store.COMMIT_UNIAPP(true)
  fx.store.COMMIT_USER({ ...saved[signedIn] })
  fx.store.COMMIT_USERLIST(list.map((name) => ({ ...saved[name] })))
  vi.spyOn(fx.store, 'DISPATCH_MAPVEH').mockImplementation(async (p) => {
    log.push(`select vehicle ${String((p.vehInfo as UserRecord).VehID)}`)
  })
  const clear = fx.store.DISPATCH_CLEARCHACE
  vi.spyOn(fx.store, 'DISPATCH_CLEARCHACE').mockImplementation(async (p) => {
    log.push('clear')
    await clear(p)
  })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/userManage', component: UserManagePage },
      { path: '/login', component: Blank },
    ],
  })
  await router.push('/userManage')
  await router.isReady()
  const push = router.push.bind(router)
  vi.spyOn(router, 'push').mockImplementation((to) => {
    log.push(`route ${String(to)}`)
    return push(to)
  })
  wrapper = mount(UserManagePage, { global: { plugins: [router], directives: { waves: {} }, components: { Header, Scroll } }, attachTo: document.body })
  log.length = 0
}

const cells = () => wrapper.findAll('.user-manage__account')
const cellOf = (name: string) => cells().find((c) => c.get('.van-cell__title').text() === name)!
const listNames = () => fx.store.USERLIST.map((e) => e.name)
const activeNames = () => cells().filter((c) => c.classes('user-manage__account--active')).map((c) => c.get('.van-cell__title').text())

async function tap(selector: string): Promise<void> {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  log.length = 0
  refused = new Set()
  await installFakeBridge()
  const answer = (op: string) => async (p: { userName: string; password: string; loginType?: number }) => {
    log.push(`${op} ${p.userName} ${p.password}${p.loginType === undefined ? '' : ` ${p.loginType}`}`)
    if (refused.has(p.userName)) throw '用户名或密码错误'
    const obj = answers[p.userName]
    return { flag: 1, obj: obj && { ...obj } }
  }
  api.login.mockReset().mockImplementation(answer('login'))
  api.applogin.mockReset().mockImplementation(answer('applogin'))
  api.findUserPermissions.mockReset().mockImplementation(async (u: UserRecord) => {
    log.push(`permissions ${String(u.userId)}`)
    return { userId: u.userId, permissions: ['M01'] }
  })
  api.appfindUserPermissions.mockReset().mockImplementation(async (u: UserRecord) => {
    log.push(`permissions vehicle ${String(u.vehicleId)}`)
    return { vehicleId: u.vehicleId, permissions: [] }
  })
})

afterEach(() => {
  wrapper?.unmount()
  setWs(null)
  removeFakeBridge()
})

describe('the saved accounts', () => {
  it('lists every entry with its login type and marks the signed-in one', async () => {
    await mountPage('plate9', ['fleet', 'plate9', 'plate10'])
    expect(cells().map((c) => [c.get('.van-cell__title').text(), c.get('.van-cell__value').text()])).toEqual([
      ['fleet', '(用户名)'],
      ['沪A9', '(车牌号)'],
      ['沪A10', '(车牌号)'],
    ])
    expect(activeNames()).toEqual(['沪A9'])
  })

  it('never marks a platform account whose id equals the signed-in vehicle id', async () => {
    // platform user 9 ("guard") and vehicle 9 are different accounts
    await mountPage('plate9', ['guard', 'plate9'])
    expect(activeNames()).toEqual(['沪A9'])
  })

  it('names a SIM-number account (SIM号) in lorv and signs it in with loginType 2', async () => {
    await mountPage('fleet', ['fleet'], { code: 'lorv' })
    fx.store.COMMIT_USERLIST([...fx.store.USERLIST, { VehID: 11, loginType: 2, name: '14500010001', password: 'pw-sim' }])
    await flushPromises()
    expect(cellOf('14500010001').get('.van-cell__value').text()).toBe('(SIM号)')
    await cellOf('14500010001').trigger('click')
    await flushPromises()
    expect(log).toContain('applogin 14500010001 pw-sim 2')
    expect(activeNames()).toEqual(['14500010001'])
  })
})

describe('switching accounts', () => {
  it('does nothing for the signed-in account', async () => {
    await mountPage('fleet', ['fleet', 'dispatch'])
    await cellOf('fleet').trigger('click')
    await flushPromises()
    expect(log).toEqual([])
  })

  it('signs in to the tapped account with the password kept for it and stays on the page', async () => {
    await mountPage('fleet', ['fleet', 'plate9'])
    fx.vault.set(accountEntryId(1, '沪A9')!, 'pw-9-newer')
    await cellOf('沪A9').trigger('click')
    await flushPromises()
    expect(log).toEqual(['loading default', 'applogin 沪A9 pw-9-newer 1', 'clear', 'tick', 'select vehicle 9', 'permissions vehicle 9', 'success 切换成功！'])
    expect(activeNames()).toEqual(['沪A9'])
    expect(router.currentRoute.value.path).toBe('/userManage')
    // the saved entry keeps the session of the sign-in that added it
    expect(fx.store.USERLIST.find((e) => e.VehID === 9)?.sid).toBe('old-t9')
  })

  it('drops a vehicle account that fails, keeping the other vehicle and every platform account', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountPage('fleet', ['fleet', 'plate9', 'dispatch', 'plate10'])
    fx.store.COMMIT_USERLIST([...fx.store.USERLIST, { VehID: 9, loginType: 3, name: '1450009', password: 'x' }])
    refused.add('沪A9')
    await cellOf('沪A9').trigger('click')
    await flushPromises()
    expect(log.at(-1)).toBe('fail 用户名或密码错误')
    expect(listNames()).toEqual(['fleet', 'dispatch', '沪A10'])
    expect(fx.store.USER?.name).toBe('fleet')
    expect(warn.mock.calls.flat().join(' ')).not.toContain('pw-')
  })
})

describe('adding an account', () => {
  async function add(name: string, password: string): Promise<void> {
    await wrapper.get('.user-manage__add').trigger('click')
    const dialog = wrapper.get('.user-manage__dialog')
    await dialog.get('input[name="account"]').setValue(name)
    await dialog.get('input[name="password"]').setValue(password)
    await dialog.get('form').trigger('submit')
    await flushPromises()
  }
  const dialogOpen = () => wrapper.get('.user-manage__dialog').isVisible()

  it('keeps its fields in the page even while closed', async () => {
    await mountPage('fleet', ['fleet'])
    expect(wrapper.find('.user-manage__dialog input[name="account"]').exists()).toBe(true)
  })

  it.each([
    ['the signed-in name in other letter case', 'FLEET', '', '用户已登录'],
    ['an empty name', '', 'pw', '用户名为空'],
    ['an empty password', 'dispatch', '', '密码为空'],
  ])('refuses %s before any request', async (_label, name, password, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountPage('fleet', ['fleet'])
    await add(name, password)
    expect(log).toEqual([`fail ${text}`])
    expect(dialogOpen()).toBe(true)
  })

  it('signs in to the new account, saves it and closes the dialog without leaving the page', async () => {
    await mountPage('fleet', ['fleet'])
    await add('dispatch', 'pw-d')
    expect(log).toEqual(['loading 0', 'login dispatch pw-d', 'clear', 'tick', 'permissions 8', 'success 登录成功！'])
    expect(listNames()).toEqual(['fleet', 'dispatch'])
    expect(activeNames()).toEqual(['dispatch'])
    expect(dialogOpen()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/userManage')
  })

  it('refuses an answer without a session id before dropping anything', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountPage('fleet', ['fleet'])
    answers.nosid = { userId: 12, accountType: 0 }
    try {
      await add('nosid', 'pw-n')
    } finally {
      delete answers.nosid
    }
    expect(log.at(-1)).toBe('fail 登录失败，未返回用户信息')
    expect(log).not.toContain('clear')
    expect(fx.store.USER).toMatchObject({ name: 'fleet', sid: 'old-7' })
    expect(listNames()).toEqual(['fleet'])
  })

  it('keeps the dialog and its fields open when the sign-in is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountPage('fleet', ['fleet'])
    refused.add('dispatch')
    await add('dispatch', 'pw-d')
    expect(log.at(-1)).toBe('fail 用户名或密码错误')
    expect(dialogOpen()).toBe(true)
    expect(wrapper.get<HTMLInputElement>('.user-manage__dialog input[name="account"]').element.value).toBe('dispatch')
    expect(listNames()).toEqual(['fleet'])
  })
})

describe('signing out', () => {
  it('with one saved account opens the sign-in page first, then clears the session, its permissions included', async () => {
    await mountPage('fleet', ['fleet'])
    fx.store.COMMIT_USERPERMISSIONS({ userId: 7, permissions: ['M01', 'M07SM01F02'] })
    await tap('.user-manage__sign-out')
    expect(log).toEqual(['route /login', 'clear', 'tick', 'success 退出成功！'])
    expect([fx.store.USER, fx.store.USERLIST, fx.store.USERPERMISSIONS]).toEqual([null, [], null])
    expect([...fx.storage.data.keys()].filter((key) => /^USER/.test(key)).map((key) => [key, fx.storage.data.get(key)])).toEqual([
      ['USER', 'null'],
      ['USERLIST', '[]'],
    ])
    expect(fx.storage.data.has('USERPERMISSIONS')).toBe(false)
  })

  it.each([false, true])('with one saved account closes the command client at the end (embedding mode: %s)', async (embedded) => {
    await mountPage('fleet', ['fleet'], { embedded })
    setWs({
      sendBuffer: (cmdType, data) => log.push(`ws ${cmdType} ${JSON.stringify(data)}`),
      setOption: () => {},
      register: () => {},
      close: () => log.push('ws closed'),
    })
    await tap('.user-manage__sign-out')
    expect(log.filter((l) => !l.startsWith('ws passThrougth {"type":"vuex"'))).toEqual([
      embedded ? 'ws passThrougth {"type":"reLaunch","data":"/pages/login/index"}' : 'route /login',
      'clear',
      'tick',
      'ws closed',
      'success 退出成功！',
    ])
    expect(fx.store.USER).toBeNull()
    expect(getWs()).toBeNull()
  })

  it('keeps the command client when switching to the next saved account', async () => {
    await mountPage('fleet', ['fleet', 'dispatch'])
    const client = { sendBuffer: () => {}, setOption: () => {}, register: () => {}, close: vi.fn() }
    setWs(client)
    await tap('.user-manage__sign-out')
    expect(fx.store.USER?.name).toBe('dispatch')
    expect(getWs()).toBe(client)
    expect(client.close).not.toHaveBeenCalled()
  })

  it('switches to the next saved account and forgets the one that signed out', async () => {
    await mountPage('fleet', ['fleet', 'plate9', 'dispatch'])
    await tap('.user-manage__sign-out')
    expect(log).toEqual(['loading default', 'applogin 沪A9 pw-9 1', 'clear', 'tick', 'select vehicle 9', 'permissions vehicle 9', 'success 切换成功！'])
    expect(listNames()).toEqual(['沪A9', 'dispatch'])
    expect(activeNames()).toEqual(['沪A9'])
    expect(fx.store.USERPERMISSIONS).toEqual({ vehicleId: 9, permissions: [] })
  })

  it('drops a next account that fails and tries the one after it', async () => {
    await mountPage('fleet', ['fleet', 'dispatch', 'guard'])
    refused.add('dispatch')
    await tap('.user-manage__sign-out')
    expect(log.filter((l) => /^(login|fail|success)/.test(l))).toEqual(['login dispatch pw-dispatch', 'fail 用户名或密码错误', 'login guard pw-guard', 'success 切换成功！'])
    expect(listNames()).toEqual(['guard'])
    expect(fx.store.USER?.name).toBe('guard')
  })

  it('never returns to the account being left when a failed attempt already signed another one in', async () => {
    await mountPage('fleet', ['fleet', 'dispatch', 'guard'])
    api.findUserPermissions.mockImplementation(async (u: UserRecord) => {
      if (u.userId === 8) throw '登录超时!,请重新登录'
      return { userId: u.userId, permissions: [] }
    })
    await tap('.user-manage__sign-out')
    expect(log.filter((l) => /^(login|fail|success)/.test(l))).toEqual(['login dispatch pw-dispatch', 'fail 登录超时!,请重新登录', 'login guard pw-guard', 'success 切换成功！'])
    expect(listNames()).toEqual(['guard'])
  })

  it('ends signed out when every other account fails', async () => {
    await mountPage('fleet', ['fleet', 'dispatch', 'plate9'])
    fx.store.COMMIT_USERPERMISSIONS({ userId: 7, permissions: ['M01'] })
    refused.add('dispatch').add('沪A9')
    await tap('.user-manage__sign-out')
    expect(log.filter((l) => /^(login|applogin|fail|success|route)/.test(l))).toEqual([
      'login dispatch pw-dispatch',
      'fail 用户名或密码错误',
      'applogin 沪A9 pw-9 1',
      'fail 用户名或密码错误',
      'route /login',
      'success 退出成功！',
    ])
    expect([fx.store.USER, fx.store.USERLIST, fx.store.USERPERMISSIONS]).toEqual([null, [], null])
    expect(fx.storage.data.has('USERPERMISSIONS')).toBe(false)
  })

  it('signs out completely when every saved entry has the signed-in name', async () => {
    await mountPage('fleet', ['fleet'])
    fx.store.COMMIT_USERLIST([...fx.store.USERLIST, { VehID: 12, loginType: 1, name: 'fleet', password: 'x' }])
    await tap('.user-manage__sign-out')
    expect(log).toEqual(['route /login', 'clear', 'tick', 'success 退出成功！'])
    expect(fx.store.USERLIST).toEqual([])
  })
})
