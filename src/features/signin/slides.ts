/**
 * Holds the texts and icons of the sign-in slides and turns a horizontal swipe into the index of
 * the slide to show. The swipe function keeps no state: the caller passes the current index and
 * the slide count, then stores the result.
 */
export type SlideDirection = 'slide-left' | 'slide-right'

export interface Slide {
  icon: string
  title: string
  description: string
}

export const SLIDES: readonly Slide[] = [
  {
    icon: 'mdi-map-marker-radius',
    title: 'Coleta Geolocalizada',
    description: 'Registre dados de campo com precisão GPS. Todas as informações são automaticamente vinculadas à localização exata.',
  },
  {
    icon: 'mdi-wifi-off',
    title: 'Funciona Offline',
    description: 'Trabalhe sem internet. Os dados são salvos localmente e sincronizados automaticamente quando você estiver online.',
  },
  {
    icon: 'mdi-camera',
    title: 'Fotos e Documentos',
    description: 'Capture fotos diretamente no app. Documente pragas, doenças, colheitas e muito mais com facilidade.',
  },
  {
    icon: 'mdi-sync',
    title: 'Sincronização Automática',
    description: 'Seus dados são sincronizados com o Lunvra automaticamente. Acesse tudo pelo painel web em tempo real.',
  },
]

export const SWIPE_THRESHOLD_PX = 50

/** The slide a horizontal swipe of `dx` pixels (end minus start) leads to. */
export function slideAfterSwipe(index: number, dx: number, count: number): number {
  // Both tests are strict, so a swipe of exactly 50 px stays put. From index 3 of 4, dx = -80
  // gives min(4, 3) = 3: the last slide does not wrap round. `count` must be at least 1, as 0
  // would give -1 here.
  if (dx < -SWIPE_THRESHOLD_PX) return Math.min(index + 1, count - 1)
  if (dx > SWIPE_THRESHOLD_PX) return Math.max(index - 1, 0)
  return index
}
