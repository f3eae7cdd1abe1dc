// The picture chosen on the profile screen until it is saved or dropped.
import { computed, ref } from 'vue'
import { toast } from '@/shared/toast'
import { errorMessage, traceLogger } from '@/core/logger'
import { scaleToJpeg } from '@/shared/photoScale'
import { usePhotoCapture } from '@/shared/usePhotoCapture'
import { base64ToFile } from './model'

const trace = traceLogger('[PROFILE]')

export type PictureSource = 'camera' | 'gallery'

const FALLBACK: Record<PictureSource, string> = { camera: 'Erro ao tirar foto', gallery: 'Erro ao selecionar foto' }

export function useProfilePicture() {
  const capture = usePhotoCapture()
  const preview = ref<string | null>(null)
  const file = ref<File | null>(null)
  const chosen = computed(() => file.value !== null)
  // reading and scaling a large photo takes a moment after the picker closes
  const working = ref(false)

  async function choose(source: PictureSource): Promise<void> {
    working.value = true
    try {
      const photo = source === 'camera' ? await capture.takePhoto() : await capture.pickFromGallery()
      if (!photo) return
      // a phone photo of several megapixels would travel whole otherwise
      const small = await scaleToJpeg(photo)
      try {
        file.value = base64ToFile(small.base64, small.format)
        preview.value = small.dataUrl
      } catch (error) {
        // a preview that cannot be saved would promise what the save cannot keep
        trace.error('Erro ao converter base64 para Blob:', errorMessage(error))
        toast.error(FALLBACK[source])
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : ''
      if (message.includes('cancel') || message.includes('Cancel')) return
      toast.error(message || FALLBACK[source])
    } finally {
      working.value = false
    }
  }

  function drop(): void {
    preview.value = null
    file.value = null
  }

  return { preview, file, chosen, working, choose, drop }
}
