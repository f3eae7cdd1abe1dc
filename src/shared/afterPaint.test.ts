import { afterEach, describe, expect, it, vi } from 'vitest'

const { afterPaint } = await vi.importActual<typeof import('./afterPaint')>('./afterPaint')

afterEach(() => vi.unstubAllGlobals())

describe('afterPaint', () => {
  it('waits for the next frame on a visible page, and not at all on a hidden one', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    let done = false
    void afterPaint().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(false)
    frames.shift()?.(0)
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(true)

    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await expect(afterPaint()).resolves.toBeUndefined()
    expect(frames).toHaveLength(0)
  })
})
