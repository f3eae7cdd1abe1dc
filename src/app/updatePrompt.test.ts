/*
 * Captures the options handed to Quasar's Notify and exercises the two buttons of the update
 * prompt.
 */
import { describe, expect, it, vi } from 'vitest'
import { Notify, type QNotifyCreateOptions } from 'quasar'
import { showUpdatePrompt } from './updatePrompt'

describe('showUpdatePrompt', () => {
  it('stays until answered, and only "Recarregar" applies the new version', () => {
    const notify = vi.fn()
    // Has to be in place before the prompt is shown, as the options are read from this mock's
    // first call.
    Object.defineProperty(Notify, 'create', { value: notify, configurable: true, writable: true })
    const apply = vi.fn(async () => undefined)
    showUpdatePrompt(apply)
    const opts = notify.mock.calls[0][0] as QNotifyCreateOptions
    // A timeout of 0 tells Quasar not to close the notification by itself.
    expect(opts).toMatchObject({ message: 'Nova versão disponível', timeout: 0 })
    const [reload, later] = opts.actions ?? []
    expect(reload.label).toBe('Recarregar')
    expect(later['aria-label']).toBe('Depois')
    expect(later.handler).toBeUndefined()
    reload.handler?.()
    expect(apply).toHaveBeenCalledTimes(1)
  })
})
