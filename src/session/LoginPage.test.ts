import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { showToast } from 'vant'
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../test/fakeBridge'
import { makeStore, recordingStorage, type StoreFixture } from '../test/storeFixture'
import { LAST_ATTEMPT_ENTRY, accountEntryId, memoryBackend } from '../platform/vault'
import type { UserRecord } from '../model/records'
import LoginPage from './LoginPage.vue'
import { NO_USER_TEXT } from '../store/sessionActions'

const { api, caller, failureToast, log } = vi.hoisted(() => {
  const log: string[] = []
  const api = {
    login: vi.fn(),
    applogin: vi.fn(),
    findUserPermissions: vi.fn(),
    appfindUserPermissions: vi.fn(),
  }
  const caller = {
    $API: api,
    $requestLoading: vi.fn(async (delay?: number) => {
      log.push(`loading ${delay ?? 'default'}`)
      return true
    }),
    $nextTick: () => Promise.resolve(),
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
  showToast: vi.fn((m: unknown) => log.push(`toast ${String(m)}`)),
  showSuccessToast: vi.fn((m: unknown) => log.push(`success ${String(m)}`)),
}))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))

const Blank = defineComponent({ render: () => h('div') })

let fx: StoreFixture
let router: Router
let bridge: FakeBridge
let wrapper: VueWrapper

const account = { userId: 7, sid: 's7', accountType: 0, parentId: 1, funcId: '1' }
const vehicle = { VehID: 9, Cph: '沪A9', gid: 4, CarTer: '0138', token: 't9', Z: 1 }

interface Setup {
  code?: string
  stored?: Record<string, string>
  vault?: Record<string, string>
  list?: UserRecord[]
}

async function mountLogin({ code = 'RX52', stored = {}, vault = {}, list }: Setup = {}): Promise<VueWrapper> {
  fx = await makeStore({ storage: recordingStorage(stored), backend: memoryBackend(new Map(Object.entries(vault))) })
  fx.store.COMMIT_CUSTOMCODE(code)
  if (list) fx.store.COMMIT_USERLIST(list)
  fx.storage.events.length = 0
  vi.spyOn(fx.store, 'DISPATCH_MAPVEH').mockImplementation(async () => {
    log.push('select vehicle')
  })
  const clear = fx.store.DISPATCH_CLEARCHACE
  vi.spyOn(fx.store, 'DISPATCH_CLEARCHACE').mockImplementation(async (p) => {
    log.push('clear')
    await clear(p)
  })
  const storeUser = fx.store.DISPATCH_USER
  vi.spyOn(fx.store, 'DISPATCH_USER').mockImplementation(async (p) => {
    log.push(`store user ${p.loginType}`)
    await storeUser(p)
  })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: LoginPage },
      { path: '/', component: Blank },
      { path: '/map', component: Blank },
      { path: '/privacy', component: Blank },
      { path: '/PrivacyAgreement', alias: ['/KV305', '/DL582'], component: Blank },
    ],
  })
  await router.push('/login')
  await router.isReady()
  const replace = router.replace.bind(router)
  vi.spyOn(router, 'replace').mockImplementation((to) => {
    log.push(`replace ${String(to)}`)
    return replace(to)
  })
  wrapper = mount(LoginPage, { global: { plugins: [router], directives: { waves: {} } }, attachTo: document.body })
  log.length = 0
  return wrapper
}

const field = (name: 'account' | 'password') => wrapper.get<HTMLInputElement>(`input[name="${name}"]`)
const buttonText = () => wrapper.get('button[type="submit"]').text()

async function fill(userName: string, password: string): Promise<void> {
  await field('account').setValue(userName)
  await field('password').setValue(password)
}

