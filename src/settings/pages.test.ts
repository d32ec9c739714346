import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import type { PermissionSet, UserRecord } from '../store/types'
import UserConfigPage from './UserConfigPage.vue'
import SettingPage from './SettingPage.vue'
import VehDetailPage from './VehDetailPage.vue'

const { api, caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  const caller = {
    $API: api,
    $requestLoading: async () => true,
    $nextTick: async () => {},
  }
  return { api, caller, log }
})

vi.mock('../app/caller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh() {}, scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: (m: unknown) => log.push(`fail ${String(m)}`),
  showSuccessToast: (m: unknown) => log.push(`success ${String(m)}`),
  showLoadingToast: (o: { message: string }) => log.push(`loading ${o.message}`),
}))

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

async function mountPage(component: unknown, path = '/') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: defineComponent({ render: () => h('div') }) }] })
  await router.push(path)
  // The editor lives in the page cache, as in the app.
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(component as never)]) })
  const wrapper = mount(Host, { global: { plugins: [router], directives: { waves: {} } }, attachTo: document.body })
  await flushPromises()
  return wrapper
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

  it('loads a tapped user, asks nothing for the loaded one, and keeps it when another fails to load', async () => {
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
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    expect(w.find('.tree-list__row--current').text()).toBe('一组')
    expect(w.find('.tree-list__row--marked').text()).toBe('dispatch')
    expect(log).toEqual(['fail 请选择用户'])
  })

  it('drops the answer of an earlier tap that arrives after a later one', async () => {
    await signIn(ACCOUNT, ['M07SM01F02'])
    serve({ '1011': userAnswer('1011', 0, ['M03']), '1002': userAnswer(1002, 0, ['M01']) })
    const slow = deferred<unknown>()
    const fast = api.getUserInfo! as unknown as (p: { userId: number | string }) => Promise<unknown>
    api.getUserInfo = vi.fn(({ userId }: { userId: number | string }) => (String(userId) === '1002' ? slow.promise : fast({ userId })))
    const w = await mountPage(UserConfigPage)
    await rows(w)[0]!.trigger('click')
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    slow.resolve(userAnswer(1002, 0, ['M01']).info)
    await flushPromises()
    expect(w.find('.tree-list__row--marked').text()).toBe('一组')
  })

  it('saves the ticks into the list and the limit in whole seconds, and resets when shown again', async () => {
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

  function serve() {
    api.getVehicleInfo = vi.fn(async () => ({ flag: 1, obj: { dvehicleInfo: { ...record }, driverList: drivers } }))
    api.updateVehicle = vi.fn(async () => ({ flag: 1 }))
  }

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
    expect(JSON.parse(params.vehicle)).toEqual({ ...record, plate: '粤B 123', installDate: '2023-01-02 03:04' })
    expect(JSON.parse(params.driver)).toEqual(drivers)
    expect(log).toEqual(['loading 加载中...', 'success 修改成功!'])
    api.updateVehicle = vi.fn(async () => Promise.reject(new Error('保存失败')))
    await w.find('.veh-detail__save').trigger('click')
    await flushPromises()
    expect(log.at(-1)).toBe('fail 保存失败')
    expect(JSON.stringify(logged)).not.toContain('secret-77')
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

  it('asks nothing without a vehicle id', async () => {
    await signIn(ACCOUNT, ['M07SM02F05'])
    serve()
    await mountPage(VehDetailPage, '/vehDetail')
    expect(api.getVehicleInfo).not.toHaveBeenCalled()
    expect(log).toEqual(['fail 获取数据为空'])
  })
})
