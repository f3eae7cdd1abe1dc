// The device position for the screens that place the user on a map.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { errorMessage, traceLogger } from '@/core/logger'
import { isNativePlatform } from '@/platform'
import { geolocation, type GeoOptions, type GeoPermission, type GeoPosition } from '@/platform/geolocation'
import { readHighAccuracyGps } from './deviceSettings'
import { accuracyClass, geoErrorText } from './geoRules'

/**
 * The reading under shorter names. Altitude, speed and heading are null when the device gave none,
 * so a template has one empty value to test for.
 */
export interface GeoCoords {
  lat: number
  lng: number
  accuracy: number
  altitude: number | null
  speed: number | null
  heading: number | null
  timestamp: number | undefined
}

const READ_TIMEOUT_MS = 15000
/**
 * Watching accepts a reading up to 5 s old, whereas a single request passes maximumAge 0 and so
 * demands a fresh one.
 */
const WATCH_MAX_AGE_MS = 5000

// The settings screen's switch; only a stored false turns high accuracy off.

export function useGeoPosition() {
  const position = ref<GeoPosition | null>(null)
  const error = ref<string | null>(null)
  const loading = ref(false)
  const watching = ref(false)
  // Null both when nothing is subscribed and while a subscription is being made; watching tells
  // the two apart.
  let watchId: string | null = null
  // a stop that comes while the subscription is still being made must end it once made
  let stopAsked = false

  // The ?? keeps a real 0, so a speed of 0 stays 0 and does not turn into null.
  const coords = computed<GeoCoords | null>(() => {
    const p = position.value
    if (!p) return null
    return {
      lat: p.latitude,
      lng: p.longitude,
      accuracy: p.accuracy,
      altitude: p.altitude ?? null,
      speed: p.speed ?? null,
      heading: p.heading ?? null,
      timestamp: p.timestamp,
    }
  })
  const accuracy = computed(() => accuracyClass(position.value?.accuracy))

  // Does not reject when the platform call fails: the caller gets null and the reason is in error.
  // The caller's options are spread last and so replace the defaults.
  async function getCurrentPosition(options: Partial<GeoOptions> = {}): Promise<GeoPosition | null> {
    loading.value = true
    error.value = null
    try {
      const reading = await geolocation.getCurrentPosition({
        enableHighAccuracy: readHighAccuracyGps(),
        timeout: READ_TIMEOUT_MS,
        maximumAge: 0,
        ...options,
      })
      position.value = reading
      return reading
    } catch (e) {
      error.value = geoErrorText(e)
      return null
    } finally {
      loading.value = false
    }
  }

  async function startWatching(onReading?: (p: GeoPosition) => void, options: Partial<GeoOptions> = {}): Promise<void> {
    if (watching.value) return
    // Set before the await, so a second call made while the subscription is pending returns at the
    // check above instead of opening another watch.
    watching.value = true
    stopAsked = false
    try {
      const id = await geolocation.watchPosition(
        { enableHighAccuracy: readHighAccuracyGps(), timeout: READ_TIMEOUT_MS, maximumAge: WATCH_MAX_AGE_MS, ...options },
        (p) => {
          position.value = p
          // A good reading clears the text left by an earlier failed one, since the watch goes on
          // after errors.
          error.value = null
          onReading?.(p)
        },
        (e) => {
          error.value = geoErrorText(e)
        },
      )
      watchId = id
      // Must follow the assignment of watchId: with a null id, stopWatching would only set the
      // flag again and the watch would keep running.
      if (stopAsked) await stopWatching()
    } catch (e) {
      error.value = geoErrorText(e)
      // Without this reset a failed subscription would block every later start.
      watching.value = false
    }
  }

  async function stopWatching(): Promise<void> {
    if (!watching.value) return
    if (watchId === null) {
      stopAsked = true
      return
    }
    const id = watchId
    // Cleared before the await, so a second stop during clearWatch finds no id and does not clear
    // the same watch twice.
    watchId = null
    try {
      await geolocation.clearWatch(id)
    } catch (e) {
      traceLogger('[GPS]').error('Erro ao parar watch:', errorMessage(e))
    }
    // Reached after a failed clearWatch too, because the catch only logs; startWatching can then
    // subscribe anew.
    watching.value = false
  }

  function checkPermission(): Promise<GeoPermission> {
    return geolocation.checkPermission()
  }

  async function requestPermission(): Promise<boolean> {
    if (isNativePlatform()) {
      try {
        // Any answer other than 'granted' counts as false.
        return (await geolocation.requestPermission()) === 'granted'
      } catch (e) {
        error.value = geoErrorText(e)
        return false
      }
    }
    // A browser asks when the page first reads the position.
    await getCurrentPosition()
    return true
  }

  // Outside a component there is no unmount to hook into, so whoever starts a watch there must
  // call stopWatching.
  if (getCurrentInstance()) onBeforeUnmount(() => void stopWatching())

  return {
    position,
    coords,
    accuracy,
    error,
    loading,
    watching,
    getCurrentPosition,
    startWatching,
    stopWatching,
    checkPermission,
    requestPermission,
  }
}

export type GeoPositionState = ReturnType<typeof useGeoPosition>
