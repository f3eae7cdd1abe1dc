// A collection's pictures as addresses the page can show; each is released
// when the screen that asked for it goes.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { errorMessage, traceLogger } from '@/core/logger'
import { photosOf } from '@/offline/fieldCollections'

/**
 * Log lines from this composable share one prefix; a failed read ends here and never reaches the
 * caller.
 */
const trace = traceLogger('[Coletas]')

export interface ShownPhoto {
  id: string
  url: string
}

export function useCollectionPhotos() {
  const photos = ref<ShownPhoto[]>([])
  const loading = ref(false)
  let loadNo = 0

  function release(): void {
    // An object URL keeps its image in memory until it is revoked, so the addresses must be
    // revoked before the list that holds them is emptied.
    for (const p of photos.value) URL.revokeObjectURL(p.url)
    photos.value = []
  }

  async function load(collectionId: string | null, limit = Infinity): Promise<void> {
    const mine = ++loadNo
    release()
    if (!collectionId) return
    loading.value = true
    try {
      const rows = (await photosOf(collectionId)).slice(0, limit)
      // A newer load or an unmount has raised loadNo during the wait; stopping here creates no
      // addresses for an outdated answer.
      if (mine !== loadNo) return
      photos.value = rows.map((p) => ({ id: p.id, url: URL.createObjectURL(p.image) }))
    } catch (error) {
      trace.error('Erro ao ler fotos:', errorMessage(error))
    } finally {
      if (mine === loadNo) loading.value = false
    }
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      // Makes a read still under way stale, so it cannot fill the list after this release.
      loadNo++
      release()
    })

  return { photos, loading, load, release }
}
