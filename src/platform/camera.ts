import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isNativePlatform } from './index'

export interface PickedPhoto {
  blob: Blob
  name: string
  previewUrl: string
}

function pickFileInBrowser(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.onchange = () => resolve(input.files?.[0] ?? null)
    input.oncancel = () => resolve(null)
    input.click()
  })
}

export const camera = {
  // The phone's camera or gallery; a file picker in the web build. Null when cancelled.
  async pickPhoto(source: 'camera' | 'gallery' | 'prompt' = 'prompt'): Promise<PickedPhoto | null> {
    if (!isNativePlatform()) {
      const file = await pickFileInBrowser()
      return file ? { blob: file, name: file.name, previewUrl: URL.createObjectURL(file) } : null
    }
    const map = { camera: CameraSource.Camera, gallery: CameraSource.Photos, prompt: CameraSource.Prompt }
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: map[source], quality: 80 })
    if (!photo.webPath) return null
    const blob = await (await fetch(photo.webPath)).blob()
    return { blob, name: `foto.${photo.format || 'jpeg'}`, previewUrl: photo.webPath }
  },
}
