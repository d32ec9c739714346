// Loading today's general and active-safety alarms, filtered by the user's settings.
import { sortNewestFirst } from '../util/dateTime'
import { adasAlarmTypeCodes, alarmTypeCodes } from './alarmCodes'
import type { Caller } from './caller'
import type { StoreApi } from './actionTypes'
import { storeDeps } from './deps'
import { latestLoad, type LatestLoad } from '../util/latestLoad'
import { MISSING_DATA_TEXT } from './selectionActions'
import { LOAD_FAILED, showFailure } from '../util/failure'
import { isRecord } from '../util/guards'
import type { AdasAlarmRecord, AlarmRecord, AlarmTypeOption } from '../model/records'

/** The address shown until a page has geocoded the alarm's position. */
const ADDRESS_PENDING = '正在获取地址..'

type Row = Record<string, unknown>

/** The record rows of an answer; an answer without its list is a failure, never an empty day. */
function answerRows(answer: { rows?: unknown } | null | undefined): Row[] {
  const rows = answer?.rows
  if (!Array.isArray(rows)) throw MISSING_DATA_TEXT
  return rows.filter(isRecord)
}

function todayQuery(codes: readonly string[]): Record<string, unknown> {
  return { flag: 1, vehicleId: '', alarmTypes: codes.join(','), pageNumber: 1, pageSize: 400 }
}

function optionOf(options: Record<string, AlarmTypeOption>, code: unknown): AlarmTypeOption | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(options, code) ? options[code] : undefined
}

/** A general alarm as the store keeps it, renamed from the server's row. */
function toAlarmRecord(row: Row): AlarmRecord {
  return {
    A: row.alarmId,
    AN: row.alarmNum,
    D: row.timeBegin as string,
    G: row.groupId,
    H: Number(row.alarmIsHandle),
    J: row.lonBegin,
    LA: Number(row.alarmConTime),
    M: row.pathName,
    N: row.groupName,
    P: row.plate,
    S: row.speedBegin,
    T: row.type,
    TEN: row.alarmType,
    V: Number(row.vehicleId),
    W: row.latBegin,
    GPhone: row.GPhone,
    alarmLevel: row.alarmLevel,
    address: ADDRESS_PENDING,
    lon: row.lonBegin,
    lat: row.latBegin,
  }
}

function reportFailure(what: string, err: unknown): void {
  console.error(`${what} failed: ${showFailure(err, LOAD_FAILED)}`)
}

/**
 * Runs one alarm load: a failure is logged and shown, and the answer or failure of a load older
 * than the newest one started is dropped (the poll and a page may load at the same time).
 */
async function latestAnswer<T>(loads: LatestLoad, what: string, request: () => Promise<T>, commit: (answer: T) => void): Promise<void> {
  const turn = loads.start()
  try {
    const answer = await request()
    if (turn.current()) commit(answer)
  } catch (err) {
    if (turn.current()) reportFailure(what, err)
  }
}

const alarmLoads = latestLoad()
const adasLoads = latestLoad()

/** Loads today's general alarms; types the settings untick are dropped, types they do not list stay. */
export async function loadAlarms(store: StoreApi, { caller }: { caller: Caller }): Promise<void> {
  await latestAnswer(alarmLoads, 'loading the alarms', () => caller.$API.getAlarmToday(todayQuery(alarmTypeCodes)), (answer) => {
    const records = sortNewestFirst(answerRows(answer).map(toAlarmRecord), (record) => record.D)
    const options = store.SETTING.alarmTypeObj
    const kept = records.filter((record) => {
      const option = optionOf(options, record.TEN)
      return option === undefined || option.checked
    })
    store.COMMIT_ALARMQUERY({ allAlarmData: kept })
  })
}

/** Loads today's active-safety alarms; only the types the settings list and tick stay. */
export async function loadAdasAlarms(store: StoreApi, { caller }: { caller: Caller }): Promise<void> {
  await latestAnswer(adasLoads, 'loading the active-safety alarms', () => caller.$API.getAdasAlarmToday(todayQuery(adasAlarmTypeCodes)), (answer) => {
    const rows = sortNewestFirst(answerRows(answer), (row) => row.startTime)
    const options = store.SETTING.adasAlarmTypeObj
    const adas: AdasAlarmRecord[] = []
    for (const row of rows) {
      const option = optionOf(options, row.alarmTypeEn)
      const record = row as AdasAlarmRecord
      record.address = ADDRESS_PENDING
      record.adasType = option?.checked ? option.label : ''
      if (record.adasType !== '') adas.push(record)
    }
    store.COMMIT_ADASALARM({ adas, time: storeDeps.now() })
  })
}
