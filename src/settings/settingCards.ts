// The settings page's cards: the store's settings as editable lists, the rules of their boxes,
// and the keyed settings record that goes back to the store.
import type { AlarmTypeOption, LocaFieldOption, Setting } from '../model/records'

export interface CardModel<O extends { checked: boolean }> {
  checkAll: boolean
  title: string
  options: O[]
}

export interface SettingCards {
  trackOnOff: boolean
  locaHeaderObj: CardModel<LocaFieldOption>
  alarmTypeObj: CardModel<AlarmTypeOption>
  adasAlarmTypeObj: CardModel<AlarmTypeOption>
}

export type CardName = 'locaHeaderObj' | 'alarmTypeObj' | 'adasAlarmTypeObj'

export const CARD_TITLES: Record<CardName, string> = {
  locaHeaderObj: '位置信息展示字段',
  alarmTypeObj: '常规报警类型筛选',
  adasAlarmTypeObj: '驾驶行为报警类型筛选',
}

function card<O extends { checked: boolean }>(name: CardName, map: Record<string, O>): CardModel<O> {
  // Copies: nothing reaches the store before "保存".
  const options = Object.values(map).map((o) => ({ ...o }))
  return { title: CARD_TITLES[name], options, checkAll: options.every((o) => o.checked) }
}

/** The page's editable copy of the settings. */
export function cardsFromSetting(setting: Setting): SettingCards {
  return {
    trackOnOff: setting.trackOnOff,
    locaHeaderObj: card('locaHeaderObj', setting.locaHeaderObj),
    alarmTypeObj: card('alarmTypeObj', setting.alarmTypeObj),
    adasAlarmTypeObj: card('adasAlarmTypeObj', setting.adasAlarmTypeObj),
  }
}

/** The title box of a card: all options follow the flipped flag. */
export function toggleAll(model: CardModel<{ checked: boolean }>): void {
  model.checkAll = !model.checkAll
  for (const option of model.options) option.checked = model.checkAll
}

/** One option's box: the card's flag follows whether any option is left unticked. */
export function toggleOne(model: CardModel<{ checked: boolean }>, option: { checked: boolean }): void {
  option.checked = !option.checked
  model.checkAll = model.options.every((o) => o.checked)
}

function keyed<O>(options: readonly O[], id: (o: O) => string): Record<string, O> {
  const map: Record<string, O> = {}
  for (const option of options) map[id(option)] = { ...option }
  return map
}

/** The settings record in the store's keyed form, each map in the cards' order. */
export function settingFromCards(cards: SettingCards): Setting {
  return {
    trackOnOff: cards.trackOnOff,
    locaHeaderObj: keyed(cards.locaHeaderObj.options, (o) => o.key),
    alarmTypeObj: keyed(cards.alarmTypeObj.options, (o) => o.value),
    adasAlarmTypeObj: keyed(cards.adasAlarmTypeObj.options, (o) => o.value),
  }
}

/** A play time as a number of minutes (absent, null or text that is no number count as 0). */
export function playMinutes(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
}
