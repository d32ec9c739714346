import { describe, expect, it, vi } from 'vitest'
import type { VehRecord } from '../../model/records'
import { COMMAND_FAILED, COMMAND_SENT, footerClick, type CardActionDeps } from './cardActions'
import type { FooterButton } from './cardInfo'

/**
 * ACC is 0 by default, so the wake-up command is skipped unless a case passes ACC: 1.
 */
const rec = (extra: Partial<VehRecord> = {}): VehRecord => ({ V: 7, P: '沪A7', M: 10, N: '0138', Z: 1, ACC: 0, ...extra })

function deps(embedded = false, commandDown: () => Promise<unknown> = () => Promise.resolve({ flag: 1 })) {
  const log: unknown[][] = []
  const d: CardActionDeps = {
    api: { commandDown: vi.fn((params) => (log.push(['commandDown', params]), commandDown())) } as unknown as CardActionDeps['api'],
    embedded,
    passThrough: (data) => log.push(['passThrough', data]),
    sendNative: (name) => log.push(['native', name]),
    navigate: (target) => (log.push(['navigate', target]), Promise.resolve()),
    toastSuccess: (m) => log.push(['success', m]),
    toastFail: (m) => log.push(['fail', m]),
  }
  return { d, log }
}

const button = (label: FooterButton['label'], className: FooterButton['className'] = ''): FooterButton => ({ label, className })

describe('the card actions', () => {
  it('wakes the cameras of a vehicle whose ignition is off before the video opens', async () => {
    const { d, log } = deps()
    await footerClick(button('视频', 'warning'), rec({ ACC: 1 }), d)
    expect(log).toEqual([
      ['commandDown', { vehicleId: 7, terminalNo: '0138', cmd: '7', commandMsg: '' }],
      ['success', COMMAND_SENT],
      ['navigate', '/video'],
      ['native', 'PlayVideo'],
    ])
  })

  it('opens no video when the wake-up command fails', async () => {
    // footerClick catches this rejection itself, so the await below resolves; the return in its
    // catch block is what keeps navigation and the native message out of the log.
    const { d, log } = deps(false, () => Promise.reject('车辆不在线'))
    await footerClick(button('视频', 'warning'), rec({ ACC: 1 }), d)
    expect(log).toEqual([
      ['commandDown', expect.anything()],
      ['fail', COMMAND_FAILED],
    ])
  })

  // With ACC at 0 no command comes first. The tab message has to precede the play or intercom
  // message, and nothing may reach navigate or sendNative.
  it.each([
    ['video', '视频', [['passThrough', { type: 'swtichTab', data: '/pages/video/index' }], ['passThrough', { type: 'playAllVideo', data: {} }]]],
    ['intercom', '对讲', [['passThrough', { type: 'swtichTab', data: '/pages/video/index' }], ['passThrough', { type: 'openIntercom', data: {} }]]],
  ] as const)('hands the %s to the host page in embedding mode, tab first', async (_label, label, expected) => {
    const { d, log } = deps(true)
    await footerClick(button(label), rec(), d)
    expect(log).toEqual(expected)
  })

  it.each([
    ['对讲', [['navigate', '/video'], ['native', 'Intercom']]],
    ['轨迹', [['navigate', { path: '/playback', query: { vid: '7', plate: '沪A7' } }]]],
    ['资料', [['navigate', { path: '/vehDetail', query: { vid: '7' } }]]],
  ] as const)('%s outside embedding mode', async (label, expected) => {
    const { d, log } = deps()
    await footerClick(button(label), rec(), d)
    expect(log).toEqual(expected)
  })

  it('does nothing for a disabled button', async () => {
    const { d, log } = deps()
    // ACC: 1 makes the case stricter: if the disabled check came after the wake-up step, a command
    // would show up in the log.
    await footerClick(button('视频', 'disabled'), rec({ ACC: 1 }), d)
    expect(log).toEqual([])
  })
})
