/*
 * Checks which platform the helpers report, by default and under a simulated phone, and how
 * network state follows browser events.
 */
import { describe, expect, it, vi } from 'vitest'
import { getPlatform, isNativePlatform } from './index'
import { network } from './network'
import { simulateNative } from '@/test/native'

describe('platform test', () => {
  it('is the web build by default', () => {
    expect(isNativePlatform()).toBe(false)
    expect(getPlatform()).toBe('web')
  })

  it.each(['ios', 'android'] as const)('reports %s inside the native container', (p) => {
    simulateNative(p)
    expect(isNativePlatform()).toBe(true)
    expect(getPlatform()).toBe(p)
  })
})

describe('network in the web build', () => {
  it('follows the browser online and offline events', async () => {
    const seen: boolean[] = []
    const stop = await network.onChange((s) => seen.push(s.connected))
    // Dispatching an event does not change navigator.onLine, which the handler reads, so the
    // getter is mocked before each dispatch.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    // Sent after stop: a handler still attached would push a third value and break the expected
    // [false, true].
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
    expect(await network.getStatus()).toEqual({ connected: true, connectionType: 'unknown' })
  })
})
