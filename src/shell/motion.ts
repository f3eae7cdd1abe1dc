// Numbers behind the tab bar's motion: the indicator's key frames, the icon
// and label accents, the centring of a tab and the scroll back to the top.

export const TAB_CELL = 76
const BAR_PADDING = 8
export const INDICATOR_EASING = 'cubic-bezier(0.22, 1, 0.36, 1)'
export const ICON_POP_EASING = 'cubic-bezier(0.34, 1.56, 0.64, 1)'

export interface IndicatorFrame {
  offset: number
  x: number
  scaleX: number
  scaleY: number
}

export interface IndicatorMove {
  duration: number
  frames: IndicatorFrame[]
}

export function indicatorX(index: number): number {
  return index * TAB_CELL
}

// The pill stretches towards the target, overshoots it and settles back.
export function indicatorMove(from: number, to: number): IndicatorMove {
  const d = to - from
  const n = Math.abs(d)
  const s = Math.sign(d)
  const overshoot = s * (3 + 1.5 * n)
  const a = indicatorX(from)
  const b = indicatorX(to)
  return {
    duration: 480 + 60 * n,
    frames: [
      { offset: 0, x: a, scaleX: 1, scaleY: 1 },
      { offset: 0.2, x: a + 20 * d, scaleX: 1 + 0.08 * n, scaleY: 0.96 },
      { offset: 0.4, x: a + 50 * d, scaleX: 1.05 + 0.08 * n, scaleY: 0.94 },
      { offset: 0.7, x: b + overshoot, scaleX: 1.03, scaleY: 0.98 },
      { offset: 0.85, x: b - 0.3 * overshoot, scaleX: 0.99, scaleY: 1.01 },
      { offset: 1, x: b, scaleX: 1, scaleY: 1 },
    ],
  }
}

export function indicatorTransform(x: number, scaleX = 1, scaleY = 1): string {
  return `translateX(${x}px) scale(${scaleX}, ${scaleY})`
}

export function toKeyframes(frames: IndicatorFrame[]): Keyframe[] {
  return frames.map((f) => ({ offset: f.offset, transform: indicatorTransform(f.x, f.scaleX, f.scaleY) }))
}

export interface Accent {
  durationShare: number
  easing: string
  keyframes: Keyframe[]
}

// The icon of the tab left behind dips; the new one pops and stays a bit larger.
export const LEAVING_ICON: Accent = {
  durationShare: 0.7,
  easing: INDICATOR_EASING,
  keyframes: [
    { offset: 0, transform: 'scale(1.1)', opacity: 1 },
    { offset: 0.3, transform: 'scale(0.85)', opacity: 0.6 },
    { offset: 1, transform: 'scale(1)', opacity: 1 },
  ],
}

export const ENTERING_ICON: Accent = {
  durationShare: 0.8,
  easing: ICON_POP_EASING,
  keyframes: [
    { offset: 0, transform: 'scale(1)', opacity: 0.7 },
    { offset: 0.5, transform: 'scale(1.25)', opacity: 1 },
    { offset: 0.75, transform: 'scale(1.08)', opacity: 1 },
    { offset: 1, transform: 'scale(1.12)', opacity: 1 },
  ],
}

export const ENTERING_LABEL: Accent = {
  durationShare: 0.6,
  easing: INDICATOR_EASING,
  keyframes: [
    { offset: 0, transform: 'translateY(2px)', opacity: 0.5 },
    { offset: 0.6, transform: 'translateY(-1px)', opacity: 1 },
    { offset: 1, transform: 'translateY(0)', opacity: 1 },
  ],
}

// Horizontal scroll of the tab bar that puts a tab in the middle, or null
// when every tab already fits.
export function centringOffset(index: number, tabCount: number, visibleWidth: number): number | null {
  const content = tabCount * TAB_CELL + 2 * BAR_PADDING
  if (content <= visibleWidth) return null
  const target = index * TAB_CELL + TAB_CELL / 2 + BAR_PADDING - visibleWidth / 2
  return Math.min(Math.max(target, 0), content - visibleWidth)
}

export const SCROLL_TOP_MS = 200

export function easeOutCubic(t: number): number {
  const c = Math.min(Math.max(t, 0), 1)
  return 1 - (1 - c) ** 3
}

// Where the scroll-to-top stands `elapsed` ms after it started from `start`.
export function scrollTopAt(start: number, elapsed: number): number {
  return start * (1 - easeOutCubic(elapsed / SCROLL_TOP_MS))
}

export { prefersReducedMotion } from '@/shared/reducedMotion'
