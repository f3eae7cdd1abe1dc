/*
 * Checks `loadMapLibrary` with the script and style sheet loaders mocked, so nothing is fetched.
 * The tests play the library's arrival by setting `window.mapboxgl`, where the loader looks both
 * before and after the script loads; the hooks delete it so that no test inherits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadMapLibrary } from './mapLibrary'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be made in `vi.hoisted`
 * to exist by then.
 */
const loader = vi.hoisted(() => ({ script: vi.fn(), sheet: vi.fn() }))
vi.mock('@/shared/scriptLoader', () => ({ loadScriptOnce: loader.script, loadStylesheetOnce: loader.sheet }))

const source = { scriptUrl: 'https://maps.example/gl.js', cssUrl: 'https://maps.example/gl.css', token: 'pk.demo' }
const fakeLibrary = () => ({ accessToken: '', Map: function Map() {}, NavigationControl: function NavigationControl() {} })
const win = window as unknown as { mapboxgl?: unknown }

beforeEach(() => {
  loader.script.mockReset()
  // The style sheet succeeds unless a test says otherwise; the script has no default result, so a
  // test that reaches it arranges one.
  loader.sheet.mockReset().mockResolvedValue(undefined)
  delete win.mapboxgl
})
afterEach(() => {
  vi.useRealTimers()
  delete win.mapboxgl
})

describe('loading the map library', () => {
  it('counts the script as loaded 100 ms after its load event, then hands it the token', async () => {
    vi.useFakeTimers()
    loader.script.mockImplementation(async () => {
      win.mapboxgl = fakeLibrary()
    })
    let done = false
    const loading = loadMapLibrary(source).then((lib) => {
      done = true
      return lib
    })
    // 99 ms is one short of `SCRIPT_SETTLE_MS`, and the next 1 ms completes it. The async form
    // also runs the promise callbacks, without which the timer would not yet be set.
    await vi.advanceTimersByTimeAsync(99)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await loading).toMatchObject({ accessToken: 'pk.demo' })
    expect(loader.script).toHaveBeenCalledWith(source.scriptUrl)
    expect(loader.sheet).toHaveBeenCalledWith(source.cssUrl)
  })

  it('without a token fetches neither script nor style sheet: the app draws the plots itself', async () => {
    const lib = await loadMapLibrary({ ...source, token: '' })
    expect(loader.script).not.toHaveBeenCalled()
    expect(loader.sheet).not.toHaveBeenCalled()
    expect(lib.accessToken).toBe('')
    // The outline renderer is returned directly and never placed on `window`.
    expect(win.mapboxgl).toBeUndefined()
  })

  it('does not add the script again when the library is already on the page', async () => {
    win.mapboxgl = fakeLibrary()
    await loadMapLibrary(source)
    expect(loader.script).not.toHaveBeenCalled()
    expect(loader.sheet).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'the script fails',
      () => loader.script.mockRejectedValue(new Error('Failed to load https://maps.example/gl.js')),
      'Failed to load https://maps.example/gl.js',
    ],
    [
      'the style sheet fails',
      () => {
        // The script succeeds here, so the rejection can come only from the style sheet.
        loader.script.mockImplementation(async () => {
          win.mapboxgl = fakeLibrary()
        })
        loader.sheet.mockRejectedValue(new Error('Failed to load https://maps.example/gl.css'))
      },
      'Failed to load https://maps.example/gl.css',
    ],
    ['the script loads but defines no library', () => loader.script.mockResolvedValue(undefined), 'mapboxgl not available'],
  ])('fails when %s', async (_case, arrange, message) => {
    arrange()
    // When the script defines nothing, the error comes after the real 100 ms wait, from the second
    // look at `window`; a loader's own failure passes through unchanged.
    await expect(loadMapLibrary(source)).rejects.toThrow(message)
  })
})
