// The field notes of the farm as buttons over the map: a tap opens the note.
import type { FieldCollection } from '@/offline/campoDb'
import type { LngLat } from './mapRules'

export interface NoteMarker {
  element: HTMLElement
  at: LngLat
}

/** One marker per note with a position; the label is the page's own text, never markup. */
export function noteMarkers(
  rows: readonly FieldCollection[],
  label: (c: FieldCollection) => string,
  open: (id: string) => void,
): NoteMarker[] {
  const out: NoteMarker[] = []
  for (const c of rows) {
    if (c.latitude === null || c.longitude === null || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) continue
    const button = document.createElement('button')
    button.type = 'button'
    button.className = `note-marker${c.synced === 1 ? ' is-sent' : ''}`
    button.setAttribute('aria-label', label(c))
    button.addEventListener('click', (event) => {
      event.stopPropagation()
      open(c.id)
    })
    out.push({ element: button, at: [c.longitude, c.latitude] })
  }
  return out
}
