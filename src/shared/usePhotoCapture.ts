// Pictures from the phone's camera or library, or the browser's file picker.
import { ref, type Ref } from 'vue'
import { errorMessage } from '@/core/logger'
import { camera, type CameraPermission, type CaptureOptions, type CapturedImage } from '@/platform/camera'

/**
 * base64 holds the bare data, and dataUrl repeats it with the prefix an image source needs.
 */
export interface CapturedPhoto {
  base64: string
  format: string
  dataUrl: string
  /** Milliseconds since the epoch. */
  timestamp: number
}

export interface PhotoCapture {
  photo: Ref<CapturedPhoto | null>
  photos: Ref<CapturedPhoto[]>
  error: Ref<string | null>
  loading: Ref<boolean>
  takePhoto(options?: CaptureOptions): Promise<CapturedPhoto | null>
  pickFromGallery(options?: CaptureOptions): Promise<CapturedPhoto | null>
  /**
   * Has no quiet outcome for a cancelled pick: each failure rejects, whereas the two single-photo
   * methods answer null when the user backs out.
   */
  pickMultiple(limit?: number, options?: CaptureOptions): Promise<CapturedPhoto[]>
  checkPermission(): Promise<CameraPermission>
  requestPermission(): Promise<boolean>
  clearPhoto(): void
  clearPhotos(): void
}

const CAMERA_DEFAULTS: CaptureOptions = { quality: 80, allowEditing: false, saveToGallery: false, correctOrientation: true }
const GALLERY_DEFAULTS: CaptureOptions = { quality: 80 }

// The plugins report a user's "back" as a failure; the camera spells it either way.
export function isUserCancel(error: unknown, source: 'camera' | 'gallery'): boolean {
  const message = errorMessage(error)
  // Both tests are needed, as 'cancelled' does not contain 'canceled'. From the gallery the
  // single-l spelling counts as a real failure.
  return message.includes('cancelled') || (source === 'camera' && message.includes('canceled'))
}

/**
 * An image { base64: 'AA', format: 'jpeg' } gets the dataUrl 'data:image/jpeg;base64,AA'.
 */
export function toCapturedPhoto(image: CapturedImage, timestamp: number = Date.now()): CapturedPhoto {
  return { ...image, dataUrl: `data:image/${image.format};base64,${image.base64}`, timestamp }
}

export function usePhotoCapture(): PhotoCapture {
  const photo = ref<CapturedPhoto | null>(null)
  const photos = ref<CapturedPhoto[]>([])
  const error = ref<string | null>(null)
  const loading = ref(false)

  // Wraps each capture so that loading and error behave alike. A recognised cancel resolves to
  // cancelValue with error left null; any other failure sets a text and is thrown again, so
  // callers must still catch it.
  async function run<T>(fallback: string, cancelled: ((e: unknown) => boolean) | null, cancelValue: T, task: () => Promise<T>): Promise<T> {
    loading.value = true
    error.value = null
    try {
      // The await matters: returning the bare promise would skip the catch on rejection and reset
      // loading before the task ended.
      return await task()
    } catch (e) {
      if (cancelled?.(e)) return cancelValue
      // Uses the message of an Error or a non-empty string; an Error with an empty message, or a
      // plain object such as {}, gets the fallback.
      const message = e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : fallback
      error.value = message
      throw e
    } finally {
      loading.value = false
    }
  }

  async function single(image: CapturedImage | null): Promise<CapturedPhoto | null> {
    // No image leaves the previous photo in place.
    if (!image) return null
    photo.value = toCapturedPhoto(image)
    return photo.value
  }

  return {
    photo,
    photos,
    error,
    loading,
    takePhoto: (options = {}) =>
      run(
        'Erro ao capturar foto',
        (e) => isUserCancel(e, 'camera'),
        null,
        async () => single(await camera.takePhoto({ ...CAMERA_DEFAULTS, ...options })),
      ),
    pickFromGallery: (options = {}) =>
      run(
        'Erro ao selecionar foto',
        (e) => isUserCancel(e, 'gallery'),
        null,
        async () => single(await camera.pickFromGallery({ ...GALLERY_DEFAULTS, ...options })),
      ),
    pickMultiple: (limit = 5, options = {}) =>
      run('Erro ao selecionar fotos', null, [], async () => {
        // Taken once, so all pictures of one pick share a timestamp.
        const now = Date.now()
        // Replaces the earlier list instead of adding to it. If the pick fails, the assignment is
        // not reached and the old list stays.
        photos.value = (await camera.pickMultiple(limit, { ...GALLERY_DEFAULTS, ...options })).map((image) => toCapturedPhoto(image, now))
        return photos.value
      }),
    checkPermission: () => camera.checkPermission(),
    requestPermission: () => camera.requestPermission(),
    clearPhoto: () => {
      photo.value = null
    },
    clearPhotos: () => {
      photos.value = []
    },
  }
}
