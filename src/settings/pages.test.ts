import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import type { PermissionSet, UserRecord } from '../model/records'
import UserConfigPage from './UserConfigPage.vue'
import SettingPage from './SettingPage.vue'
import VehDetailPage from './VehDetailPage.vue'

const { api, caller, failureToast, log } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  const caller = {
    $API: api,
    $requestLoading: async () => true,
    $nextTick: async () => {},
  }
  // Logs the text of every failure toast shown and hands it back, as the failure helper does.
  const failureToast = vi.fn((text: string) => {
    log.push(`fail ${text}`)
    return text
  })
  return { api, caller, failureToast, log }
})

vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh() {}, scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: (m: unknown) => log.push(`success ${String(m)}`),
  showLoadingToast: (o: { message: string }) => log.push(`loading ${o.message}`),
}))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})

let fx: StoreFixture

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function signIn(user: UserRecord | null, permissions: string[] | null, code = 'RX52') {
  fx.store.COMMIT_CUSTOMCODE(code)
  fx.store.COMMIT_USER(user)
  fx.store.COMMIT_USERPERMISSIONS(permissions ? ({ userId: user?.userId, permissions } as PermissionSet) : null)
}

const Elsewhere = defineComponent({ name: 'elsewhere', render: () => h('div', { class: 'elsewhere' }) })

async function mountPage(component: unknown, path = '/') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: defineComponent({ render: () => h('div') }) }] })
  await router.push(path)
  // The editor lives in the page cache, as in the app; `away` shows another page in its place.
  const away = ref(false)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [away.value ? h(Elsewhere) : h(component as never)]) })
  const wrapper = mount(Host, { global: { plugins: [router], directives: { waves: {} } }, attachTo: document.body })
  await flushPromises()
  return Object.assign(wrapper, {
    async leaveAndComeBack() {
      away.value = true
      await flushPromises()
      away.value = false
      await flushPromises()
    },
  })
}

beforeEach(async () => {
  fx = await makeStore()
  log.length = 0
  for (const key of Object.keys(api)) delete api[key]
})
afterEach(() => {
  document.body.innerHTML = ''
})

const ACCOUNT: UserRecord = { userId: 1001, loginType: 0, name: 'fleet', sid: 's' }
const userList = [
  { userId: 1001, parentId: 1, accountType: 0, name: 'fleet' },
  { userId: 1002, parentId: 1001, accountType: 0, name: 'dispatch' },
  { userId: 1004, parentId: 1001, accountType: 2, name: 'guard' },
  { userId: 1041, parentId: 1004, accountType: 0, name: 'under-guard' },
  { userId: '1011', parentId: 1001, accountType: 0, name: '一组' },
]

function userAnswer(userId: number | string, dailyPlayTime: unknown, permissions: string[]) {
  return { info: { obj: { user: { userId, accountType: 0, parentId: 1001, funcId: '1', dailyPlayTime } } }, permissions: { userId, permissions } }
}

