// How a device reading is judged and how its failures read on screen.
import type { GeoFailure } from '@/platform/geolocation'

export type AccuracyClass = 'high' | 'medium' | 'low'

export const HIGH_ACCURACY_M = 5
export const MEDIUM_ACCURACY_M = 20

/** Null without a reading, or when the platform gives no accuracy (0). */
export function accuracyClass(accuracy: number | null | undefined): AccuracyClass | null {
  if (accuracy === null || accuracy === undefined || !Number.isFinite(accuracy) || accuracy === 0) return null
  if (accuracy <= HIGH_ACCURACY_M) return 'high'
  if (accuracy <= MEDIUM_ACCURACY_M) return 'medium'
  return 'low'
}

export function geoErrorText(error: unknown): string {
  const e = (error && typeof error === 'object' ? error : {}) as GeoFailure
  const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : ''
  const has = (word: string) => message.toLowerCase().includes(word)
  if (e.code === 1 || has('denied')) return 'Permissão de localização negada'
  if (e.code === 2 || has('unavailable')) return 'Localização indisponível'
  if (e.code === 3 || has('timeout')) return 'Tempo esgotado ao buscar localização'
  return message || 'Erro ao obter localização'
}