/** Lets the tasks the page waits for pass (the loading toast comes a task after the tap), then every answer. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function submit(): Promise<void> {
  await wrapper.get('form').trigger('submit')
  await settle()
}

async function chooseType(label: string): Promise<void> {
  await wrapper.get('.my-select__trigger').trigger('click')
  const option = wrapper.findAll('.my-select__option').find((o) => o.text() === label)
  await option!.trigger('click')
}

beforeEach(async () => {
  log.length = 0
  bridge = await installFakeBridge()
  api.login.mockReset().mockImplementation(async (p: unknown) => {
    log.push(`login ${JSON.stringify(p)}`)
    return { flag: 1, obj: { ...account } }
  })
  api.applogin.mockReset().mockImplementation(async (p: unknown) => {
    log.push(`applogin ${JSON.stringify(p)}`)
    return { flag: 1, obj: { ...vehicle } }
  })
  api.findUserPermissions.mockReset().mockResolvedValue({ userId: 7, permissions: ['M01'] })
  api.appfindUserPermissions.mockReset().mockResolvedValue({ vehicleId: 9, permissions: ['M03'] })
})

afterEach(() => {
  wrapper?.unmount()
  removeFakeBridge()
})

describe('opening the sign-in page', () => {
  it.each([
    ['XT816 without a signed-in user', 'XT816', undefined, '终端号登录'],
    ['a stored SIM-number user', 'RX52', JSON.stringify({ VehID: 9, loginType: 3, name: '1450' }), 'SIM号登录'],
    ['a stored platform user in XT816', 'XT816', JSON.stringify({ userId: 7, loginType: 0, name: 'fleet' }), '终端号登录'],
    ['the build edition', 'RX52', undefined, '用户名登录'],
  ])('starts on the right login type for %s', async (_label, code, user, text) => {
    await mountLogin({ code, stored: user ? { USER: user } : {} })
    expect(buttonText()).toBe(text)
  })

  it.each([
    ['a plate attempt after a vehicle sign-out', 'RX52', { userName: '沪A9', loginType: 1 }, undefined, '车牌号登录'],
    ['a terminal attempt in XT816 over its terminal default', 'XT816', { userName: 'fleet', loginType: 0 }, undefined, '用户名登录'],
    ['an attempt entry of an older version', 'RX52', { userName: '沪A9' }, undefined, '用户名登录'],
    ['a type the edition does not offer', 'lorv', { userName: '沪A9', loginType: 3 }, undefined, '用户名登录'],
    ['a signed-in platform user', 'RX52', { userName: '沪A9', loginType: 1 }, JSON.stringify({ userId: 7, loginType: 0, name: 'fleet' }), '用户名登录'],
  ])('starts on the last attempt\'s login type only while no user is signed in: %s', async (_label, code, attempt, user, text) => {
    await mountLogin({ code, stored: { user: JSON.stringify(attempt), ...(user ? { USER: user } : {}) } })
    expect(buttonText()).toBe(text)
  })

  it('offers user name, terminal and SIM number in lorv', async () => {
    await mountLogin({ code: 'lorv' })
    await wrapper.get('.my-select__trigger').trigger('click')
    expect(wrapper.findAll('.my-select__option').map((o) => o.text())).toEqual(['用户名', '终端号', 'SIM号'])
  })

  it('fills in the last attempt: its name from storage, its password from the vault', async () => {
    await mountLogin({ stored: { user: JSON.stringify({ userName: 'fleet' }) }, vault: { [LAST_ATTEMPT_ENTRY]: 'pw-last' } })
    expect([field('account').element.value, field('password').element.value]).toEqual(['fleet', 'pw-last'])
  })

  it('moves a password that an older version kept beside the name into the vault', async () => {
    await mountLogin({ stored: { user: JSON.stringify({ userName: 'fleet', password: 'old-plain' }) } })
    expect(field('password').element.value).toBe('old-plain')
    expect(fx.storage.data.get('user')).toBe(JSON.stringify({ userName: 'fleet' }))
    expect(fx.vault.get(LAST_ATTEMPT_ENTRY)).toBe('old-plain')
  })
})

describe('changing the login type', () => {
  const saved: UserRecord[] = [
    { userId: 7, loginType: 0, name: 'fleet', password: 'pw-fleet' },
    { VehID: 9, loginType: 1, name: '沪A9', password: 'pw-old' },
    { VehID: 10, loginType: 1, name: '沪A10', password: 'pw-10' },
  ]

  it('fills both fields from the first saved account of the new type, with the password kept for it', async () => {
    await mountLogin({ list: saved.map((e) => ({ ...e })) })
    // a later sign-in of the same account with a changed password
    fx.vault.set(accountEntryId(1, '沪A9')!, 'pw-newer')
    await fill('typed', 'typed-pw')
    await chooseType('车牌号')
    expect([field('account').element.value, field('password').element.value, buttonText()]).toEqual(['沪A9', 'pw-newer', '车牌号登录'])
  })

  it('leaves the fields as they are when no saved account has that type', async () => {
    await mountLogin({ list: saved.map((e) => ({ ...e })) })
    await fill('typed', 'typed-pw')
    await chooseType('SIM号')
    expect([field('account').element.value, field('password').element.value, buttonText()]).toEqual(['typed', 'typed-pw', 'SIM号登录'])
  })
})

describe('signing in', () => {
  it('runs the steps in order and lands on "/" for a platform user holding M01, replacing the sign-in page', async () => {
    await mountLogin()
    api.login.mockImplementation(async (p: unknown) => {
      log.push(`login ${JSON.stringify(p)} (attempt stored: ${fx.storage.data.get('user')})`)
      return { flag: 1, obj: { ...account } }
    })
    await fill(' fleet ', 'pw-1')
    await submit()
    expect(log).toEqual([
      'loading default',
      `login ${JSON.stringify({ userName: 'fleet', password: 'pw-1' })} (attempt stored: ${JSON.stringify({ userName: 'fleet', loginType: 0 })})`,
      'clear',
      'store user 0',
      'replace /',
      'success 登录成功！',
    ])
    expect(fx.storage.events.map((e) => `${e[0]} ${e[1]}`).slice(0, 2)).toEqual(['set agreeCheck', 'set user'])
    expect(fx.storage.data.get('user')).toBe(JSON.stringify({ userName: 'fleet', loginType: 0 }))
    expect(fx.vault.get(LAST_ATTEMPT_ENTRY)).toBe('pw-1')
    expect(router.currentRoute.value.path).toBe('/')
    expect(fx.store.USER).toMatchObject({ userId: 7, name: 'fleet', loginType: 0 })
  })

  it('keeps the login type of the attempt beside its name', async () => {
    await mountLogin()
    await chooseType('车牌号')
    await fill('沪A9', 'pw')
    await submit()
    expect(JSON.parse(fx.storage.data.get('user')!)).toEqual({ userName: '沪A9', loginType: 1 })
  })

  it('never writes the password to plain storage', async () => {
    await mountLogin()
    await fill('fleet', 'pw-secret-1')
    await submit()
    expect([...fx.storage.data.values()].some((v) => v.includes('pw-secret-1'))).toBe(false)
  })

  it.each([
    ['a platform user without M01', 'fleet', ['M03'], '/map'],
    ['a platform user whose permissions came back empty', 'fleet', [], '/map'],
  ])('lands on the map for %s', async (_label, name, permissions, path) => {
    await mountLogin()
    api.findUserPermissions.mockResolvedValue({ userId: 7, permissions })
    await fill(name, 'pw')
    await submit()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('signs a vehicle in by SIM number in lorv with loginType 2, selecting its vehicle before the map opens', async () => {
    await mountLogin({ code: 'lorv' })
    await wrapper.get('.van-checkbox').trigger('click')
    await chooseType('SIM号')
    await fill('14500010001', 'pw')
    await submit()
    expect(log).toEqual([
      'loading default',
      `applogin ${JSON.stringify({ userName: '14500010001', password: 'pw', loginType: 2 })}`,
      'clear',
      'store user 2',
      'select vehicle',
      'replace /map',
      'success 登录成功！',
    ])
    expect(fx.store.USER).toMatchObject({ sid: 't9', vehicleId: 9, loginType: 2 })
  })

  it('asks for consent in lorv and MJ74 before anything else, storing nothing', async () => {
    await mountLogin({ code: 'MJ74' })
    await fill('fleet', 'pw')
    await submit()
    expect(log).toEqual(['toast 请先阅读协议，并勾选同意!'])
    expect(fx.storage.events).toEqual([])
    expect(showToast).toHaveBeenLastCalledWith('请先阅读协议，并勾选同意!')
  })

  it.each([
    ['', 'pw', '用户名为空'],
    ['fleet', '', '密码为空'],
    ['   ', 'pw', '用户名为空'],
  ])('refuses name %j with password %j: %s, after storing the consent', async (name, password, text) => {
    await mountLogin()
    await fill(name, password)
    await submit()
    expect(log).toEqual([`fail ${text}`])
    expect(fx.storage.events.map((e) => e[1])).toEqual(['agreeCheck'])
  })

  it('shows the server text of a refused sign-in and keeps the fields and the previous session', async () => {
    await mountLogin({ stored: { USER: JSON.stringify({ userId: 3, loginType: 0, name: 'old' }) } })
    fx.store.COMMIT_SEARCHVAL('沪B')
    api.login.mockRejectedValue('用户名或密码错误')
    await fill('fleet', 'wrong')
    await submit()
    expect(failureToast).toHaveBeenLastCalledWith('用户名或密码错误')
    expect([field('account').element.value, field('password').element.value]).toEqual(['fleet', 'wrong'])
    expect([router.currentRoute.value.path, fx.store.USER?.name, fx.store.SEARCHVAL]).toEqual(['/login', 'old', '沪B'])
    expect(fx.storage.data.get('user')).toBe(JSON.stringify({ userName: 'fleet', loginType: 0 }))
  })

  it('cuts a refusal text too long for a toast', async () => {
    await mountLogin()
    api.login.mockRejectedValue(`<html><body>${'服务器维护中，请稍后再试。'.repeat(12)}</body></html>`)
    await fill('fleet', 'pw')
    await submit()
    const shown = log.at(-1)!.replace(/^fail /, '')
    expect(shown.startsWith('<html><body>服务器维护中')).toBe(true)
    expect(shown.endsWith('…')).toBe(true)
    expect(Array.from(shown).length).toBeLessThanOrEqual(60)
  })

  it('treats an answer without a user record as a failure before dropping anything', async () => {
    await mountLogin()
    fx.store.COMMIT_SEARCHVAL('沪B')
    api.login.mockResolvedValue({ flag: 1, msg: '操作成功' })
    await fill('fleet', 'pw')
    await submit()
    expect(log.at(-1)).toBe(`fail ${NO_USER_TEXT}`)
    expect(log).not.toContain('clear')
    expect(fx.store.SEARCHVAL).toBe('沪B')
  })

  it.each([
    ['an account answer without sid', '用户名', { userId: 7, accountType: 0 }],
    ['an account answer with an empty sid', '用户名', { ...account, sid: '' }],
    ['a vehicle answer without token', '车牌号', { ...vehicle, token: undefined, sid: 'not-the-token' }],
    ['a vehicle answer with a token that is no text', '车牌号', { ...vehicle, token: { id: 1 } }],
  ])('refuses %s before dropping anything', async (_case, type, obj) => {
    await mountLogin()
    fx.store.COMMIT_USER({ userId: 1, sid: 'kept', loginType: 0, name: 'before' })
    fx.store.COMMIT_SEARCHVAL('沪B')
    api.login.mockResolvedValue({ flag: 1, obj })
    api.applogin.mockResolvedValue({ flag: 1, obj })
    if (type !== '用户名') await chooseType(type)
    await fill('fleet', 'pw')
    await submit()
    expect(log.at(-1)).toBe(`fail ${NO_USER_TEXT}`)
    expect(log).not.toContain('clear')
    expect(fx.store.USER).toMatchObject({ sid: 'kept', name: 'before' })
    expect(fx.store.SEARCHVAL).toBe('沪B')
  })

  it('stays on the page with the action text when the permissions cannot be loaded', async () => {
    await mountLogin()
    api.findUserPermissions.mockRejectedValue('登录超时!,请重新登录')
    await fill('fleet', 'pw')
    await submit()
    expect(log.slice(-1)).toEqual(['fail 登录超时!,请重新登录'])
    expect(router.currentRoute.value.path).toBe('/login')
    expect(log).not.toContain('success 登录成功！')
  })

  it('runs one attempt at a time', async () => {
    await mountLogin()
    let answer!: (v: unknown) => void
    api.login.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await fill('fleet', 'pw')
    // A second tap before the loading toast is up, and one while the answer is awaited.
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await settle()
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(log.filter((line) => line.startsWith('loading'))).toEqual(['loading default'])
    answer({ flag: 1, obj: { ...account } })
    await settle()
    expect(api.login).toHaveBeenCalledTimes(1)
    await submit()
    expect(api.login).toHaveBeenCalledTimes(2)
  })
})

describe('policy documents', () => {
  it('lists the five documents in lorv and opens the viewer for one', async () => {
    await mountLogin({ code: 'lorv' })
    const links = wrapper.findAll('.login-consent__link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《数据保护协议》', '《隐私政策》', '《智能移动定位终端合法使用协议》', '《第三方服务列表》'])
    await links[2]!.trigger('click')
    await flushPromises()
    const url = decodeURIComponent(String(router.currentRoute.value.query.url))
    expect(url).toMatch(/\/privacyPolicy\.html\?type=lorv&CUSTOMCODE=lorv$/)
  })

  it('shows no documents and no consent box in other editions', async () => {
    await mountLogin({ code: 'KV305' })
    expect(wrapper.find('.login-consent').exists()).toBe(false)
  })
})

describe('first-run agreement', () => {
  const dialogShown = () => wrapper.find('.agreement-dialog').exists() && wrapper.get('.agreement-dialog').isVisible()

  it.each([
    ['KV305', {}, true],
    ['GS447', {}, true],
    ['DL582', {}, true],
    ['RX52', {}, false],
    ['lorv', {}, false],
    ['KV305', { AGREE_CLAUSE: '1' }, false],
    ['DL582', { AGREE_CLAUSE: '0' }, false],
  ])('in %s with storage %j shows the dialog: %s', async (code, stored, shown) => {
    await mountLogin({ code, stored })
    expect(dialogShown()).toBe(shown)
  })

  it('on acceptance stores it and tells the native shell', async () => {
    await mountLogin({ code: 'GS447' })
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(fx.storage.data.get('AGREE_CLAUSE')).toBe('1')
    expect(bridge.calls.filter((c) => c.name === 'Agreement')).toEqual([{ name: 'Agreement', data: {} }])
  })

  it('on refusal asks the native shell to end the app and stores nothing', async () => {
    await mountLogin({ code: 'KV305' })
    await wrapper.get('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(fx.storage.data.has('AGREE_CLAUSE')).toBe(false)
    expect(bridge.calls.map((c) => c.name)).toContain('QuitProgram ')
    expect(bridge.calls.find((c) => c.name === 'QuitProgram ')?.data).toEqual({})
  })

  it.each([
    ['KV305', '/KV305'],
    ['DL582', '/DL582'],
    ['GS447', '/PrivacyAgreement'],
  ])('in %s links the privacy policy to %s', async (code, path) => {
    await mountLogin({ code })
    await wrapper.get('.agreement-dialog__link').trigger('click')
    await flushPromises()
    expect([router.currentRoute.value.path, router.currentRoute.value.query.title]).toEqual([path, '隐私条款'])
    await nextTick()
  })
})
