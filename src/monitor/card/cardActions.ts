// What the card's action buttons do: video (waking a terminal whose ignition is off first),
// intercom, track playback and vehicle details. Inside the embedding host the video actions go
// to the host page; elsewhere the video tab opens and the native shell is told to play.
import { nextTick } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import type { Api } from '../../api'
import type { NativeMessageName } from '../../platform/nativeMessages'
import { HOST_VIDEO_PAGE } from '../../navigation/linkTo'
import { ROUTE_PATHS } from '../../navigation/routePaths'
import type { PassThroughData } from '../../socket/passThrough'
import type { VehRecord } from '../../model/records'
import type { FooterButton } from './cardInfo'

export const COMMAND_SENT = '命令已下发'
export const COMMAND_FAILED = '命令下发失败'
/** The terminal command that wakes the video channels. */
export const WAKE_VIDEO_CMD = '7'

export interface CardActionDeps {
  api: Pick<Api, 'commandDown'>
  /** embedding mode (`UNIAPP`) */
  embedded: boolean
  /** sends a pass-through message to the host page; nothing while there is no command client */
  passThrough(data: PassThroughData): void
  sendNative(name: Extract<NativeMessageName, 'PlayVideo' | 'Intercom'>): void
  navigate(target: RouteLocationRaw): Promise<unknown>
  toastSuccess(message: string): void
  toastFail(message: string): void
}

/**
 * Opens the video page for live video or intercom: the host's video page, told what to start,
 * when embedded; elsewhere the video tab, then the native player.
 */
async function openVideo(deps: CardActionDeps, host: 'playAllVideo' | 'openIntercom', native: 'PlayVideo' | 'Intercom'): Promise<void> {
  if (deps.embedded) {
    deps.passThrough({ type: 'swtichTab', data: HOST_VIDEO_PAGE })
    deps.passThrough({ type: host, data: {} })
    return
  }
  await deps.navigate(ROUTE_PATHS.video)
  await nextTick()
  deps.sendNative(native)
}

/** Runs a button's action; a disabled button does nothing. */
export async function footerClick(button: FooterButton, rec: VehRecord, deps: CardActionDeps): Promise<void> {
  if (button.className === 'disabled') return
  switch (button.label) {
    case '视频':
      if (rec.ACC !== 0) {
        try {
          await deps.api.commandDown({ vehicleId: rec.V, terminalNo: rec.N, cmd: WAKE_VIDEO_CMD, commandMsg: '' })
          deps.toastSuccess(COMMAND_SENT)
        } catch {
          deps.toastFail(COMMAND_FAILED)
          return
        }
      }
      await openVideo(deps, 'playAllVideo', 'PlayVideo')
      return
    case '对讲':
      await openVideo(deps, 'openIntercom', 'Intercom')
      return
    case '轨迹':
      await deps.navigate({ path: ROUTE_PATHS.playback, query: { vid: String(rec.V), plate: String(rec.P ?? '') } })
      return
    case '资料':
      await deps.navigate({ path: ROUTE_PATHS.vehDetail, query: { vid: String(rec.V) } })
  }
}
