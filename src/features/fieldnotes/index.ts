import type { Feature } from '@/core/feature'

// Field notes have no screen of their own: the plot screens and the map open them.
export const fieldNotesFeature: Feature = {
  name: 'fieldnotes',
  // the notes stay on the device for their owner; only the lists in memory go
  signedOut: async () => (await import('./store')).useFieldNotesStore().clear(),
  farmChanged: async () => (await import('./store')).useFieldNotesStore().clear(),
}
