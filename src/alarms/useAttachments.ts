// The pictures and videos of an active-safety alarm: asked when the user taps "查看图像",
// written into the row, and shown in the attachment dialog. Only the latest tap's answer opens.
import { reactive, ref, shallowRef } from 'vue'
import { useLatestLoad } from '../components/useLatestLoad'
import type { Caller } from '../store/caller'
import { MISSING_DATA_TEXT } from '../store/selectionActions'
import { showFailure } from '../util/failure'
import { isRecord } from '../util/guards'
import { attachmentMedia, shownVideos, type AlarmMedia } from './attachments'
import type { AlarmRow } from './alarmRow'

/** The failure of an answer without its attachment record. */
const NO_ATTACHMENTS_TEXT = '获取附件失败'

export function useAttachments(caller: Caller) {
  const show = ref(false)
  const pro = shallowRef<AlarmMedia>({ images: [], videos: [] })
  /** The latest tap wins; nothing opens once the page is gone. */
  const taps = useLatestLoad()

  async function showImages(row: AlarmRow): Promise<void> {
    const turn = taps.start()
    let obj: unknown
    try {
      const answer = await caller.$API.getAdasAttachment({ type: row.adasType, vehicleId: row.vehicleId, alarmId: row.alarmId, startTime: row.startTime })
      obj = (answer as { obj?: unknown } | undefined)?.obj
      if (!isRecord(obj)) throw NO_ATTACHMENTS_TEXT
    } catch (err) {
      if (turn.current()) showFailure(err, MISSING_DATA_TEXT)
      return
    }
    if (!turn.current()) return
    const media = attachmentMedia(obj)
    const live = reactive(row)
    live.images = media.images
    live.videos = media.videos
    pro.value = { images: media.images, videos: shownVideos(media.videos) }
    show.value = true
  }

  return { show, pro, showImages }
}
