import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isNativePlatform } from './index'

/** A picture as Base64 bytes with its format word ("jpeg", "png"). */
export interface CapturedImage {
  base64: string
  format: string
}

export interface CaptureOptions {
  quality?: number
  allowEditing?: boolean
  saveToGallery?: boolean
  correctOrientation?: boolean
  /** Longest sides the phone scales to before handing the picture over. */
  width?: number
  height?: number
}

export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export const FILE_READ_ERROR = 'Erro ao ler arquivo'

/** The Base64 part of a data URL and the format of the file's media type. */
export function imageFromDataUrl(dataUrl: string, mediaType: string): CapturedImage {
  const comma = dataUrl.indexOf(',')
  const sub = mediaType.includes('/') ? mediaType.slice(mediaType.indexOf('/') + 1) : ''
  return { base64: comma < 0 ? '' : dataUrl.slice(comma + 1), format: sub || 'jpeg' }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(FILE_READ_ERROR)))
    reader.onerror = () => reject(new Error(FILE_READ_ERROR))
    reader.readAsDataURL(file)
  })
}

// Null when the user closes the picker without choosing. `capture` makes a
// phone browser open the rear camera instead of its file chooser.
function pickFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.onchange = () => done(input.files?.[0] ?? null)
    input.oncancel = () => done(null)
    // kept in the document so the browser delivers its events; removed once answered
    document.body.appendChild(input)
    input.click()
  })
}

async function pickInBrowser(capture: boolean): Promise<CapturedImage | null> {
  const file = await pickFile(capture)
  if (!file) return null
  return imageFromDataUrl(await readAsDataUrl(file), file.type)
}

async function nativeGetPhoto(source: CameraSource, options: CaptureOptions): Promise<CapturedImage | null> {
  const photo = await Camera.getPhoto({ ...options, resultType: CameraResultType.Base64, source })
  return photo.base64String ? { base64: photo.base64String, format: photo.format || 'jpeg' } : null
}

/** The phone's camera and photo library; a file picker in the web build. */
export const camera = {
  takePhoto(options: CaptureOptions): Promise<CapturedImage | null> {
    return isNativePlatform() ? nativeGetPhoto(CameraSource.Camera, options) : pickInBrowser(true)
  },

  pickFromGallery(options: CaptureOptions): Promise<CapturedImage | null> {
    return isNativePlatform() ? nativeGetPhoto(CameraSource.Photos, options) : pickInBrowser(false)
  },

  // The browser's picker offers one picture.
  async pickMultiple(limit: number, options: CaptureOptions): Promise<CapturedImage[]> {
    if (!isNativePlatform()) {
      const one = await pickInBrowser(false)
      return one ? [one] : []
    }
    const { photos } = await Camera.pickImages({ ...options, limit })
    const images: CapturedImage[] = []
    for (const p of photos.slice(0, limit)) {
      const blob = await (await fetch(p.webPath)).blob()
      images.push(imageFromDataUrl(await readAsDataUrl(blob), `image/${p.format || 'jpeg'}`))
    }
    return images
  },

  async checkPermission(): Promise<CameraPermission> {
    if (!isNativePlatform()) return 'granted'
    return (await Camera.checkPermissions()).camera
  },

  async requestPermission(): Promise<boolean> {
    if (!isNativePlatform()) return true
    return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted'
  },
}
