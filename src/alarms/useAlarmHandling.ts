// Handing chosen alarms over for processing through the command socket. Only a reply whose
// status is 1 counts as handled; a refusal (any other status, or none), a reply that is no
// record and the client's own status records (not connected, timed out) are failures: the
// rows stay, or come back at their places, and the dialog stays open. One command at a time:
// "提交" waits for the pending one.
import { onBeforeUnmount, reactive, ref, shallowRef, toRaw } from 'vue'
import { closeToast, showLoadingToast, showSuccessToast } from 'vant'
import { useLatestLoad } from '../components/useLatestLoad'
import { failureText, showFailure } from '../util/failure'
import { isRecord } from '../util/guards'
import type { MainStore } from '../store'
import { settings } from '../model/config'
import { getWs, type CmdReply, type CmdStatus } from '../api/commandSlot'
import { buildAlarmProcessData, initParams, type AlarmProcessForm } from './alarmProcess'
import type { AlarmPageConfig } from './alarmPages'
import type { AlarmRow } from './alarmRow'
import type { AlarmList } from './useAlarmList'

const HANDLED_TEXT = '处理成功！'
const NOT_CONNECTED_TEXT = '连接失败'
const NONE_CHOSEN_TEXT = '请选择报警'
const SENDING_TEXT = '加载中...'
const SENDING_MS = 3000
/** Shown for a failure that brings no text of its own: the alarm is not reported handled. */
const HANDLING_FAILED_TEXT = '处理失败'

/** The command server's status of alarms it has handled. */
const HANDLED_STATUS = 1

/** The failure text of a callback's argument, or null when the server handled the alarms. */
function replyFailure(reply: CmdReply | CmdStatus | unknown): string | null {
  if (isRecord(reply) && (reply.status === HANDLED_STATUS || reply.status === String(HANDLED_STATUS))) return null
  const info = isRecord(reply) && typeof reply.info === 'string' ? reply.info : undefined
  return failureText(info, HANDLING_FAILED_TEXT)
}

export function useAlarmHandling(config: AlarmPageConfig, store: MainStore, list: AlarmList) {
  const show = ref(false)
  const form = reactive<AlarmProcessForm>(initParams())
  /** the alarms chosen for the dialog */
  const vehs = shallowRef<readonly AlarmRow[]>([])
  const pending = ref(false)
  /** Only the command the page waits for may change it; a page that is gone shows nothing. */
  const commands = useLatestLoad()
  let loadingUntil = 0

  function open(rows: readonly AlarmRow[]): void {
    Object.assign(form, initParams())
    vehs.value = rows.map((row) => toRaw(row))
    show.value = true
  }

  function dealAlarm(row: AlarmRow): void {
    open([row])
  }

  function dealBatch(): void {
    const ticked = list.shown.value.filter((row) => row.checked === true)
    if (ticked.length === 0) {
      showFailure(undefined, NONE_CHOSEN_TEXT)
      return
    }
    open(ticked)
  }

  function submit(): void {
    if (pending.value) return
    const ws = getWs()
    if (!ws) {
      showFailure(undefined, NOT_CONNECTED_TEXT)
      return
    }
    showLoadingToast({ message: SENDING_TEXT, overlay: true, duration: SENDING_MS })
    loadingUntil = Date.now() + SENDING_MS
    const chosen = vehs.value
    const data = buildAlarmProcessData({ ...form }, store.USER, settings.smsTemplateId, chosen.map(config.processItem))
    const before = list.snapshot()
    if (config.removeOnSend) list.deleteVeh(chosen)
    pending.value = true
    const turn = commands.start()
    const answered = (reply: unknown): void => {
      if (!turn.current()) return
      pending.value = false
      loadingUntil = 0
      const failure = replyFailure(reply)
      if (failure !== null) {
        if (config.removeOnSend) list.restore(before, chosen)
        showFailure(undefined, failure)
        return
      }
      showSuccessToast(HANDLED_TEXT)
      list.deleteVeh(chosen)
      show.value = false
    }
    try {
      ws.sendBuffer(config.cmdType, data, answered)
    } catch (err) {
      // A client that throws could not send: the command counts as not connected.
      answered({ status: -101, info: failureText(err, NOT_CONNECTED_TEXT) })
    }
  }

  // The page goes: its loading toast goes with it.
  onBeforeUnmount(() => {
    if (Date.now() < loadingUntil) closeToast()
  })

  return { show, form, vehs, pending, dealAlarm, dealBatch, submit }
}
