/*
 * Pins the numbers behind the tab bar's motion with worked values: the indicator's frames, the
 * scroll that centres a tab, and the eased scroll to the top. The functions are pure, so no timers
 * or DOM are involved. Changing the cell width, the bar padding or an easing factor means working
 * these tables out again.
 */
import { describe, expect, it } from 'vitest'
import { centringOffset, easeOutCubic, indicatorMove, scrollTopAt, toKeyframes } from './motion'

describe('indicator move', () => {
  // [from, to, duration, frames as [offset, x, scaleX, scaleY]]
  it.each([
    [
      0,
      1,
      540,
      [
        [0, 0, 1, 1],
        [0.2, 20, 1.08, 0.96],
        [0.4, 50, 1.13, 0.94],
        [0.7, 80.5, 1.03, 0.98],
        [0.85, 74.65, 0.99, 1.01],
        [1, 76, 1, 1],
      ],
    ],
    [
      0,
      3,
      660,
      [
        [0, 0, 1, 1],
        [0.2, 60, 1.24, 0.96],
        [0.4, 150, 1.29, 0.94],
        [0.7, 235.5, 1.03, 0.98],
        [0.85, 225.75, 0.99, 1.01],
        [1, 228, 1, 1],
      ],
    ],
    [
      4,
      2,
      600,
      [
        [0, 304, 1, 1],
        [0.2, 264, 1.16, 0.96],
        [0.4, 204, 1.21, 0.94],
        [0.7, 146, 1.03, 0.98],
        [0.85, 153.8, 0.99, 1.01],
        [1, 152, 1, 1],
      ],
    ],
  ])('from tab %i to tab %i lasts %i ms with the stretch-and-settle frames', (from, to, duration, frames) => {
    // Worked for 4 to 2: two tabs leftwards last 480 + 120 = 600 ms. The overshoot is -(3 + 3) =
    // -6, so the pill passes 152 to 146, swings back to 152 + 1.8 = 153.8 and rests at 152.
    const move = indicatorMove(from, to)
    expect(move.duration).toBe(duration)
    expect(move.frames).toHaveLength(frames.length)
    move.frames.forEach((f, i) => {
      const [offset, x, sx, sy] = frames[i]
      expect(f.offset).toBe(offset)
      // Positions and scales come from decimal arithmetic and may be off in the last digits, while
      // the offsets are literals and compare exactly.
      expect(f.x).toBeCloseTo(x, 6)
      expect(f.scaleX).toBeCloseTo(sx, 6)
      expect(f.scaleY).toBeCloseTo(sy, 6)
    })
  })

  it('writes each frame as one transform the browser can animate', () => {
    expect(toKeyframes(indicatorMove(1, 2).frames).at(-1)).toEqual({ offset: 1, transform: 'translateX(152px) scale(1, 1)' })
  })
})

// null means there is nothing to scroll, unlike 0, which scrolls to the left edge. Nine tabs are 9
// x 76 + 16 = 700 px wide.
describe('centring a tab', () => {
  it.each([
    // index, tabs, visible width, expected scroll
    [0, 4, 390, null], // 4 x 76 + 16 = 320 fits
    [3, 5, 396, null], // 396 exactly fits
    [0, 9, 300, 0], // would go negative
    [4, 9, 300, 200], // 4*76 + 38 + 8 - 150
    [8, 9, 300, 400], // capped at 700 - 300
  ])('tab %i of %i in %i px scrolls to %s', (index, count, width, expected) => {
    expect(centringOffset(index, count, width)).toBe(expected)
  })
})

describe('scroll to the top', () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [1.5, 1],
  ])('the ease at t=%f is %f', (t, value) => {
    expect(easeOutCubic(t)).toBeCloseTo(value, 10)
  })

  it('starts at the offset, moves fast first and ends at 0 after 200 ms', () => {
    expect(scrollTopAt(800, 0)).toBe(800)
    // Half the time gives an ease of 0.875, leaving an eighth of 800.
    expect(scrollTopAt(800, 100)).toBeCloseTo(100, 10)
    expect(scrollTopAt(800, 200)).toBe(0)
    // A late frame gives t = 1.3, which is clamped to 1; unclamped, the position would be about
    // -21.6.
    expect(scrollTopAt(800, 260)).toBe(0)
  })
})
