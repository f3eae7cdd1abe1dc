import { Geolocation } from '@capacitor/geolocation'
import { isNativePlatform } from './index'

export interface GeoPosition {
  latitude: number
  longitude: number
  accuracy: number
}

export interface GeoOptions {
  enableHighAccuracy: boolean
  timeout?: number
  maximumAge?: number
}

function browserPosition(o: GeoOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      reject,
      o,
    )
  })
}

export const geolocation = {
  async getCurrentPosition(o: GeoOptions): Promise<GeoPosition> {
    if (!isNativePlatform()) return browserPosition(o)
    const p = await Geolocation.getCurrentPosition(o)
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }
  },
}
