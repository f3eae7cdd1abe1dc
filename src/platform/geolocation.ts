/*
 * Gives one shape of position and one set of calls over two sources, the phone's plugin and the
 * browser's geolocation. Each call picks its source through isNativePlatform, except the
 * permission request, which goes straight to the plugin. Readings from either source pass through
 * plain before callers see them. The id from watchPosition must come back to clearWatch on the
 * same platform, since the two sources number their watches separately.
 */
import { Geolocation } from '@capacitor/geolocation'
import { isNativePlatform } from './index'

export interface GeoPosition {
  latitude: number
  longitude: number
  accuracy: number
  altitude?: number | null
  speed?: number | null
  heading?: number | null
  /** Milliseconds since the epoch. */
  timestamp?: number
}

export interface GeoOptions {
  enableHighAccuracy: boolean
  timeout?: number
  maximumAge?: number
}

export type GeoPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The error of a reading: the browser's code (1 refused, 2 unavailable, 3 time-out) when it has one. */
export interface GeoFailure {
  /**
   * Missing when the failure did not come from the browser's own error, as with the plain Error
   * thrown where geolocation does not exist.
   */
  code?: number
  message?: string
}

interface RawPosition {
  timestamp?: number
  coords: {
    latitude: number
    longitude: number
    accuracy: number
    altitude?: number | null
    speed?: number | null
    heading?: number | null
  }
}

/**
 * Copies field by field, because a browser position exposes its values through prototype getters,
 * which an object spread would miss. Only null or undefined is replaced, so an altitude or speed
 * of 0 stays 0.
 */
function plain(p: RawPosition): GeoPosition {
  const c = p.coords
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    speed: c.speed ?? null,
    heading: c.heading ?? null,
    timestamp: p.timestamp ?? Date.now(),
  }
}

const browserGeo = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation)

/**
 * Wraps the callback call in a promise. A refusal or time-out rejects with the browser's own error
 * object, whose code callers can read.
 */
function browserPosition(o: GeoOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const geo = browserGeo()
    if (!geo) {
      reject(new Error('geolocation unavailable'))
      return
    }
    geo.getCurrentPosition((p) => resolve(plain(p)), reject, o)
  })
}

export const geolocation = {
  async getCurrentPosition(o: GeoOptions): Promise<GeoPosition> {
    if (!isNativePlatform()) return browserPosition(o)
    return plain(await Geolocation.getCurrentPosition(o))
  },

  /** Subscribes to readings; resolves to the subscription id that `clearWatch` takes. */
  async watchPosition(o: GeoOptions, onReading: (p: GeoPosition) => void, onError: (e: GeoFailure) => void): Promise<string> {
    if (!isNativePlatform()) {
      const geo = browserGeo()
      if (!geo) throw new Error('geolocation unavailable')
      // The browser numbers its watches while the plugin uses text, so the id becomes text here
      // and clearWatch turns it back: 7 leaves as "7" and returns as 7.
      return String(
        geo.watchPosition(
          (p) => onReading(plain(p)),
          (e) => onError(e),
          o,
        ),
      )
    }
    return Geolocation.watchPosition(o, (p, err) => {
      // The plugin reports readings and errors through one callback; a call with neither is
      // dropped.
      if (p) onReading(plain(p))
      else if (err) onError(err as GeoFailure)
    })
  },

  async clearWatch(id: string): Promise<void> {
    if (!isNativePlatform()) {
      browserGeo()?.clearWatch(Number(id))
      return
    }
    await Geolocation.clearWatch({ id })
  },

  async checkPermission(): Promise<GeoPermission> {
    if (isNativePlatform()) return (await Geolocation.checkPermissions()).location
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt'
      return (await navigator.permissions.query({ name: 'geolocation' })).state
    } catch {
      // some browsers cannot tell
      return 'prompt'
    }
  },

  /** Native only: the browser asks through a reading. */
  async requestPermission(): Promise<GeoPermission> {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location
  },
}
