import { afterEach, describe, expect, it, vi } from 'vitest'

const flags = vi.hoisted(() => ({ production: true, native: false }))
const registerSW = vi.hoisted(() => vi.fn())

vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get IS_PRODUCTION_BUILD() {
    return flags.production
  },
}))
vi.mock('./index', () => ({ isNativePlatform: () => flags.native }))
vi.mock('virtual:pwa-register', () => ({ registerSW }))

import { checkForUpdates, FOREGROUND_CHECK_GAP_MS, registerOfflineWorker, UPDATE_CHECK_MS } from './offlineWorker'

const hadWorker = 'serviceWorker' in navigator
let container = new EventTarget()
function setWorkerSupport(on: boolean): void {
  container = new EventTarget()
  if (on) Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  else Reflect.deleteProperty(navigator, 'serviceWorker')
}

afterEach(() => {
  setWorkerSupport(hadWorker)
  flags.production = true
  flags.native = false
})

describe('registerOfflineWorker', () => {
  it.each([
    ['a dev server or a test run', { production: false, native: false, worker: true }],
    ['the phone app', { production: true, native: true, worker: true }],
    ['a browser without workers', { production: true, native: false, worker: false }],
  ])('registers nothing in %s', async (_, c) => {
    flags.production = c.production
    flags.native = c.native
    setWorkerSupport(c.worker)
    await registerOfflineWorker(vi.fn(), vi.fn())
    expect(registerSW).not.toHaveBeenCalled()
  })

  it('in a web build, hands a waiting version to the prompt, which applies it with a reload', async () => {
    setWorkerSupport(true)
    const update = vi.fn(async () => undefined)
    registerSW.mockReturnValue(update)
    const onUpdate = vi.fn()
    const reload = vi.fn()
    await registerOfflineWorker(onUpdate, reload)
    expect(registerSW).toHaveBeenCalledTimes(1)
    expect(onUpdate).not.toHaveBeenCalled()
    // the first install takes over the page: no reload for that
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).not.toHaveBeenCalled()

    registerSW.mock.calls[0][0].onNeedRefresh()
    expect(onUpdate).toHaveBeenCalledTimes(1)
    expect(update).not.toHaveBeenCalled()
    await onUpdate.mock.calls[0][0]()
    expect(update).toHaveBeenCalledWith(true)
    container.dispatchEvent(new Event('controllerchange'))
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('checkForUpdates', () => {
  afterEach(() => vi.useRealTimers())

  function setVisible(visible: boolean): void {
    Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('asks hourly and on a return to the foreground, and a failed ask waits for the next turn', async () => {
    vi.useFakeTimers()
    const update = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    checkForUpdates({ update })
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1)
    expect(update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(update).toHaveBeenCalledTimes(1)

    // back at once: just asked
    setVisible(false)
    setVisible(true)
    expect(update).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FOREGROUND_CHECK_GAP_MS)
    setVisible(false)
    expect(update).toHaveBeenCalledTimes(1)
    setVisible(true)
    expect(update).toHaveBeenCalledTimes(2)
  })
})
