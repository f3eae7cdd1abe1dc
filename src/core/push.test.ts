/*
 * Tests the push service from the permission question to unregistering, with the push and device
 * plugins replaced by fakes and the back end by a local server. The fakes keep the callbacks the
 * service installs, so a test plays the platform by calling one of them, and the server records
 * what the service then sends. The service is a single object shared by the tests, so its fields
 * are put back by hand before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { simulateNative } from '@/test/native'
import { startTestServer } from '@/test/httpServer'
import type { Reply, TestServer } from '@/test/httpServer'
import { api, installApi } from './api'
import { pushService } from './push'
import { plainTextStore } from './storage'
import { StorageKeys } from './storageKeys'

type Listener = (payload: unknown) => void

/**
 * The vi.mock factories are moved above the imports, so what they share has to be created with
 * vi.hoisted to exist in time. The three functions are replaced by single tests to change an
 * answer.
 */
const fake = vi.hoisted(() => ({
  permission: (): Promise<{ receive: string }> => Promise.resolve({ receive: 'granted' }),
  listeners: new Map<string, Listener>(),
  registered: 0,
  removedAll: 0,
  info: (): Promise<Record<string, string>> => Promise.resolve({ platform: 'ios', manufacturer: 'Apple', model: 'iPhone15,2' }),
  id: (): Promise<string> => Promise.resolve('device-1'),
}))

vi.mock('@/platform/push', () => ({
  push: {
    // Looks the function up at the time of the call; passing fake.permission itself would fix the
    // first version and ignore a test's replacement.
    requestPermissions: () => fake.permission(),
    register: async () => void fake.registered++,
    removeAllListeners: async () => {
      fake.removedAll++
      fake.listeners.clear()
    },
    addListener: async (event: string, cb: Listener) => {
      // One callback is kept per event, so a later one for the same event takes the earlier one's
      // place.
      fake.listeners.set(event, cb)
      return { remove: async () => void fake.listeners.delete(event) }
    },
  },
}))

vi.mock('@/platform/device', () => ({
  device: { getInfo: () => fake.info(), getId: () => fake.id() },
}))

let server: TestServer
let reply: Reply
const router = { push: vi.fn(() => Promise.resolve()) }

beforeAll(async () => {
  server = await startTestServer(() => reply)
})
afterAll(() => server.close())

