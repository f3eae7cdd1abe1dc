// What covers the screen (sheets, dialogs, the drawer, the file viewer, the
// search bar) sits on one stack, so that Back closes the topmost and nothing
// else, and leaving a screen closes whatever it left open.
import { getCurrentInstance, onBeforeUnmount, watch, type WatchSource } from 'vue'

interface OverlayEntry {
  close: () => void
}

const stack: OverlayEntry[] = []
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of listeners) listener()
}

function remove(entry: OverlayEntry): void {
  const at = stack.indexOf(entry)
  if (at === -1) return
  stack.splice(at, 1)
  changed()
}

function closeEntry(entry: OverlayEntry): void {
  try {
    entry.close()
  } catch {
    // one overlay failing to close must not keep the others open
  }
}

export const overlayStack = {
  get size(): number {
    return stack.length
  },
  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean {
    const top = stack.pop()
    if (!top) return false
    closeEntry(top)
    changed()
    return true
  },
  closeAll(): void {
    if (stack.length === 0) return
    while (stack.length > 0) closeEntry(stack.pop() as OverlayEntry)
    changed()
  },
  /** Hears every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}

/**
 * Registers an overlay while `open` reads true. `close` must close it the way
 * its own close button does (emit to the host, clear a store flag...).
 */
export function useOverlay(open: WatchSource<boolean>, close: () => void): void {
  const entry: OverlayEntry = { close }
  // sync, so the stack order is the order in which overlays opened
  watch(
    open,
    (isOpen) => {
      remove(entry)
      if (isOpen) {
        stack.push(entry)
        changed()
      }
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => remove(entry))
}
