// The pictures and videos of an active-safety alarm: asked when the user taps "查看图像",
// written into the row, and shown in the attachment dialog. Only the latest tap's answer opens.
import { reactive, ref, shallowRef } from 'vue'
import { showFailToast } from 'vant'
import type { Caller } from '../store/caller'
import { failureText as rejectionText } from '../util/failure'
import { attachmentMedia, shownVideos, type AlarmMedia } from './attachments'
import type { AlarmRow } from './alarmRow'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The failure of an answer without its attachment record. */
export const NO_ATTACHMENTS_TEXT = '获取附件失败'

export function useAttachments(caller: Caller, isGone: () => boolean) {
  const show = ref(false)
  const pro = shallowRef<AlarmMedia>({ images: [], videos: [] })
  let asked = 0

  async function showImages(row: AlarmRow): Promise<void> {
    const mine = ++asked
    let obj: unknown
    try {
      const answer = await caller.$API.getAdasAttachment({ type: row.adasType, vehicleId: row.vehicleId, alarmId: row.alarmId, startTime: row.startTime })
      obj = (answer as { obj?: unknown } | undefined)?.obj
      if (!isRecord(obj)) throw NO_ATTACHMENTS_TEXT
    } catch (err) {
      if (mine === asked && !isGone()) showFailToast(rejectionText(err))
      return
    }
    if (mine !== asked || isGone()) return
    const media = attachmentMedia(obj)
    const live = reactive(row)
    live.images = media.images
    live.videos = media.videos
    pro.value = { images: media.images, videos: shownVideos(media.videos) }
    show.value = true
  }

  function release(): void {
    asked++
  }

  return { show, pro, showImages, release }
}
