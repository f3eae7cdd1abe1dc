/*
 * The contract of the boot steps: each gets app and router, and may be asynchronous.
 */
import type { App } from 'vue'
import type { Router } from 'vue-router'

export interface BootContext {
  app: App
  router: Router
}

export type BootStep = (ctx: BootContext) => void | Promise<void>