describe('user editor', () => {
  function serve(users: Record<string, ReturnType<typeof userAnswer>>) {
    api.getManageUserInfo = vi.fn(async () => ({ flag: 1, obj: { userList, rootId: 1001 } }))
    api.getUserInfo = vi.fn(async ({ userId }: { userId: string | number }) => users[String(userId)]!.info)
    api.findUserPermissions = vi.fn(async (user: UserRecord) => users[String(user.userId)]!.permissions)
    api.updateUser = vi.fn(async () => ({ flag: 1, msg: '修改成功' }))
  }
  const rows = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('.tree-list__row')

  it('shows the users below the account, without type-2 accounts and the users under them', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({})
    const w = await mountPage(UserConfigPage)
    expect(api.getManageUserInfo).toHaveBeenCalledWith({ userId: 1001 })
    expect(rows(w).map((r) => r.text())).toEqual(['dispatch', '一组'])
  })

  it.each([
    ['a vehicle login', { VehID: 5, loginType: 1 }, ['M07SM01F02']],
    ['an account without the right', ACCOUNT, ['M01']],
    ['nobody signed in', null, null],
  ] as const)('loads and saves nothing for %s', async (_name, user, permissions) => {
    await signIn(user as UserRecord | null, permissions as string[] | null)
    serve({})
    const w = await mountPage(UserConfigPage)
    await w.find('.user-config__save').trigger('click')
    expect(api.getManageUserInfo).not.toHaveBeenCalled()
    expect(api.updateUser).not.toHaveBeenCalled()
    expect(log).toEqual(['fail 无权修改用户'])
  })

  it('loads a tapped user and asks nothing when the loaded one is tapped again', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({ '1002': userAnswer(1002, 90, ['M01', 'M04']) })
    const w = await mountPage(UserConfigPage)
    await w.find('.user-config__save').trigger('click')
    expect(log).toEqual(['fail 请选择用户'])
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    expect(w.find('.tree-list__row--marked').text()).toBe('dispatch')
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1.5')
    await rows(w)[0]!.trigger('click')
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    expect(api.findUserPermissions).toHaveBeenCalledWith(expect.objectContaining({ userId: 1002 }), { strict: true })
  })

  const LONG = `服务器内部错误：${'java.lang.NullPointerException at com.platform.user.Service.find '.repeat(20)}`
  it.each([
    ['the record is refused', 'getUserInfo', () => Promise.reject(new Error(LONG)), `${LONG.slice(0, 59).trimEnd()}…`],
    ['the answer holds no record', 'getUserInfo', async () => ({ flag: 1, msg: '操作成功' }), '获取用户信息失败'],
    ['the rights are refused', 'findUserPermissions', () => Promise.reject('服务器繁忙，请稍后再试'), '服务器繁忙，请稍后再试'],
    ['the rights cannot be read', 'findUserPermissions', () => Promise.reject(new Error('用户权限读取失败')), '用户权限读取失败'],
  ])('when %s, the tapped user is not loaded: the loaded one stays, highlighted, with its edits, and is what "保存" writes', async (_case, op, answer, text) => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({ '1002': userAnswer(1002, 60, ['M01', 'M04']), '1011': userAnswer('1011', 0, ['M03']) })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage(UserConfigPage)
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    const box = (label: string) => w.findAll('.van-checkbox').find((b) => b.text() === label)!
    await box('对讲').trigger('click')
    const served = api[op]!.getMockImplementation()! as (p: unknown) => unknown
    api[op] = vi.fn((p: { userId?: unknown }) => (String(p.userId) === '1011' ? answer() : served(p)))
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    expect(log).toEqual([`fail ${text}`])
    expect(w.find('.tree-list__row--current').text()).toBe('dispatch')
    expect(w.find('.tree-list__row--marked').text()).toBe('dispatch')
    expect(box('对讲').attributes('aria-checked')).toBe('true')
    expect(box('轨迹回放').attributes('aria-checked')).toBe('false')
    await w.find('.user-config__save').trigger('click')
    await flushPromises()
    expect(api.updateUser).toHaveBeenCalledTimes(1)
    const [params] = api.updateUser!.mock.calls[0]! as [{ jsonData: string; permissions: string }]
    expect(JSON.parse(params.jsonData)).toMatchObject({ userId: 1002, dailyPlayTime: 60 })
    expect(JSON.parse(params.permissions)).toEqual(['M01', 'M04', 'M02SM01F03'])
  })

  it('with nobody loaded, a user that cannot be read leaves no highlight and nothing to save', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({})
    api.findUserPermissions = vi.fn(() => Promise.reject(new Error('用户权限读取失败')))
    api.getUserInfo = vi.fn(async () => userAnswer(1002, 0, []).info)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage(UserConfigPage)
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    expect(w.find('.tree-list__row--current').exists()).toBe(false)
    await w.find('.user-config__save').trigger('click')
    expect(log).toEqual(['fail 用户权限读取失败', 'fail 请选择用户'])
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  describe('taps that overtake each other: the latest wins', () => {
    // 1002 answers when the test says so; 1011 answers at once.
    async function race(slowFails: boolean, fastFails: boolean) {
      await signIn(ACCOUNT, ['M07SM01F02'])
      serve({ '1011': userAnswer('1011', 0, ['M03']), '1002': userAnswer(1002, 0, ['M01']) })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const slow = deferred<unknown>()
      api.getUserInfo = vi.fn(({ userId }: { userId: number | string }) => {
        if (String(userId) === '1002') return slow.promise
        return fastFails ? Promise.reject(new Error('一组读取失败')) : Promise.resolve(userAnswer('1011', 0, ['M03']).info)
      })
      const w = await mountPage(UserConfigPage)
      await rows(w)[0]!.trigger('click')
      await rows(w)[1]!.trigger('click')
      await flushPromises()
      if (slowFails) slow.reject(new Error('dispatch读取失败'))
      else slow.resolve(userAnswer(1002, 0, ['M01']).info)
      await flushPromises()
      return w
    }
    const state = (w: Awaited<ReturnType<typeof mountPage>>) => ({
      current: w.find('.tree-list__row--current').exists() ? w.find('.tree-list__row--current').text() : null,
      marked: w.find('.tree-list__row--marked').exists() ? w.find('.tree-list__row--marked').text() : null,
      toasts: [...log],
    })

    it.each([
      ['the earlier answer arrives last', false, false, { current: '一组', marked: '一组', toasts: [] }],
      ['the earlier tap fails last', true, false, { current: '一组', marked: '一组', toasts: [] }],
      ['the later tap fails', false, true, { current: null, marked: null, toasts: ['fail 一组读取失败'] }],
    ])('%s', async (_case, slowFails, fastFails, expected) => {
      expect(state(await race(slowFails, fastFails))).toEqual(expected)
    })

    it('a tap back on the loaded user drops the load still on its way', async () => {
      await signIn(ACCOUNT, ['M07SM01F02'])
      serve({ '1011': userAnswer('1011', 0, ['M03']), '1002': userAnswer(1002, 0, ['M01']) })
      const w = await mountPage(UserConfigPage)
      await rows(w)[1]!.trigger('click')
      await flushPromises()
      const slow = deferred<unknown>()
      api.getUserInfo = vi.fn(() => slow.promise)
      await rows(w)[0]!.trigger('click')
      await rows(w)[1]!.trigger('click')
      slow.resolve(userAnswer(1002, 0, ['M01']).info)
      await flushPromises()
      expect(state(w)).toEqual({ current: '一组', marked: '一组', toasts: [] })
    })
  })

  it('saves the ticks into the list and the limit in whole seconds', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({ '1002': userAnswer(1002, 31, ['M02', 'M04', 'M05SM03F09', 'M04']) })
    const w = await mountPage(UserConfigPage)
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    const box = (label: string) => w.findAll('.van-checkbox').find((b) => b.text() === label)!
    await box('视频回放').trigger('click')
    await box('首页').trigger('click')
    expect(box('首页').classes()).not.toContain('van-checkbox--disabled')
    await w.find('.user-config__save').trigger('click')
    await flushPromises()
    const [params] = api.updateUser!.mock.calls[0]! as [{ jsonData: string; permissions: string }]
    expect(JSON.parse(params.permissions)).toEqual(['M02', 'M05SM03F09', 'M01'])
    expect(JSON.parse(params.jsonData)).toMatchObject({ userId: 1002, dailyPlayTime: 31 })
    expect(log.at(-1)).toBe('success 修改成功')
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.user-config__save').trigger('click')
    await flushPromises()
    expect(JSON.parse((api.updateUser!.mock.calls[1]![0] as { jsonData: string }).jsonData).dailyPlayTime).toBe(91)
  })
  it('shown again, has no user loaded, no current node and every box unticked, and keeps its tree', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({ '1002': userAnswer(1002, 120, ['M01', 'M04', 'M07SM01F02', 'M07SM02F05']) })
    const w = await mountPage(UserConfigPage)
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    expect(w.find('.tree-list__row--current').exists()).toBe(true)
    await w.leaveAndComeBack()
    expect(api.getManageUserInfo).toHaveBeenCalledTimes(1)
    expect(rows(w)).toHaveLength(2)
    expect(w.find('.tree-list__row--current').exists()).toBe(false)
    expect(w.find('.tree-list__row--marked').exists()).toBe(false)
    expect(w.findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(0)
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('0')
    await w.find('.user-config__save').trigger('click')
    expect(log).toEqual(['fail 请选择用户'])
  })

  it('ticks a group box with its last item and unticks it with any item', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({ '1002': userAnswer(1002, 0, ['M07SM01F02', 'M07SM02F05']) })
    const w = await mountPage(UserConfigPage)
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    const box = (label: string) => w.findAll('.van-checkbox').find((b) => b.text() === label)!
    const ticked = (label: string) => box(label).attributes('aria-checked')
    expect(ticked('用户权限')).toBe('false')
    await box('首页').trigger('click')
    expect(ticked('用户权限')).toBe('true')
    await box('修改车辆').trigger('click')
    expect(ticked('用户权限')).toBe('false')
    await box('用户权限').trigger('click')
    expect(['修改用户', '修改车辆', '首页'].map(ticked)).toEqual(['true', 'true', 'true'])
    expect(ticked('MDVR权限')).toBe('false')
  })

  it('a failed tree load takes the loading cover away and leaves the tree empty', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({})
    const failed = deferred<unknown>()
    api.getManageUserInfo = vi.fn(() => failed.promise)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage(UserConfigPage)
    expect(w.find('.block-loading__overlay').exists()).toBe(true)
    failed.reject(new Error('服务器繁忙'))
    await flushPromises()
    expect(w.find('.block-loading__overlay').exists()).toBe(false)
    expect(rows(w)).toHaveLength(0)
    expect(warn).toHaveBeenCalled()
    expect(log).toEqual([])
  })
})

