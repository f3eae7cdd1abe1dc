import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { simulateNative } from '@/test/native'
import type { NetworkState } from '@/platform/network'
import { useNetworkStore } from './network'

const fake = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'cellular' } as NetworkState,
  listeners: [] as Array<(s: NetworkState) => void>,
}))

vi.mock('@/platform/network', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/network')>()
  return {
    network: {
      async getStatus() {
        const { isNativePlatform } = await import('@/platform')
        return isNativePlatform() ? fake.status : real.network.getStatus()
      },
      async onChange(cb: (s: NetworkState) => void) {
        const { isNativePlatform } = await import('@/platform')
        if (!isNativePlatform()) return real.network.onChange(cb)
        fake.listeners.push(cb)
        return () => fake.listeners.splice(fake.listeners.indexOf(cb), 1)
      },
    },
  }
})

const emit = (s: NetworkState) => fake.listeners.forEach((cb) => cb(s))

beforeEach(() => {
  setActivePinia(createPinia())
  fake.listeners.length = 0
})
afterEach(() => useNetworkStore().dispose())

describe('inside the native container', () => {
  beforeEach(() => simulateNative('android'))

  it('takes the current status and follows its changes', async () => {
    fake.status = { connected: true, connectionType: 'cellular' }
    const net = useNetworkStore()
    await net.init()
    expect([net.isOnline, net.connectionType, net.isCellular]).toEqual([true, 'cellular', true])

    emit({ connected: true, connectionType: 'wifi' })
    expect([net.connectionType, net.isWifi, net.lastOnline]).toEqual(['wifi', true, null])

    emit({ connected: false, connectionType: 'wifi' })
    expect(net.status).toBe('offline')
    const back = 1_734_900_000_000
    vi.spyOn(Date, 'now').mockReturnValue(back)
    emit({ connected: true, connectionType: 'wifi' })
    expect(net.lastOnline?.getTime()).toBe(back)
  })

  it('follows the platform once however often init runs', async () => {
    const net = useNetworkStore()
    await net.init()
    await net.init()
    expect(fake.listeners).toHaveLength(1)
  })
})

describe('in the web build', () => {
  it('sets lastOnline on every "online" event and goes offline on "offline"', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const net = useNetworkStore()
    await net.init()
    expect(net.lastOnline).toBeNull()
    window.dispatchEvent(new Event('online'))
    expect(net.lastOnline).not.toBeNull()
    expect(net.isOnline).toBe(true)

    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect([net.isOnline, net.status, net.connectionType]).toEqual([false, 'offline', 'unknown'])
  })
})
