// Stands in for vite-plugin-pwa's virtual module, which only a build provides.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

export function registerSW(_options?: RegisterSWOptions): (reloadPage?: boolean) => Promise<void> {
  return async () => undefined
}