describe('settings page', () => {
  const box = (w: Awaited<ReturnType<typeof mountPage>>, label: string) => w.findAll('.van-checkbox').find((b) => b.text() === label)!

  it('saves the settings without a request for an account, and only after the save reaches the store', async () => {
    await signIn(ACCOUNT, ['M01'])
    api.updateVideoPlayTime = vi.fn()
    const w = await mountPage(SettingPage)
    expect(w.find('.van-stepper').exists()).toBe(false)
    const before = fx.store.SETTING.trackOnOff
    await box(w, '追车').trigger('click')
    await box(w, '温度').trigger('click')
    expect(fx.store.SETTING.trackOnOff).toBe(before)
    await w.find('.setting-page__save').trigger('click')
    await flushPromises()
    expect(api.updateVideoPlayTime).not.toHaveBeenCalled()
    expect(fx.store.SETTING.trackOnOff).toBe(!before)
    expect(fx.store.SETTING.locaHeaderObj.temperature!.checked).toBe(true)
    expect(JSON.parse(fx.storage.data.get('SETTING')!).locaHeaderObj.temperature.checked).toBe(true)
    expect(log).toEqual(['success 保存成功'])
  })

  it.each([
    ['a vehicle login of another edition', { VehID: 100001, vehicleId: 100001, loginType: 1, name: '沪A10001', token: 't' }, 'TW61'],
    ['an account of RX52', ACCOUNT, 'RX52'],
  ] as const)('%s gets no play-time stepper and never sends a play time', async (_case, user, code) => {
    await signIn(user as UserRecord, null, code)
    fx.store.COMMIT_VIDEOPLAYTIME(5)
    api.updateVideoPlayTime = vi.fn(async () => ({ flag: 1 }))
    const w = await mountPage(SettingPage)
    expect(w.find('.van-stepper').exists()).toBe(false)
    expect(w.text()).not.toContain('单次播放时长')
    // The stored minutes change under the page (another page read them back): still no request.
    fx.store.COMMIT_VIDEOPLAYTIME(9)
    await w.find('.setting-page__save').trigger('click')
    await flushPromises()
    expect(api.updateVideoPlayTime).not.toHaveBeenCalled()
    expect(log).toEqual(['success 保存成功'])
  })

  it('saves a changed play time of an RX52 vehicle login before the settings, in order', async () => {
    const order: string[] = []
    await signIn({ VehID: 100001, vehicleId: 100001, loginType: 1, name: '沪A10001', token: 't' }, null)
    fx.store.COMMIT_VIDEOPLAYTIME(5)
    api.updateVideoPlayTime = vi.fn(async (p: unknown) => {
      order.push(`update ${JSON.stringify(p)}`)
      return { flag: 1 }
    })
    const dispatch = vi.spyOn(fx.store, 'DISPATCH_MAPVEH').mockImplementation(async () => {
      order.push(`reselect ${fx.store.VIDEOPLAYTIME}`)
    })
    const commit = vi.spyOn(fx.store, 'COMMIT_SETTING')
    commit.mockImplementation(() => order.push('setting'))
    const w = await mountPage(SettingPage)
    await w.find('.setting-page__save').trigger('click')
    await flushPromises()
    expect(order).toEqual(['setting'])
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.setting-page__save').trigger('click')
    await flushPromises()
    expect(order).toEqual(['setting', 'update {"vehicleId":100001,"time":6}', 'reselect 6', 'setting'])
    expect(dispatch.mock.calls[0]![0]).toMatchObject({ type: 'applogin', vehInfo: { VehID: 100001 } })
  })

  it('shows the failure of a play-time save and commits nothing', async () => {
    await signIn({ VehID: 100001, vehicleId: 100001, loginType: 1, name: '沪A10001', token: 't' }, null)
    api.updateVideoPlayTime = vi.fn(async () => Promise.reject(new Error('服务器繁忙')))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage(SettingPage)
    const setting = fx.store.SETTING
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.setting-page__save').trigger('click')
    await flushPromises()
    expect(log).toEqual(['fail 服务器繁忙'])
    expect(fx.store.VIDEOPLAYTIME).toBe(0)
    expect(fx.store.SETTING).toBe(setting)
  })

  it('opened with nobody signed in shows the display settings only', async () => {
    await signIn(null, null)
    const w = await mountPage(SettingPage)
    expect(w.find('.van-stepper').exists()).toBe(false)
    expect(w.findAll('.setting-card')).toHaveLength(4)
  })
})

