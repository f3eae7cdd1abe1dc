import { Capacitor } from '@capacitor/core'

export type PlatformName = 'web' | 'ios' | 'android'

// The one test that tells the installed phone app from the web build.
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

export function getPlatform(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}
