// What tells the two alarm pages apart: the store list they show, the action that loads it,
// the identity of a row, the card's lines and buttons, the handling command and when handled
// rows leave the list.
import type { MainStore } from '../store'
import type { Caller } from '../store/caller'
import { CMD_TYPES } from '../socket/CmdClient'
import { adasProcessItem, generalProcessItem, type AlarmProcessItem } from './alarmProcess'
import type { AlarmRow } from './alarmRow'

type AlarmPageName = 'normalAlarm' | 'abnormalAlarm'

/** One labelled value of a card. */
interface CardLine {
  label: string
  value: string
  warning?: boolean
}

export interface AlarmPageConfig {
  /** the component name, which the page cache matches */
  name: AlarmPageName
  title: string
  cmdType: string
  idOf(row: AlarmRow): unknown
  /** the store's list (null when the store holds none) */
  storeRows(store: MainStore): readonly AlarmRow[] | null
  load(store: MainStore, caller: Caller): Promise<void>
  plate(row: AlarmRow): string
  /** the group name shown after the plate, or none */
  group(row: AlarmRow): string | undefined
  lines(row: AlarmRow): CardLine[]
  processItem(row: AlarmRow): AlarmProcessItem
  /** handled rows leave the list already when the command goes out */
  removeOnSend: boolean
  /** the card offers the alarm's pictures and videos */
  attachments: boolean
}

/** A value as a card shows it; a missing one as "--". */
function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  return String(value)
}

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export const normalAlarmPage: AlarmPageConfig = {
  name: 'normalAlarm',
  title: '常规报警',
  cmdType: CMD_TYPES.generalAlarmProcess,
  idOf: (row) => row.A,
  storeRows: (store) => store.ALARMQUERY?.allAlarmData ?? null,
  load: (store, caller) => store.DISPATCH_ALARMQUERY({ caller }),
  plate: (row) => shown(row.P),
  group: (row) => (empty(row.N) ? undefined : String(row.N)),
  lines: (row) => [
    { label: '报警', value: shown(row.T), warning: true },
    { label: '报警等级', value: shown(row.alarmLevel), warning: true },
    { label: '时间', value: shown(row.D) },
    { label: '速度', value: `${empty(row.S) ? 0 : String(row.S)}Km/h` },
    { label: '地址', value: shown(row.address) },
  ],
  processItem: generalProcessItem,
  removeOnSend: true,
  attachments: false,
}

export const abnormalAlarmPage: AlarmPageConfig = {
  name: 'abnormalAlarm',
  title: '驾驶行为报警',
  cmdType: CMD_TYPES.adasAlarmProcess,
  idOf: (row) => row.alarmId,
  storeRows: (store) => store.ADASALARM?.adas ?? null,
  load: (store, caller) => store.DISPATCH_ADASALARM({ caller }),
  plate: (row) => shown(row.plate),
  group: () => undefined,
  lines: (row) => [
    { label: '报警', value: shown(row.adasType), warning: true },
    { label: '报警等级', value: shown(row.adasLevelStr), warning: true },
    { label: '时间', value: shown(row.startTime) },
    { label: '地址', value: shown(row.address) },
  ],
  processItem: adasProcessItem,
  removeOnSend: false,
  attachments: true,
}
