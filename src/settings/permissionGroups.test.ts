/*
 * Pins the rules between a stored permission list and the editor's boxes, along with the check on
 * who may edit at all. Lists go through itemsOf to become boxes, ticks changes those the way taps
 * would, and mergePermissions writes them back into the list they came from. The daily limit makes
 * a similar round trip from seconds to minutes and back. The functions are called directly,
 * without a page or a store.
 */
import { describe, expect, it } from 'vitest'
import { emptyItems, flagsOf, itemsOf, mergePermissions, minutesOf, secondsToSend, type GroupItems } from './permissionGroups'
import { mayEditUsers, mayEditVehicles } from './editorAccess'

/**
 * Changes the given items in place and returns them. A code absent from the map keeps its tick, so
 * an empty map stands for a user who touched nothing.
 */
function ticks(items: GroupItems, codes: Record<string, boolean>): GroupItems {
  for (const group of Object.values(items)) for (const item of group) if (item.value in codes) item.checked = codes[item.value]!
  return items
}

describe('the editor boxes of a permission list', () => {
  it('ticks exactly the held codes and flags the full groups', () => {
    const items = itemsOf(['M07SM01F02', 'M07SM02F05', 'M01', 'M04', 'M02'])
    expect(items.user.map((i) => i.checked)).toEqual([true, true, true])
    // Codes match whole: the held M02 ticks nothing, although two codes of this group begin with
    // it.
    expect(items.mdvr.map((i) => i.checked)).toEqual([false, true, false])
    expect(flagsOf(items)).toEqual({ user: true, mdvr: false, report: false })
    expect(flagsOf(emptyItems())).toEqual({ user: false, mdvr: false, report: false })
  })

  it.each([
    {
      name: 'codes outside the editor keep their places; a ticked missing code is appended in screen order',
      list: ['M02', 'M05SM03F09', 'M01'],
      set: { M03: true, M07SM01F02: true },
      sent: ['M02', 'M05SM03F09', 'M01', 'M07SM01F02', 'M03'],
    },
    { name: 'an unticked code goes wherever it stands, twice held included', list: ['M04', 'M02', 'M04', 'M01'], set: { M04: false }, sent: ['M02', 'M01'] },
    { name: 'nothing changed sends the list as it was, repeats of kept codes included', list: ['M01', 'M01', 'M03'], set: {}, sent: ['M01', 'M01', 'M03'] },
  ])('$name', ({ list, set, sent }) => {
    const items = ticks(itemsOf(list), set as Record<string, boolean>)
    // The loaded list goes in again because boxes cannot represent codes such as M02. In the first
    // row M07SM01F02 lands before M03, since the user group precedes the report group, whatever
    // order the map has.
    expect(mergePermissions(list, items)).toEqual(sent)
  })

  it('sends the daily limit back as received unless it was changed, and whole seconds when it was', () => {
    for (const seconds of [31, 62, 500, 90, '90', 'abc', undefined]) {
      const shown = minutesOf(seconds)
      // The same number as current and loaded value means untouched, so even '90' stays a string
      // and 'abc' survives, though both pass through minutesOf.
      expect(secondsToSend(shown, shown, seconds)).toBe(seconds)
    }
    expect(minutesOf(90)).toBe(1.5)
    expect(minutesOf(undefined)).toBe(0)
    expect(secondsToSend(2, 1.5, 90)).toBe(120)
    expect(secondsToSend(31 / 60 + 1, 31 / 60, 31)).toBe(91)
    // This counts as a change, since 0.51 differs from 31 / 60, but 0.51 * 60 = 30.6 rounds to 31
    // again.
    expect(secondsToSend(0.51, 31 / 60, 31)).toBe(31)
  })
})

describe('editor access', () => {
  it.each([
    { user: null, permissions: ['M07SM01F02', 'M07SM02F05'], users: false, vehicles: false },
    { user: { loginType: 1 }, permissions: ['M07SM01F02', 'M07SM02F05'], users: false, vehicles: false },
    { user: { loginType: 0 }, permissions: null, users: false, vehicles: false },
    { user: { loginType: 0 }, permissions: ['M07SM02F05'], users: false, vehicles: true },
    { user: { loginType: 0 }, permissions: ['M07SM01F02'], users: true, vehicles: false },
  ])('$user with $permissions: users $users, vehicles $vehicles', ({ user, permissions, users, vehicles }) => {
    const set = permissions ? { permissions } : null
    expect(mayEditUsers(user, set)).toBe(users)
    expect(mayEditVehicles(user, set)).toBe(vehicles)
  })
})
