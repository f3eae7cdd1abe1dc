// Drag-to-close of the bottom sheets, written once: a downward drag of the handle or
// header that is long or fast enough closes the sheet; otherwise it springs back.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

export const CLOSE_DISTANCE_PX = 120
export const CLOSE_SPEED_PX_PER_MS = 0.5
export const SETTLE_TRANSITION = 'transform 0.3s cubic-bezier(0.32, 0.72, 0, 1)'
export const CLEAR_AFTER_CLOSE_MS = 300

/** The part of a touch or mouse event the drag reads. */
export interface DragEventLike {
  touches?: ArrayLike<{ clientY: number }> | null
  clientY?: number
  cancelable?: boolean
  preventDefault?: () => void
}

export interface SheetDragOptions {
  /** Ask the host to close the sheet (set its open flag to false). */
  close: () => void
  /** Forget what the sheet showed; runs 300 ms after a close so the content slides away intact. */
  clear?: () => void
}

export interface SheetDrag {
  offset: Ref<number>
  dragging: Ref<boolean>
  /** Bind to the sheet element's style. */
  sheetStyle: ComputedRef<{ transform: string; transition: string }>
  onDragStart(event: DragEventLike): void
  onDragMove(event: DragEventLike): void
  onDragEnd(): void
  /** Close by button, backdrop or drag: the host closes at once, the content clears later. */
  close(): void
  /** A new opening keeps what it loads: a clearing still pending from the last close is dropped. */
  cancelClear(): void
}

function yOf(event: DragEventLike): number | null {
  const t = event.touches?.[0]
  if (t) return t.clientY
  return typeof event.clientY === 'number' ? event.clientY : null
}

export function useSheetDrag(options: SheetDragOptions): SheetDrag {
  const offset = ref(0)
  const dragging = ref(false)
  let startY = 0
  let startTime = 0
  let clearTimer: ReturnType<typeof setTimeout> | null = null

  const sheetStyle = computed(() => ({
    transform: offset.value > 0 ? `translateY(${offset.value}px)` : 'translateY(0)',
    transition: dragging.value ? 'none' : SETTLE_TRANSITION,
  }))

  function onDragStart(event: DragEventLike): void {
    const y = yOf(event)
    if (y === null) return
    startY = y
    startTime = Date.now()
    dragging.value = true
    offset.value = 0
  }

  function onDragMove(event: DragEventLike): void {
    if (!dragging.value) return
    const y = yOf(event)
    if (y === null) return
    offset.value = y - startY
    // While the sheet follows the finger the page must not scroll under it.
    if (offset.value > 0 && event.cancelable !== false) event.preventDefault?.()
  }

  function onDragEnd(): void {
    if (!dragging.value) return
    dragging.value = false
    const elapsed = Math.max(1, Date.now() - startTime)
    const distance = offset.value
    offset.value = 0
    if (distance > CLOSE_DISTANCE_PX || distance / elapsed > CLOSE_SPEED_PX_PER_MS) close()
  }

  function cancelClear(): void {
    if (clearTimer !== null) clearTimeout(clearTimer)
    clearTimer = null
  }

  function close(): void {
    options.close()
    cancelClear()
    if (!options.clear) return
    const clear = options.clear
    clearTimer = setTimeout(() => {
      clearTimer = null
      clear()
    }, CLEAR_AFTER_CLOSE_MS)
  }

  if (getCurrentInstance()) onBeforeUnmount(cancelClear)

  return { offset, dragging, sheetStyle, onDragStart, onDragMove, onDragEnd, close, cancelClear }
}

// Past this the gesture on the handle was a drag, not a tap.
const TAP_SLOP_PX = 5

export interface SheetGrab {
  /** Bind with v-on on the grab area: touch drags, and a mouse drag followed on the window. */
  events: {
    touchstart: (e: TouchEvent) => void
    touchmove: (e: TouchEvent) => void
    touchend: () => void
    mousedown: (e: MouseEvent) => void
  }
  /** Whether the last gesture moved the sheet, so the click that ends it is no tap. */
  wasDragged(): boolean
}

/** The grab area of a sheet (handle and header) on top of its drag, listeners released on unmount. */
export function useSheetGrab(drag: SheetDrag): SheetGrab {
  let moved = false
  const start = (e: DragEventLike) => {
    moved = false
    drag.onDragStart(e)
  }
  const move = (e: DragEventLike) => {
    drag.onDragMove(e)
    if (Math.abs(drag.offset.value) > TAP_SLOP_PX) moved = true
  }
  const up = () => {
    drag.onDragEnd()
    window.removeEventListener('mousemove', move)
    window.removeEventListener('mouseup', up)
  }
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      window.removeEventListener('mousemove', move)
      window.removeEventListener('mouseup', up)
    })
  }
  return {
    events: {
      touchstart: start,
      touchmove: move,
      touchend: () => drag.onDragEnd(),
      mousedown: (e) => {
        start(e)
        window.addEventListener('mousemove', move)
        window.addEventListener('mouseup', up)
      },
    },
    wasDragged: () => moved,
  }
}
