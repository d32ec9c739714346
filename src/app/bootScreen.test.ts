/*
 * Checks the title and the removal of the boot screen against a small copy of its markup, rebuilt
 * before each case. The cases differ in what the app root holds when the removal is requested,
 * since that decides between removing at once and waiting for a change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dropBootScreenWithFirstPage, paintBootScreen } from './bootScreen'

beforeEach(() => {
  // The title starts as a dash, so the name can only appear if painting writes it.
  document.body.innerHTML = '<div class="boot-screen"><p class="boot-screen__title">—</p></div><div id="app"></div>'
})

const bootShown = () => document.querySelector('.boot-screen') !== null

describe('the boot screen', () => {
  it('shows the build edition name from the edition table', () => {
    paintBootScreen(document)
    expect(document.querySelector('.boot-screen__title')!.textContent).toBe('瑞行车联')
  })

  it('stays while the root holds nothing to show, and goes with the first page', async () => {
    dropBootScreenWithFirstPage(document)
    const root = document.getElementById('app')!
    // The root view mounted, its first page still being fetched: placeholders only.
    root.append(document.createComment('v-if'), document.createTextNode(''))
    // Observer callbacks run as microtasks, so one awaited promise is enough for the root's change
    // to be handled.
    await Promise.resolve()
    expect(bootShown()).toBe(true)
    const page = document.createElement('div')
    page.className = 'login-page'
    root.append(page)
    await Promise.resolve()
    expect(bootShown()).toBe(false)
  })

  it('goes at once when the root already shows something, such as the message of a failed start', () => {
    document.getElementById('app')!.innerHTML = '<div class="startup-failure">无法启动</div>'
    dropBootScreenWithFirstPage(document)
    expect(bootShown()).toBe(false)
  })
})
