/*
 * Checks when prepareContext lets its callers go on: once a farm is chosen, or when the restore
 * ends. Every test gets a fresh Pinia and replaces loadCondominiums and restoreContext, so no
 * server or database takes part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useContextStore } from './context'
import { prepareContext } from './prepareContext'

const company = { id: 1, reference: 'GBV', name: 'Grupo' }
const farm = { id: 11, name: 'Fazenda' }

beforeEach(() => setActivePinia(createPinia()))

describe('preparing the saved context', () => {
  it('lets the screens in once the farm is chosen, while the season list is still on its way', async () => {
    const context = useContextStore()
    vi.spyOn(context, 'loadCondominiums').mockImplementation(async () => (context.condominiums = [company]))
    let seasonsArrive = () => {}
    vi.spyOn(context, 'restoreContext').mockImplementation(async () => {
      context.selected.condominium = company
      context.selected.farm = farm
      // The restore stays open after choosing the farm, so only the watch on the selected farm can
      // end the wait.
      await new Promise<void>((resolve) => (seasonsArrive = resolve))
      return true
    })
    let ready = false
    void prepareContext().then(() => (ready = true))
    await flushPromises()
    expect(ready).toBe(true)
    // Lets the held restore finish, so no promise stays open after the test.
    seasonsArrive()
  })

  it('runs once for the boot and the frame asking together, and not again once chosen', async () => {
    const context = useContextStore()
    vi.spyOn(context, 'loadCondominiums').mockImplementation(async () => (context.condominiums = [company]))
    const restore = vi.spyOn(context, 'restoreContext').mockImplementation(async () => {
      context.selected.condominium = company
      return true
    })
    await Promise.all([prepareContext(), prepareContext()])
    // The first two calls share one run; this later one finds a company selected and returns
    // before restoring.
    await prepareContext()
    expect(restore).toHaveBeenCalledTimes(1)
  })

  it('ends when the restore finds nothing to choose, and a failing restore rejects', async () => {
    const context = useContextStore()
    vi.spyOn(context, 'loadCondominiums').mockResolvedValue([])
    const restore = vi.spyOn(context, 'restoreContext').mockResolvedValue(false)
    await expect(prepareContext()).resolves.toBeUndefined()
    // The first run selected nothing, so the restore is called again, and with no farm chosen its
    // rejection reaches the caller.
    restore.mockRejectedValue(new Error('banco indisponivel'))
    await expect(prepareContext()).rejects.toThrow('banco indisponivel')
  })
})