describe('vehicle detail', () => {
  const record = { id: 7, plate: '沪A7', terminalNo: 'T7', serviceCode: 'secret-77', remark: '', installDate: '2023-01-02 03:04:05', extra: { a: 1 } }
  const drivers = [{ driverId: 1 }]

  function serve(fields: Record<string, unknown> = {}, obj: Record<string, unknown> = { driverList: drivers }) {
    api.getVehicleInfo = vi.fn(async () => ({ flag: 1, obj: { dvehicleInfo: { ...record, ...fields }, ...obj } }))
    api.updateVehicle = vi.fn(async () => ({ flag: 1 }))
  }
  const field = (w: Awaited<ReturnType<typeof mountPage>>, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')

  it.each([
    ['an account with the right', ACCOUNT, ['M07SM02F05'], true],
    ['an account without it', ACCOUNT, ['M01'], false],
    ['a vehicle login holding it', { VehID: 7, loginType: 1 }, ['M07SM02F05'], false],
  ] as const)('%s: editable %s', async (_name, user, permissions, editable) => {
    await signIn(user as UserRecord, permissions as unknown as string[])
    serve()
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    const inputs = w.findAll('input')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toHaveLength(13)
    expect(w.find('.veh-detail__save').exists()).toBe(editable)
    expect(inputs.filter((i) => i.attributes('readonly') === undefined)).toHaveLength(editable ? 3 : 0)
    expect(inputs[6]!.attributes('type')).toBe('password')
  })

  it('sends the whole record with the trimmed edits and the drivers as loaded, and logs neither', async () => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve()
    const logged: unknown[] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...a) => logged.push(...a))
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    await w.findAll('input')[0]!.setValue('  粤B 123 ')
    expect((w.findAll('input')[0]!.element as HTMLInputElement).value).toBe('  粤B 123 ')
    await w.find('.veh-detail__save').trigger('click')
    await flushPromises()
    const [params] = api.updateVehicle!.mock.calls[0]! as [{ vehicle: string; driver: string }]
    expect(JSON.parse(params.vehicle)).toEqual({ ...record, plate: '粤B 123' })
    expect(JSON.parse(params.driver)).toEqual(drivers)
    expect(log).toEqual(['loading 加载中...', 'success 修改成功!'])
    api.updateVehicle = vi.fn(async () => Promise.reject(new Error('保存失败')))
    await w.find('.veh-detail__save').trigger('click')
    await flushPromises()
    expect(log.at(-1)).toBe('fail 保存失败')
    expect(JSON.stringify(logged)).not.toContain('secret-77')
  })

  it.each([
    ['with seconds', '2023-06-14 17:41:47', '2023-06-14 17:41'],
    ['without a time', '2023-06-14', '2023-06-14'],
    ['not a text', 20230614, '20230614'],
  ])('shows an installation time %s shortened and sends it back as received', async (_case, installDate, shown) => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve({ installDate })
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    expect((field(w, '安装时间').element as HTMLInputElement).value).toBe(shown)
    await field(w, '备注').setValue('年检')
    await w.find('.veh-detail__save').trigger('click')
    await flushPromises()
    expect(JSON.parse((api.updateVehicle!.mock.calls[0]![0] as { vehicle: string }).vehicle)).toEqual({ ...record, installDate, remark: '年检' })
  })

  it.each([
    ['a list', { driverList: drivers }, JSON.stringify(drivers)],
    ['an empty list', { driverList: [] }, '[]'],
    ['null', { driverList: null }, 'null'],
    ['no driver field', {}, undefined],
  ])('sends the drivers back as received: %s', async (_case, obj, sent) => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve({}, obj)
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    await w.find('.veh-detail__save').trigger('click')
    await flushPromises()
    const [params] = api.updateVehicle!.mock.calls[0]! as [Record<string, string>]
    expect(params.driver).toBe(sent)
    expect('driver' in params).toBe(sent !== undefined)
  })

  it.each([
    ['a cleared plate', {}, '车牌号', '', '车牌号不能为空'],
    ['a plate of blanks', {}, '车牌号', ' \u3000 ', '车牌号不能为空'],
    ['a blank terminal number as received', { terminalNo: ' ' }, null, '', '终端编号不能为空'],
    ['no terminal number', { terminalNo: null }, null, '', '终端编号不能为空'],
  ])('refuses to save %s, naming the field, and sends nothing', async (_case, fields, label, typed, text) => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve(fields)
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    if (label) await field(w, label).setValue(typed)
    await w.find('.veh-detail__save').trigger('click')
    await flushPromises()
    expect(log).toEqual([`fail ${text}`])
    expect(api.updateVehicle).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer without a record', async () => ({ flag: 1, obj: null }), '获取数据为空'],
    ['a refused load', async () => Promise.reject(new Error('无权查看该车辆')), '无权查看该车辆'],
  ])('%s shows the header alone and "保存" sends nothing', async (_name, answer, text) => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve()
    api.getVehicleInfo = vi.fn(answer)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    expect(log).toEqual([`fail ${text}`])
    expect(w.findAll('input')).toHaveLength(0)
    await w.find('.veh-detail__save').trigger('click')
    await nextTick()
    expect(api.updateVehicle).not.toHaveBeenCalled()
  })

  it('left before the vehicle arrived, shows no toast for it', async () => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve()
    const late = deferred<unknown>()
    api.getVehicleInfo = vi.fn(() => late.promise)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
    w.unmount()
    late.reject(new Error('无权查看该车辆'))
    await flushPromises()
    expect(log).toEqual([])
  })

  it('asks nothing without a vehicle id', async () => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve()
    await mountPage(VehDetailPage, '/vehDetail')
    expect(api.getVehicleInfo).not.toHaveBeenCalled()
    expect(log).toEqual(['fail 获取数据为空'])
  })
})

