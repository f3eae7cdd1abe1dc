import { Capacitor } from '@capacitor/core'
import { vi } from 'vitest'

// Makes the code under test believe it runs inside the native container.
// restoreMocks in the test config undoes it after each test.
export function simulateNative(platform: 'ios' | 'android'): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
}
