/*
 * Checks reading a picture back as JPEG data and passing it to the native shell, with the image,
 * the canvas and the shell replaced by fakes. The fake image settles by itself once its address is
 * set, and the canvas returns or throws as each case says. Failures are expected to end in null or
 * false, not in a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Array<[string, unknown]> = []
// Vitest hoists this call above the other statements; the factory touches the array just when a
// message is sent, by which time it exists.
vi.mock('../platform/nativeMessages', () => ({ sendNative: (name: string, payload: unknown) => sent.push([name, payload]) }))

const { downloadImage, jpegDataAddress } = await import('./downloadImage')

/** An image that loads or fails as told, as soon as its address is set. */
function fakeImage(outcome: 'load' | 'error') {
  return class {
    crossOrigin = ''
    naturalWidth = 640
    naturalHeight = 360
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    /**
     * Settles in a microtask, after the setter has returned, as a real image never calls back
     * during the assignment.
     */
    set src(_url: string) {
      queueMicrotask(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()))
    }
  }
}

function docWithCanvas(toDataURL: () => string): Document & { canvas: { width: number; height: number } } {
  // One canvas object is handed out and exposed, so a test can read the size it was given; it
  // starts at 0 by 0.
  const canvas = { width: 0, height: 0, getContext: () => ({ drawImage: () => {} }), toDataURL }
  return { canvas, createElement: () => canvas } as unknown as Document & { canvas: typeof canvas }
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  sent.length = 0
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('downloadImage', () => {
  it('draws the picture at its own size and encodes it as JPEG', async () => {
    vi.stubGlobal('Image', fakeImage('load'))
    const doc = docWithCanvas(() => 'data:image/jpeg;base64,AAAA')
    await expect(jpegDataAddress('a.jpg', doc)).resolves.toBe('data:image/jpeg;base64,AAAA')
    expect(doc.canvas).toMatchObject({ width: 640, height: 360 })
  })

  it.each([
    { label: 'a picture that fails to load', image: fakeImage('error'), toDataURL: () => 'data:image/jpeg;base64,AAAA' },
    {
      label: 'a picture that taints the buffer',
      image: fakeImage('load'),
      toDataURL: () => {
        // Thrown inside the load handler, where it has to be caught and turned into null, or the
        // promise would never settle.
        throw new DOMException('tainted', 'SecurityError')
      },
    },
  ])('gives nothing for $label', async ({ image, toDataURL }) => {
    vi.stubGlobal('Image', image)
    await expect(jpegDataAddress('a.jpg', docWithCanvas(toDataURL))).resolves.toBeNull()
  })

  it('sends nothing to the native shell when the picture cannot be read', async () => {
    vi.stubGlobal('Image', fakeImage('error'))
    // No document is passed here, so the default one is used and the test needs a DOM environment.
    await expect(downloadImage('a.jpg')).resolves.toBe(false)
    expect(sent).toEqual([])
  })
})
