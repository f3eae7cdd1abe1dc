/*
 * Checks the sheet's drag rules by feeding it hand-made events under a fake clock. Most drag cases
 * go through one helper that performs a whole gesture and returns what was seen during and after
 * it. The grab area is driven with real mouse events on the window, since that is where it listens
 * once the button is down. Time has to be advanced between start and end, because the speed of the
 * gesture helps decide whether the sheet closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSheetDrag, useSheetGrab } from './useSheetDrag'

beforeEach(() => {
  // The fake clock also drives `Date.now`, from which the drag takes its elapsed time.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

const at = (clientY: number) => ({ touches: [{ clientY }], cancelable: true, preventDefault: vi.fn() })

function drag(distance: number, ms: number) {
  const close = vi.fn()
  const clear = vi.fn()
  const sheet = useSheetDrag({ close, clear })
  sheet.onDragStart(at(200))
  vi.advanceTimersByTime(ms)
  const move = at(200 + distance)
  sheet.onDragMove(move)
  // Copied before the drag ends, because `onDragEnd` resets the offset and the style with it.
  const during = { ...sheet.sheetStyle.value }
  sheet.onDragEnd()
  return { sheet, close, clear, move, during }
}

describe('drag to close', () => {
  // 121 px passes the 120 px limit at any speed, while exactly 120 px does not. 100 px in 150 ms
  // is 0.67 px/ms, above the 0.5 limit; in 400 ms it is 0.25. An upward drag gives a negative
  // distance and speed, so it meets neither limit.
  it.each([
    [121, 2000, true],
    [120, 2000, false],
    [100, 150, true],
    [100, 400, false],
    [-300, 50, false],
  ])('a drag of %i px in %i ms closes: %s', (distance, ms, closes) => {
    const { sheet, close } = drag(distance, ms)
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(sheet.offset.value).toBe(0)
    expect(sheet.sheetStyle.value.transition).toBe('transform 0.3s cubic-bezier(0.32, 0.72, 0, 1)')
  })

  it('follows a downward finger without animation and keeps the page still', () => {
    const { during, move } = drag(80, 500)
    expect(during).toEqual({ transform: 'translateY(80px)', transition: 'none' })
    expect(move.preventDefault).toHaveBeenCalled()
  })

  it('never moves up', () => {
    const { during, move } = drag(-40, 500)
    expect(during.transform).toBe('translateY(0)')
    expect(move.preventDefault).not.toHaveBeenCalled()
  })

  it('reads the pointer position of a mouse drag', () => {
    const close = vi.fn()
    const sheet = useSheetDrag({ close })
    sheet.onDragStart({ clientY: 10 })
    sheet.onDragMove({ clientY: 200 })
    sheet.onDragEnd()
    expect(close).toHaveBeenCalled()
  })
})

describe('closing', () => {
  it('clears the content 300 ms after the close, unless the sheet opens again first', () => {
    const { sheet, clear } = drag(200, 100)
    vi.advanceTimersByTime(299)
    expect(clear).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(clear).toHaveBeenCalledTimes(1)

    // Arms a second clearing, dropped after 200 of its 300 ms, so the count stays at one.
    sheet.close()
    vi.advanceTimersByTime(200)
    sheet.cancelClear()
    vi.advanceTimersByTime(500)
    expect(clear).toHaveBeenCalledTimes(1)
  })
})

describe('the grab area', () => {
  it.each([
    ['a tap', [100, 103], false, false],
    ['a short drag that springs back', [100, 160], true, false],
    ['a long drag', [100, 260], true, true],
  ])('%s: counted as a drag %s, closes %s', (_label, [from, to], dragged, closes) => {
    const close = vi.fn()
    const grab = useSheetGrab(useSheetDrag({ close }))
    grab.events.mousedown({ clientY: from } as MouseEvent)
    // Keeps the 60 px drag slow, at 0.15 px/ms; with no time passing, elapsed counts as 1 ms and
    // the speed alone would close the sheet.
    vi.advanceTimersByTime(400)
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: to }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    expect(grab.wasDragged()).toBe(dragged)
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0)
    // the window no longer follows the mouse once it is up
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: to + 300 }))
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })
})
