// The providers' addresses are settings.
export { APPLE_SCRIPT_URL, GOOGLE_GSI_SCRIPT_URL } from '@/config'

const loads = new Map<string, Promise<void>>()

/** Adds the script once per address; a failed load may be tried again. */
export function loadScriptOnce(src: string): Promise<void> {
  const known = loads.get(src)
  if (known) return known
  const promise = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    el.src = src
    el.async = true
    el.defer = true
    el.onload = () => resolve()
    el.onerror = () => {
      loads.delete(src)
      el.remove()
      reject(new Error(`Falha ao carregar ${src}`))
    }
    document.head.appendChild(el)
  })
  loads.set(src, promise)
  return promise
}
