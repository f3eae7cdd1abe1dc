// Pictures are scaled on the device before they travel: a phone photo of
// several megapixels becomes a JPEG of a few dozen kilobytes.
import type { CapturedPhoto } from './usePhotoCapture'

export const AVATAR_MAX_SIDE = 512
const JPEG_QUALITY = 0.85

/** The size that fits within `max` on its longest side; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (!(longest > max)) return { width, height }
  const ratio = max / longest
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('decode'))
    img.src = dataUrl
  })
}

/**
 * The picture as a JPEG of at most `max` pixels on its longest side. A picture
 * the browser cannot decode is handed on unchanged: the server judges it.
 */
export async function scaleToJpeg(photo: CapturedPhoto, max: number = AVATAR_MAX_SIDE): Promise<CapturedPhoto> {
  try {
    const img = await decode(photo.dataUrl)
    if (!img.naturalWidth || !img.naturalHeight) return photo
    const size = fitWithin(img.naturalWidth, img.naturalHeight, max)
    if (photo.format === 'jpeg' && size.width === img.naturalWidth && size.height === img.naturalHeight) return photo
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return photo
    // JPEG has no transparency: a transparent PNG would turn black
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(img, 0, 0, size.width, size.height)
    const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY)
    if (!dataUrl.startsWith('data:image/jpeg')) return photo
    return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), format: 'jpeg', dataUrl, timestamp: photo.timestamp }
  } catch {
    return photo
  }
}
