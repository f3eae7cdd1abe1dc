/*
 * Checks the position composable and the two rule functions it relies on, with the platform layer
 * replaced by mocks so no real device or browser location is touched. The rule functions are
 * tested as plain tables of input and expected output. The composable is driven through its
 * returned methods: a test first programs the mocked geolocation, then calls a method and compares
 * both the arguments the platform received and the refs left behind. Most calls run outside a
 * component; the unmount case mounts a small one, because the automatic stop is registered only
 * there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { accuracyClass, geoErrorText } from './geoRules'
import { useGeoPosition } from './useGeoPosition'

/**
 * Hoisted because vi.mock factories run before the imports below them are evaluated. It is an
 * object rather than a plain boolean so that a test can flip it and the mocked isNativePlatform
 * reads the new value on its next call.
 */
const native = vi.hoisted(() => ({ on: false }))
const geo = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
  checkPermission: vi.fn(),
  requestPermission: vi.fn(),
}))
vi.mock('@/platform', () => ({ isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') }))
vi.mock('@/platform/geolocation', () => ({ geolocation: geo }))

const reading = { latitude: -16.68, longitude: -49.26, accuracy: 12, altitude: 800, speed: null, heading: null, timestamp: 1700000000000 }

beforeEach(() => {
  native.on = false
  // Drops recorded calls and programmed results, so call counts and calls[0] in a test refer to
  // that test alone.
  for (const fn of Object.values(geo)) fn.mockReset()
})

describe('accuracy of a reading', () => {
  // The upper bounds are inclusive: 5 is still high and 20 still medium, while 5.1 and 21 fall
  // into the next class. An accuracy of 0 gives null, just like a missing one, and not the best
  // class.
  it.each<[number | null | undefined, string | null]>([
    [5, 'high'],
    [4.9, 'high'],
    [5.1, 'medium'],
    [12, 'medium'],
    [20, 'medium'],
    [21, 'low'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('%s m is %s', (metres, expected) => {
    expect(accuracyClass(metres)).toBe(expected)
  })
})

describe('position error texts', () => {
  // A numeric code is enough without a message, as with code 3, and a message is enough without a
  // code. An unrecognised message passes through unchanged, as 'GPS desligado' does; with neither,
  // the general text is used, also for null.
  it.each<[unknown, string]>([
    [{ code: 1, message: 'User denied Geolocation' }, 'Permissão de localização negada'],
    [{ message: 'Location permission was denied' }, 'Permissão de localização negada'],
    [{ code: 2, message: '' }, 'Localização indisponível'],
    [{ message: 'location unavailable' }, 'Localização indisponível'],
    [{ code: 3 }, 'Tempo esgotado ao buscar localização'],
    [new Error('Geolocation timeout'), 'Tempo esgotado ao buscar localização'],
    [new Error('GPS desligado'), 'GPS desligado'],
    [{}, 'Erro ao obter localização'],
    [null, 'Erro ao obter localização'],
  ])('%j reads %j', (error, text) => {
    expect(geoErrorText(error)).toBe(text)
  })
})

describe('one reading', () => {
  it('asks with high accuracy, 15 s and no cached reading, and exposes the coordinates', async () => {
    geo.getCurrentPosition.mockResolvedValue(reading)
    const g = useGeoPosition()
    expect(await g.getCurrentPosition()).toEqual(reading)
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
    expect(g.coords.value).toEqual({
      lat: -16.68,
      lng: -49.26,
      accuracy: 12,
      altitude: 800,
      speed: null,
      heading: null,
      timestamp: 1700000000000,
    })
    expect(g.accuracy.value).toBe('medium')
  })

  // Columns are the stored switch, the caller's options and the flag the platform must receive. In
  // the last row the switch is false but the option is true, and true wins because options are
  // spread after the setting.
  it.each([
    ['the settings switch off lowers the accuracy', false, {}, false],
    ['a stored true keeps it', true, {}, true],
    ['options given by the caller win over the setting', false, { enableHighAccuracy: true }, true],
  ])('%s', async (_case, stored, options, expected) => {
    localStore.set(StorageKeys.highAccuracyGps, stored)
    geo.getCurrentPosition.mockResolvedValue(reading)
    await useGeoPosition().getCurrentPosition(options)
    expect(geo.getCurrentPosition.mock.calls[0][0].enableHighAccuracy).toBe(expected)
  })

  it('a refusal is kept as text and answers null without rejecting; the last position stays', async () => {
    // The first call succeeds and the second is refused, which shows that a failure replaces only
    // the error text: position is written on success alone, so the latitude of the first reading
    // remains.
    geo.getCurrentPosition.mockResolvedValueOnce(reading).mockRejectedValueOnce({ code: 1, message: 'denied' })
    const g = useGeoPosition()
    await g.getCurrentPosition()
    expect(await g.getCurrentPosition()).toBeNull()
    expect(g.error.value).toBe('Permissão de localização negada')
    expect(g.coords.value?.lat).toBe(-16.68)
    expect(g.loading.value).toBe(false)
  })
})

describe('watching', () => {
  it('subscribes once, with readings up to 5 s old, and hands each reading on', async () => {
    // These capture the callbacks handed to the platform, letting the test play the device and
    // deliver a reading or an error whenever it wants.
    let push: (p: typeof reading) => void = () => {}
    let fail: (e: unknown) => void = () => {}
    geo.watchPosition.mockImplementation(async (_o, onReading, onError) => {
      push = onReading
      fail = onError
      return 'w1'
    })
    const seen: unknown[] = []
    const g = useGeoPosition()
    await g.startWatching((p) => seen.push(p))
    // The second start returns at the watching check, so its callback is dropped and the platform
    // is not called again.
    await g.startWatching(() => {})
    expect(geo.watchPosition).toHaveBeenCalledTimes(1)
    expect(geo.watchPosition.mock.calls[0][0]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 })
    push(reading)
    expect(seen).toEqual([reading])
    // An error arriving after the subscription was made sets the text but does not end the watch.
    fail({ code: 3 })
    expect(g.error.value).toBe('Tempo esgotado ao buscar localização')
    expect(g.watching.value).toBe(true)
  })

  it('a failing stop is logged and still ends watching', async () => {
    geo.watchPosition.mockResolvedValue('w1')
    geo.clearWatch.mockRejectedValue(new Error('boom'))
    // The logger's output is observed at console.error, and the empty implementation keeps the
    // expected failure out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const g = useGeoPosition()
    await g.startWatching()
    await g.stopWatching()
    expect(geo.clearWatch).toHaveBeenCalledWith('w1')
    expect(log).toHaveBeenCalledWith('[GPS] Erro ao parar watch:', 'boom')
    expect(g.watching.value).toBe(false)
  })

  it('stops when the screen that uses it closes, even if the subscription was still being made', async () => {
    let made: (id: string) => void = () => {}
    // The subscription stays pending until the test calls made, which opens the gap in which the
    // component is unmounted.
    geo.watchPosition.mockReturnValue(new Promise<string>((r) => (made = r)))
    geo.clearWatch.mockResolvedValue(undefined)
    let started: Promise<void> = Promise.resolve()
    const Screen = defineComponent({
      setup() {
        started = useGeoPosition().startWatching()
        return () => h('div')
      },
    })
    // At unmount there is no watch id yet, so the stop can only be noted. Once made('w7') supplies
    // the id, startWatching resumes and clears that watch itself.
    mount(Screen).unmount()
    made('w7')
    // startWatching awaits the stop it carries out, so clearWatch has been called by the time this
    // resolves.
    await started
    expect(geo.clearWatch).toHaveBeenCalledWith('w7')
  })
})

describe('permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('on a phone, a %s answer gives %s', async (answer, expected) => {
    native.on = true
    geo.requestPermission.mockResolvedValue(answer)
    expect(await useGeoPosition().requestPermission()).toBe(expected)
  })

  it('in a browser, takes one reading and answers true', async () => {
    // Even a refused reading answers true, since getCurrentPosition turns the failure into null
    // instead of rejecting. In a browser the refusal therefore shows in error, not in the returned
    // value.
    geo.getCurrentPosition.mockRejectedValue({ code: 1 })
    const g = useGeoPosition()
    expect(await g.requestPermission()).toBe(true)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(g.error.value).toBe('Permissão de localização negada')
  })
})
