// The app's transient notices, made here only, so every screen's toasts sit in
// the same place and stay for the same time. They appear at the top, below the
// bar that holds the screen's title (`--lv-toast-top`, see anchorToastsBelow),
// so they never cover it.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { Notify } from 'quasar'

export type ToastKind = 'success' | 'warning' | 'error' | 'info'

const QUASAR_TYPE: Record<ToastKind, string> = {
  success: 'positive',
  warning: 'warning',
  error: 'negative',
  info: 'info',
}

/**
 * How long a toast stays: a done deed is read at a glance; a failure or a
 * warning is read and acted on. `brief` is for a hint that goes stale at once
 * ("Aguarde o carregamento..."), `lasting` for a notice about the data itself.
 */
export const TOAST_TIMEOUT_MS = {
  success: 2000,
  warning: 3000,
  error: 3000,
  info: 3000,
  brief: 2000,
  lasting: 6000,
} as const

export const TOAST_POSITION = 'top'

export interface ToastOptions {
  icon?: string
  duration?: 'brief' | 'lasting'
  /** A second, smaller line. */
  caption?: string
}

function show(kind: ToastKind, message: string, options: ToastOptions = {}): void {
  Notify.create({
    type: QUASAR_TYPE[kind],
    message,
    position: TOAST_POSITION,
    timeout: TOAST_TIMEOUT_MS[options.duration ?? kind],
    ...(options.icon ? { icon: options.icon } : {}),
    ...(options.caption ? { caption: options.caption } : {}),
  })
}

export const toast = {
  success: (message: string, options?: ToastOptions) => show('success', message, options),
  warning: (message: string, options?: ToastOptions) => show('warning', message, options),
  error: (message: string, options?: ToastOptions) => show('error', message, options),
  info: (message: string, options?: ToastOptions) => show('info', message, options),
}

export interface PromptAction {
  label?: string
  icon?: string
  ariaLabel?: string
  /** Runs on a tap; the prompt stays until it is dismissed or replaced. */
  run?: () => void
}

/**
 * A notice that waits for the user (one per `group`): it stays until one of its
 * actions closes it. An action with `run` keeps the prompt open.
 */
export function promptToast(
  message: string,
  group: string,
  actions: PromptAction[],
  position: 'top' | 'bottom' = 'bottom',
  classes?: string,
): void {
  Notify.create({
    message,
    group,
    timeout: 0,
    position,
    ...(classes ? { classes } : {}),
    color: 'dark',
    actions: actions.map((a) =>
      a.run
        ? {
            label: a.label,
            icon: a.icon,
            color: 'primary',
            noDismiss: true,
            handler: a.run,
            ...(a.ariaLabel ? { 'aria-label': a.ariaLabel } : {}),
          }
        : { label: a.label, icon: a.icon, color: 'white', round: !a.label, ...(a.ariaLabel ? { 'aria-label': a.ariaLabel } : {}) },
    ),
  })
}

const anchors = new Set<HTMLElement>()
let observer: ResizeObserver | null = null

function placeToasts(): void {
  let bottom = 0
  for (const el of anchors) {
    const box = el.getBoundingClientRect()
    if (box.height > 0) bottom = Math.max(bottom, box.bottom)
  }
  const root = document.documentElement.style
  if (bottom > 0) root.setProperty('--lv-toast-top', `${Math.ceil(bottom)}px`)
  else root.removeProperty('--lv-toast-top')
}

/**
 * Top toasts come in below this element while it is shown (the header, or a
 * detail screen's own bar): the title under them stays readable. Call from a
 * component's setup; call `placeToasts` again when the element moves without
 * changing size (a slide).
 */
export function anchorToastsBelow(el: Ref<HTMLElement | null>): { placeToasts: () => void } {
  onMounted(() => {
    if (!el.value) return
    anchors.add(el.value)
    if (typeof ResizeObserver !== 'undefined') {
      observer ??= new ResizeObserver(placeToasts)
      observer.observe(el.value)
    }
    placeToasts()
  })
  onBeforeUnmount(() => {
    if (!el.value) return
    anchors.delete(el.value)
    observer?.unobserve(el.value)
    placeToasts()
  })
  return { placeToasts }
}