describe('failure toasts with a long platform text', () => {
  // A refused save once came back with a whole error page as its text.
  const LONG = `保存失败：${'数据库连接超时，请联系管理员处理。'.repeat(90)}`
  const CUT = `${Array.from(LONG).slice(0, 59).join('')}…`
  const VEHICLE: UserRecord = { VehID: 100001, vehicleId: 100001, loginType: 1, name: '沪A10001', token: 't' }

  it.each<[string, () => Promise<Awaited<ReturnType<typeof mountPage>>>]>([
    [
      'the settings page: the play time is refused',
      async () => {
        await signIn(VEHICLE, null)
        api.updateVideoPlayTime = vi.fn(() => Promise.reject(LONG))
        const w = await mountPage(SettingPage)
        await w.find('.van-stepper__plus').trigger('click')
        await w.find('.setting-page__save').trigger('click')
        return w
      },
    ],
    [
      'the settings page: the vehicle cannot be selected again',
      async () => {
        await signIn(VEHICLE, null)
        api.updateVideoPlayTime = vi.fn(async () => ({ flag: 1 }))
        vi.spyOn(fx.store, 'DISPATCH_MAPVEH').mockRejectedValue(new Error(LONG))
        const w = await mountPage(SettingPage)
        await w.find('.van-stepper__plus').trigger('click')
        await w.find('.setting-page__save').trigger('click')
        return w
      },
    ],
    [
      'the user editor: a user cannot be loaded',
      async () => {
        await signIn(ACCOUNT, ['M07SM01F02'])
        api.getManageUserInfo = vi.fn(async () => ({ flag: 1, obj: { userList: userList.slice(0, 2) } }))
        api.getUserInfo = vi.fn(() => Promise.reject(LONG))
        const w = await mountPage(UserConfigPage)
        await w.find('.tree-list__row').trigger('click')
        return w
      },
    ],
    [
      'the user editor: the save is refused',
      async () => {
        await signIn(ACCOUNT, ['M07SM01F02'])
        api.getManageUserInfo = vi.fn(async () => ({ flag: 1, obj: { userList: userList.slice(0, 2) } }))
        api.getUserInfo = vi.fn(async () => userAnswer(1002, 0, []).info)
        api.findUserPermissions = vi.fn(async () => ({ userId: 1002, permissions: [] }))
        api.updateUser = vi.fn(() => Promise.reject({ flag: 0, msg: LONG }))
        const w = await mountPage(UserConfigPage)
        await w.find('.tree-list__row').trigger('click')
        await flushPromises()
        await w.find('.user-config__save').trigger('click')
        return w
      },
    ],
    [
      'the vehicle detail: the load is refused',
      async () => {
        await signIn(ACCOUNT, ['M07SM02F05'])
        api.getVehicleInfo = vi.fn(() => Promise.reject(LONG))
        return mountPage(VehDetailPage, '/vehDetail?vid=7')
      },
    ],
    [
      'the vehicle detail: the save is refused',
      async () => {
        await signIn(ACCOUNT, ['M07SM02F05'])
        api.getVehicleInfo = vi.fn(async () => ({ flag: 1, obj: { dvehicleInfo: { id: 7, plate: '沪A7', terminalNo: 'T7' }, driverList: [] } }))
        api.updateVehicle = vi.fn(() => Promise.reject(new Error(LONG)))
        const w = await mountPage(VehDetailPage, '/vehDetail?vid=7')
        await w.find('.veh-detail__save').trigger('click')
        return w
      },
    ],
  ])('%s: the toast holds the first 60 characters', async (_case, run) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await run()
    await flushPromises()
    expect(CUT).toHaveLength(60)
    expect(log.filter((l) => l.startsWith('fail '))).toEqual([`fail ${CUT}`])
  })
})
