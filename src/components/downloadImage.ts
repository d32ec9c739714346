// Saving a viewer picture through the native shell: the picture is loaded again with anonymous
// cross-origin access, drawn into an image buffer of its own size and sent as a JPEG data address.
import { sendNative } from '../platform/nativeMessages'

/** The picture as a JPEG data address, or null when it cannot be loaded or read back. */
export function jpegDataAddress(url: string, doc: Document = document): Promise<string | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => {
      try {
        const canvas = doc.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const ctx = canvas.getContext('2d')
        if (!ctx) return resolve(null)
        ctx.drawImage(img, 0, 0)
        // A picture served without cross-origin consent taints the buffer, and reading it throws.
        const data = canvas.toDataURL('image/jpeg')
        resolve(data.startsWith('data:image/jpeg') ? data : null)
      } catch {
        resolve(null)
      }
    }
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/** Sends the picture to the native shell; a picture that cannot be read is dropped silently. */
export async function downloadImage(url: string): Promise<boolean> {
  const data = await jpegDataAddress(url)
  if (data === null) return false
  sendNative('DownloadImage', data)
  return true
}
