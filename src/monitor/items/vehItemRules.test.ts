/*
 * Runs the row rules as tables: a vehicle row goes in, and an icon name or a whole menu comes out.
 * Menu cases send a user record and a permission list through the real `accessFlags` first, so a
 * change there can fail these tests too. No store or component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { accessFlags } from '../../store/accessFlags'
import type { PermissionSet, UserRecord } from '../../model/records'
import { getVehItemIcon, ITEM_DISABLED, ITEM_WARNING, menuEntries } from './vehItemRules'
import { veh } from '../../test/vehRows'

// Reporting and cameras are tested before ignition, so `ACC` changes the icon only when both hold;
// `Z` 2 still counts as reporting.
describe('getVehItemIcon', () => {
  it.each([
    ['online with cameras, ignition on', {}, 'play-circle'],
    ['parked with cameras, ignition off', { Z: 2, ACC: 1 }, 'play-circle warning'],
    ['without cameras', { camreaLine: 0 }, 'ellipsis'],
    ['offline', { Z: 0 }, 'ellipsis'],
    ['on a terminal without video', { T: 'GPRS-部标' }, 'ellipsis'],
    ['expired', { Z: 4 }, 'ellipsis'],
  ])('%s: %s', (_label, fields, icon) => {
    expect(getVehItemIcon(veh(1, 1, fields))).toBe(icon)
  })
})

/**
 * `menuEntries` looks up only the ids ending in F02, F03 and F04 itself; the others can matter
 * only through `accessFlags`.
 */
const ALL = ['M02', 'M02SM01F01', 'M02SM01F02', 'M02SM01F03', 'M02SM01F04', 'M04']
const perms = (...ids: string[]): PermissionSet => ({ permissions: ids })
const user = (fields: Partial<UserRecord> = {}): UserRecord => ({ userId: 1, loginType: 0, accountType: 0, ...fields })

// Cameras affect the video entry alone: with `camreaLine` 0 it is disabled while replay and
// intercom stay normal. Ignition off only warns on video but disables those two. Account type 1
// gains all three without rights, yet playback still needs its own id.
describe('the quick-action menu', () => {
  // label order: 实时视频 视频回放 对讲 轨迹回放 追车导航 资料; '' normal, W warning, D disabled
  it.each([
    { label: 'every right, online, cameras, ignition on', u: user(), p: perms(...ALL), row: {}, host: false, menu: 'video: replay: intercom: playback: nav: detail:' },
    { label: 'ignition off', u: user(), p: perms(...ALL), row: { ACC: 1 }, host: false, menu: 'video:W replay:D intercom:D playback: nav: detail:' },
    { label: 'no cameras', u: user(), p: perms(...ALL), row: { camreaLine: 0 }, host: false, menu: 'video:D replay: intercom: playback: nav: detail:' },
    { label: 'offline', u: user(), p: perms(...ALL), row: { Z: 0 }, host: false, menu: 'video:D replay:D intercom:D playback: nav: detail:' },
    { label: 'a terminal without video', u: user(), p: perms(...ALL), row: { T: 'GPRS-部标' }, host: false, menu: 'video:D replay:D intercom:D playback: nav: detail:' },
    { label: 'inside the host page', u: user(), p: perms(...ALL), row: {}, host: true, menu: 'video: playback: nav: detail:' },
    { label: 'no rights', u: user(), p: perms(), row: {}, host: false, menu: 'nav: detail:' },
    { label: 'video without its sub-rights', u: user(), p: perms('M02', 'M02SM01F01', 'M04'), row: {}, host: false, menu: 'video: nav: detail:' },
    { label: 'video withheld by the user record', u: user({ appVideoPermission: false }), p: perms(...ALL), row: {}, host: false, menu: 'replay: playback: nav: detail:' },
    { label: 'a sub-account kind (normal user) without rights', u: user({ accountType: 1 }), p: perms(), row: {}, host: false, menu: 'video: replay: intercom: nav: detail:' },
  ])('$label', ({ u, p, row, host, menu }) => {
    // `p` is passed twice because flags and direct id lookups must describe the same user.
    const entries = menuEntries(veh(1, 1, row), { flags: accessFlags(u, p), permissions: p, embedded: host })
    const code = (c: string) => (c === ITEM_WARNING ? 'W' : c === ITEM_DISABLED ? 'D' : '')
    // Comparing one joined string also catches a missing, extra or reordered entry.
    expect(entries.map((e) => `${e.key}:${code(e.className)}`).join(' ')).toBe(menu)
  })

  // Full rights show that the missing row alone empties the list.
  it('lists nothing without a row', () => {
    expect(menuEntries(null, { flags: accessFlags(user(), perms(...ALL)), permissions: perms(...ALL), embedded: false })).toEqual([])
  })
})
