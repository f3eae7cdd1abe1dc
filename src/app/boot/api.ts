import { api, installApi } from '@/core/api'
import type { BootContext } from './types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
  }
}

// Must run before the first request.
export function bootApi({ app, router }: BootContext): void {
  installApi({ router })
  app.config.globalProperties.$api = api
  app.provide('api', api)
}
