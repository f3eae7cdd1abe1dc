// Pictures are scaled on the device before they travel: a phone photo of
// several megapixels becomes a JPEG of a few dozen kilobytes.
import type { CapturedPhoto } from './usePhotoCapture'

export const AVATAR_MAX_SIDE = 512
/** Field photos keep enough detail to tell a pest on a leaf. */
export const FIELD_PHOTO_MAX_SIDE = 1600
const JPEG_QUALITY = 0.85

export const UNREADABLE_PHOTO = 'Não foi possível ler a foto'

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
 * the browser cannot decode is handed on unchanged (the server judges it), or
 * refused with `UNREADABLE_PHOTO` when the caller keeps only what it can show.
 */
export async function scaleToJpeg(
  photo: CapturedPhoto,
  max: number = AVATAR_MAX_SIDE,
  unreadable: 'keep' | 'refuse' = 'keep',
): Promise<CapturedPhoto> {
  let img: HTMLImageElement
  try {
    img = await decode(photo.dataUrl)
  } catch {
    if (unreadable === 'refuse') throw new Error(UNREADABLE_PHOTO)
    return photo
  }
  if (!img.naturalWidth || !img.naturalHeight) {
    if (unreadable === 'refuse') throw new Error(UNREADABLE_PHOTO)
    return photo
  }
  try {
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

const SLICE = 512

/** Base64 text as a file; throws when the text is not Base64. */
export function base64ToFile(base64: string, format: string | undefined, name: string): File {
  const bytes = atob(base64)
  const parts: Uint8Array<ArrayBuffer>[] = []
  for (let start = 0; start < bytes.length; start += SLICE) {
    const slice = bytes.slice(start, start + SLICE)
    const out = new Uint8Array(slice.length)
    for (let i = 0; i < slice.length; i++) out[i] = slice.charCodeAt(i)
    parts.push(out)
  }
  return new File(parts, name, { type: `image/${format || 'jpeg'}` })
}
