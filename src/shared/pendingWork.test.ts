/*
 * Settles one promise and rejects another by hand, to watch the counter fall from two to zero.
 */
import { describe, expect, it } from 'vitest'
import { pendingWork, trackWork } from './pendingWork'

describe('pending work', () => {
  it('counts work until it settles, failed or not, and hands back its outcome', async () => {
    let finish: (v: string) => void = () => undefined
    let fail: (e: Error) => void = () => undefined
    const ok = trackWork(new Promise<string>((resolve) => (finish = resolve)))
    const bad = trackWork(new Promise<never>((_resolve, reject) => (fail = reject)))
    expect(pendingWork()).toBe(2)
    finish('pronto')
    await expect(ok).resolves.toBe('pronto')
    // `trackWork` attached its own handler before this await did, so the count has already dropped
    // here.
    expect(pendingWork()).toBe(1)
    fail(new Error('rede'))
    await expect(bad).rejects.toThrow('rede')
    expect(pendingWork()).toBe(0)
  })
})
