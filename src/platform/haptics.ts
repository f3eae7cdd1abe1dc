import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { isNativePlatform } from './index'

export const haptics = {
  // A short tap of feedback; the browser falls back to vibrate where it exists.
  async impact(style: 'light' | 'medium' | 'heavy' = 'medium'): Promise<void> {
    if (isNativePlatform()) {
      const map = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }
      await Haptics.impact({ style: map[style] })
      return
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(30)
  },
}
