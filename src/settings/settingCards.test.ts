/*
 * Follows the settings from the store's keyed record to editable cards and back, and checks the
 * small readers of play times and installation times. Both toggles work on the card copies and
 * keep checkAll in step with the options. A saved record has to keep the key order and survive
 * being stored as JSON, because the next start rebuilds the settings from that.
 */
import { describe, expect, it } from 'vitest'
import { buildSetting } from '../store/setting'
import { cardsFromSetting, playMinutes, settingFromCards, toggleAll, toggleOne } from './settingCards'
import { shortInstallDate } from './vehDetail'

describe('settings cards', () => {
  it('copy the settings, derive the title boxes and save the keyed form in the stored order', () => {
    const setting = buildSetting({})
    const cards = cardsFromSetting(setting)
    expect(cards.locaHeaderObj.options.map((o) => o.key)).toEqual(Object.keys(setting.locaHeaderObj))
    expect(cards.locaHeaderObj.checkAll).toBe(false) // temperature and humidity start unticked
    expect(cards.alarmTypeObj.options).toHaveLength(41)
    expect(cards.adasAlarmTypeObj.options).toHaveLength(23)
    expect(cards.alarmTypeObj.checkAll).toBe(true)
    // checkAll was true, so the flip makes it false and unticks all 41 options.
    toggleAll(cards.alarmTypeObj)
    // the store's record is untouched until saved
    expect(Object.values(setting.alarmTypeObj).every((o) => o.checked)).toBe(true)
    const saved = settingFromCards(cards)
    expect(Object.keys(saved.alarmTypeObj)).toEqual(Object.keys(setting.alarmTypeObj))
    expect(Object.values(saved.alarmTypeObj).every((o) => !o.checked)).toBe(true)
    expect(saved.alarmTypeObj[cards.alarmTypeObj.options[0]!.value]).toEqual(cards.alarmTypeObj.options[0])
    // The JSON round trip stands in for storage: rebuilding from saved text must not bring back
    // default ticks.
    expect(buildSetting(JSON.parse(JSON.stringify(saved)))).toEqual(saved)
  })

  it('tick the title box with the last option and untick it with any', () => {
    const cards = cardsFromSetting(buildSetting({}))
    const card = cards.locaHeaderObj
    // The filter collects the unticked options before the loop changes them, and the title flag
    // turns true only with the last one.
    for (const option of card.options.filter((o) => !o.checked)) toggleOne(card, option)
    expect(card.checkAll).toBe(true)
    toggleOne(card, card.options[3]!)
    expect(card.checkAll).toBe(false)
    // With one option unticked the flag is false, so this call ticks everything instead of
    // inverting each box. Only the next call clears them.
    toggleAll(card)
    expect(card.options.every((o) => o.checked)).toBe(true)
    toggleAll(card)
    expect(card.options.every((o) => !o.checked)).toBe(true)
  })

  it.each([
    [5, 5],
    ['5', 5],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('reads the play time %j as %i minutes', (value, minutes) => {
    expect(playMinutes(value)).toBe(minutes)
  })

  it.each([
    ['2020-01-01 12:30:45', '2020-01-01 12:30'],
    ['2020-01-01 12:30', '2020-01-01 12:30'],
    ['2020-01-01', '2020-01-01'],
    [undefined, undefined],
    [20200101, 20200101],
  ])('shortens the installation time %j to %j', (value, shown) => {
    // Only the first two parts around ':' are kept, so an already short time stays the same and a
    // date without a colon or a number passes through as it is.
    expect(shortInstallDate(value)).toBe(shown)
  })
})