beforeEach(() => {
  setActivePinia(createPinia())
  server.reset()
  reply = { body: {} }
  fake.listeners.clear()
  fake.registered = 0
  fake.removedAll = 0
  fake.permission = () => Promise.resolve({ receive: 'granted' })
  fake.info = () => Promise.resolve({ platform: 'ios', manufacturer: 'Apple', model: 'iPhone15,2' })
  fake.id = () => Promise.resolve('device-1')
  // A new Pinia does not touch this object. Without the reset, a service initialized in one test
  // would skip the whole setup in the next.
  Object.assign(pushService, { initialized: false, token: null, router: null })
  // Clears the recorded calls but keeps the resolved promise that push returns.
  router.push.mockClear()
  simulateNative('ios')
  installApi()
  api.defaults.adapter = 'xhr'
  api.defaults.baseURL = `${server.url}/api/v1`
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Plays the platform handing over a token, then waits for the request that follows, since the
 * listener's work is not awaited. If initialize has not installed the listener, nothing is sent
 * and the wait fails. It expects exactly one request, so it suits one registration per test.
 */
async function registration(value: string) {
  fake.listeners.get('registration')?.({ value })
  await vi.waitFor(() => expect(server.hits('/device-tokens/register')).toHaveLength(1))
}

describe('initialize', () => {
  it('installs the four listeners, registers, and sends the token to the back end', async () => {
    expect(await pushService.initialize()).toBe(true)
    expect([...fake.listeners.keys()].sort()).toEqual(
      ['pushNotificationActionPerformed', 'pushNotificationReceived', 'registration', 'registrationError'].sort(),
    )
    expect(fake.registered).toBe(1)
    await registration('device-push-token')
    // The model sent is the manufacturer and the model joined by a space.
    expect(server.hits('/device-tokens/register')[0].body).toEqual({
      token: 'device-push-token',
      platform: 'ios',
      device_id: 'device-1',
      device_model: 'Apple iPhone15,2',
      app_version: '1.0.0',
    })
    expect(plainTextStore.get(StorageKeys.pushToken)).toBe('device-push-token')
    expect(pushService.getToken()).toBe('device-push-token')
    // A second call reports success without registering again: the count stays at 1.
    expect(await pushService.initialize()).toBe(true)
    expect(fake.registered).toBe(1)
  })

  it('gives up after 10 seconds without an answer and installs nothing', async () => {
    vi.useFakeTimers()
    try {
      // A promise that never settles stands for a question the user leaves open.
      fake.permission = () => new Promise(() => {})
      // Not awaited here, because the promise settles only once the fake clock is moved on.
      const result = pushService.initialize()
      await vi.advanceTimersByTimeAsync(9_999)
      expect(pushService.initialized).toBe(false)
      // This last millisecond completes the 10,000, and the service answers false instead of
      // waiting on.
      await vi.advanceTimersByTimeAsync(1)
      expect(await result).toBe(false)
      expect(fake.listeners.size).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  // "prompt" is a question not yet answered, not a yes
  it.each(['denied', 'prompt', 'prompt-with-rationale'])('installs and sends nothing when the permission reads "%s"', async (receive) => {
    fake.permission = () => Promise.resolve({ receive })
    expect(await pushService.initialize()).toBe(false)
    expect(fake.registered).toBe(0)
    expect(fake.listeners.size).toBe(0)
    // The server must not hear of a device that has not granted the permission.
    expect(server.requests).toHaveLength(0)
  })

  it('skips the web build', async () => {
    // Takes away the native platform set up in beforeEach, and the console spies with it, so
    // console.log has to be spied on again.
    vi.restoreAllMocks()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await pushService.initialize()).toBe(false)
    expect(console.log).toHaveBeenCalledWith('[Push] Skipping - not a native platform')
  })

  it('writes no trace line carrying the token', async () => {
    await pushService.initialize()
    await registration('SECRET-PUSH-TOKEN-123')
    // Whole argument lists are turned into text, so a token inside a logged object is found as
    // well as one in a plain message.
    const lines = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls].map((c) => JSON.stringify(c))
    expect(lines.some((l) => l.includes('SECRET-PUSH-TOKEN-123'))).toBe(false)
  })
})

describe('registration body', () => {
  // Missing details are filled in: an identifier that fails or is empty becomes "unknown", an
  // empty platform becomes "android", and a model without a manufacturer stands alone with no
  // leading space.
  it.each([
    [
      'no identifier, manufacturer or model',
      () => Promise.reject(new Error('x')),
      { platform: '', manufacturer: '', model: '' },
      {
        platform: 'android',
        device_id: 'unknown',
        device_model: 'unknown',
      },
    ],
    [
      'only a model',
      () => Promise.resolve(''),
      { platform: 'android', manufacturer: '', model: 'Pixel 8' },
      {
        platform: 'android',
        device_id: 'unknown',
        device_model: 'Pixel 8',
      },
    ],
  ])('with %s', async (_name, id, info, expected) => {
    fake.id = id
    fake.info = () => Promise.resolve(info)
    // Called directly, so the body is checked without a permission or a listener.
    expect(await pushService.registerTokenWithBackend('t')).toBe(true)
    expect(server.requests[0].body).toMatchObject(expected)
  })

  // A 400 comes back as false and not as a rejection, so callers need no catch for it.
  it('reports a refused registration as false', async () => {
    reply = { status: 400, body: {} }
    expect(await pushService.registerTokenWithBackend('t')).toBe(false)
  })
})

describe('notification tap', () => {
  it.each([
    ['with action_url opens it 300 ms later', { data: { action_url: '/bill/42' } }, ['/bill/42']],
    ['without action_url goes nowhere', { data: {} }, []],
  ])('%s', async (_name, notification, pushed) => {
    // Installed before the tap, so the delay runs on the fake clock: still nothing at 299 ms, the
    // page at 300.
    vi.useFakeTimers()
    try {
      pushService.setRouter(router)
      pushService.handleNotificationTap(notification as never)
      await vi.advanceTimersByTimeAsync(299)
      expect(router.push).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // Compares only the first argument of each push, the target.
      expect(router.push.mock.calls.map((c) => (c as unknown[])[0])).toEqual(pushed)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('unregister', () => {
  // After a successful request nothing of the registration is left: the listeners, the stored
  // token and the initialized flag are all gone.
  it('tells the server, removes the listeners and the stored token', async () => {
    await pushService.initialize()
    await registration('tok')
    await pushService.unregister()
    expect(server.hits('/device-tokens/unregister')[0].body).toEqual({ token: 'tok' })
    expect(fake.removedAll).toBe(1)
    expect(plainTextStore.get(StorageKeys.pushToken)).toBeNull()
    expect(pushService.initialized).toBe(false)
  })

  it('uses the stored token after a restart', async () => {
    // The token in memory was reset to null in beforeEach, as after a restart, so the one sent can
    // only come from storage.
    plainTextStore.set(StorageKeys.pushToken, 'from-last-run')
    await pushService.unregister()
    expect(server.requests[0].body).toEqual({ token: 'from-last-run' })
  })

  it('keeps everything when the request fails (no connection)', async () => {
    await pushService.initialize()
    await registration('tok')
    reply = 'drop'
    // Resolves in spite of the dropped connection. The token and listeners stay because the server
    // still knows this device, and a later call needs the token to withdraw it.
    await pushService.unregister()
    expect(plainTextStore.get(StorageKeys.pushToken)).toBe('tok')
    expect(pushService.initialized).toBe(true)
    expect(fake.removedAll).toBe(0)
  })

  it('does nothing in the web build', async () => {
    vi.restoreAllMocks()
    plainTextStore.set(StorageKeys.pushToken, 'x')
    await pushService.unregister()
    expect(server.requests).toHaveLength(0)
    expect(plainTextStore.get(StorageKeys.pushToken)).toBe('x')
  })
})
