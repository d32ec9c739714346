import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import HelpPage from './HelpPage.vue'
import PrivacyPage from './PrivacyPage.vue'
import AgreementPage from './AgreementPage.vue'
import PrivacyDocsPage from './PrivacyDocsPage.vue'
import IntroductionPage from './IntroductionPage.vue'
import UploadPage from './UploadPage.vue'
import { helpTopics } from './helpTopics'
import { editionTitle } from './contentValues'

const refresh = vi.fn()
vi.mock('../components/scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh, scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))
/** Takes the text of every failure toast shown and hands it back, as the failure helper does. */
const failureToast = vi.hoisted(() => vi.fn((text: string) => text))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})

const Blank = defineComponent({ render: () => h('div') })

async function at(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/:rest(.*)', component: Blank },
    ],
  })
  await router.push('/')
  await router.push(path)
  return router
}

async function mountAt(component: unknown, path: string, props: Record<string, unknown> = {}) {
  const router = await at(path)
  const wrapper = mount(component as never, { props: props as never, global: { plugins: [router], directives: { waves: {} } } })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  failureToast.mockClear()
  refresh.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('help pages', () => {
  it('opens at most one item, none at first; a tap on the open title closes it', async () => {
    const { wrapper } = await mountAt(HelpPage, '/question', { title: '常见问题' })
    const titles = () => wrapper.findAll('.van-collapse-item__title')
    const open = () => wrapper.findAll('.van-collapse-item__title--expanded').map((t) => t.text())
    expect(titles().map((t) => t.text())).toEqual(['用户登录', '多账号管理', '实时视频', '视频回放', '地图监控中心', '车辆状态'])
    expect(open()).toEqual([])
    await titles()[2]!.trigger('click')
    expect(open()).toEqual(['实时视频'])
    await titles()[3]!.trigger('click')
    expect(open()).toEqual(['视频回放'])
    await titles()[3]!.trigger('click')
    expect(open()).toEqual([])
  })

  it('shows the same items under either title', async () => {
    const help = (await mountAt(HelpPage, '/question', { title: '常见问题' })).wrapper
    const notes = (await mountAt(HelpPage, '/updateContent', { title: '更新内容' })).wrapper
    expect(help.find('.page-header__title').text()).toBe('常见问题')
    expect(notes.find('.page-header__title').text()).toBe('更新内容')
    expect(notes.findAll('.van-collapse-item').map((i) => i.attributes('name') ?? i.text())).toEqual(
      help.findAll('.van-collapse-item').map((i) => i.attributes('name') ?? i.text()),
    )
    expect(helpTopics.map((t) => t.name)).toEqual(['1', '2', '3', '6', '8', '9'])
  })

  it('measures the scroller again once the introduction picture has loaded', async () => {
    const { wrapper } = await mountAt(IntroductionPage, '/introduction')
    refresh.mockClear()
    await wrapper.find('img').trigger('load')
    await flushPromises()
    expect(refresh).toHaveBeenCalled()
  })
})

describe('upload form page', () => {
  it('shows the chosen files and checks the form without sending anything', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const { wrapper } = await mountAt(UploadPage, '/upload')
    await wrapper.find('.upload-page__submit').trigger('click')
    expect(failureToast.mock.calls).toEqual([['请填写版本号']])
    await wrapper.findAll('input')[1]!.setValue('2.0.1')
    const input = wrapper.find('input[type="file"]')
    const files = [new File(['a'], 'notes.txt', { type: 'text/plain' }), new File(['zip'], 'dist.zip', { type: 'application/zip' })]
    Object.defineProperty(input.element, 'files', { value: files })
    await input.trigger('change')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value.split('\n').filter((l) => l.startsWith('文件名 ：'))).toEqual([
      '文件名 ：notes.txt',
      '文件名 ：dist.zip',
    ])
    await wrapper.find('.upload-page__submit').trigger('click')
    expect(failureToast.mock.calls).toEqual([['请填写版本号'], ['请选择正确文件']])
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('policy viewer', () => {
  const own = () => new URL('/policy/privacyPolicy.html?type=lorv&CUSTOMCODE=MJ74', location.href).href

  it('shows a policy document in a sandboxed frame without referrer', async () => {
    const { wrapper } = await mountAt(PrivacyPage, `/privacy?url=${encodeURIComponent(encodeURIComponent(own()))}`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(own())
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it.each([
    ['javascript:alert(1)', encodeURIComponent(encodeURIComponent('javascript:alert(1)'))],
    ['another host', encodeURIComponent(encodeURIComponent('https://evil.example.com/policy/a.html'))],
    ['no address', ''],
  ])('shows the bar and no frame for %s, and says why', async (_name, query) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await mountAt(PrivacyPage, `/privacy${query ? `?url=${query}` : ''}`)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.privacy-page__bar').text()).toBe('返回查看协议')
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('goes back on a tap anywhere on the bar', async () => {
    const { wrapper, router } = await mountAt(PrivacyPage, `/privacy?url=${encodeURIComponent(encodeURIComponent(own()))}`)
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await wrapper.find('.privacy-page__title').trigger('click')
    await wrapper.find('.privacy-page__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(2)
  })
})

describe('agreement page', () => {
  it('shows the title query as text and the text of its path', async () => {
    const { wrapper } = await mountAt(AgreementPage, `/KV305?title=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(wrapper.find('.page-header__title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.page-header img').exists()).toBe(false)
    expect(wrapper.findAll('.rich-doc__heading')).toHaveLength(11)
  })

  it('has an empty title without the query, and the general text on its own path', async () => {
    const { wrapper } = await mountAt(AgreementPage, '/PrivacyAgreement')
    expect(wrapper.find('.page-header__title').text()).toBe('')
    expect(wrapper.findAll('.rich-doc__heading')).toHaveLength(13)
  })
})

describe('agreement paths through the route table', () => {
  it.each([
    ['/DL582', true],
    ['/KV305', false],
    ['/PrivacyAgreement', false],
  ])('%s shows its own text (the DL582 brand: %s)', async (path, branded) => {
    const { buildRoutes } = await import('../router/routes')
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/login') })
    await router.push(`${path}?title=${encodeURIComponent('隐私条款')}`)
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router], directives: { waves: {} } } })
    await flushPromises()
    const brand = `${editionTitle('DL582')}app`
    expect(brand.length).toBeGreaterThan(3)
    expect(wrapper.find('.page-header__title').text()).toBe('隐私条款')
    expect(wrapper.findAll('.rich-doc__heading')).toHaveLength(path === '/KV305' ? 11 : 13)
    expect(wrapper.text().includes(brand)).toBe(branded)
  })
})

describe('privacy documents page', () => {
  it.each([
    ['4', 2],
    ['2abc', 0],
    ['9', 0],
    ['', 0],
  ])('dis %j: %i tables, and always the back picture', async (dis, tables) => {
    const { wrapper } = await mountAt(PrivacyDocsPage, `/privacy/MJ74?dis=${dis}`)
    expect(wrapper.findAll('table')).toHaveLength(tables)
    expect(wrapper.find('.privacy-docs__back').exists()).toBe(true)
  })

  it('keeps the document it opened with when the query changes', async () => {
    const { wrapper, router } = await mountAt(PrivacyDocsPage, '/privacy/MJ74?dis=4')
    await router.replace('/privacy/MJ74?dis=0')
    await flushPromises()
    expect(wrapper.findAll('table')).toHaveLength(2)
  })
})
