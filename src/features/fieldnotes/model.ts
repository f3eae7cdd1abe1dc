// Rules of the field-note screens, free of Vue and storage.

export const COLLECTION_KINDS = [
  { value: 'observation', label: 'Observação' },
  { value: 'pest', label: 'Praga' },
  { value: 'disease', label: 'Doença' },
  { value: 'weeds', label: 'Plantas daninhas' },
  { value: 'planting_gap', label: 'Falha de plantio' },
  { value: 'soil_sample', label: 'Amostra de solo' },
  { value: 'other', label: 'Outro' },
] as const

export type CollectionKind = (typeof COLLECTION_KINDS)[number]['value']

export const NOTE_MAX = 2000
export const MAX_PHOTOS = 5
export const PREVIEW_LENGTH = 80

export const SAVED = 'Coleta salva no aparelho'
export const NO_POSITION = 'Sem localização'
export const NOTE_TOO_LONG = 'A observação deve ter no máximo 2.000 caracteres'
export const KIND_REQUIRED = 'Escolha o tipo da coleta'
export const PHOTO_LIMIT = 'Até 5 fotos por coleta'

export function kindLabel(kind: unknown): string {
  return COLLECTION_KINDS.find((k) => k.value === kind)?.label ?? 'Outro'
}

/** What stops a save, checked before anything is kept; null when the form may be saved. */
export function draftError(kind: string | null, note: string): string | null {
  if (!COLLECTION_KINDS.some((k) => k.value === kind)) return KIND_REQUIRED
  if (note.length > NOTE_MAX) return NOTE_TOO_LONG
  return null
}

/** The start of a note for a list row: one line, cut at a word where it can be. */
export function notePreview(note: string, max = PREVIEW_LENGTH): string {
  const line = note.replace(/\s+/g, ' ').trim()
  if (line.length <= max) return line
  const cut = line.slice(0, max)
  const space = cut.lastIndexOf(' ')
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`
}

export const sentText = (synced: number) => (synced === 1 ? 'Enviada' : 'Pendente de envio')
