/*
 * Tests how a choice in the context sheet shows at once and reaches the store later. Each case
 * fills the context store directly, replaces its select actions with spies, calls choose, and then
 * moves fake time past the delay. Because the spies leave the store's selection alone, what
 * choice.selected shows can be told apart from what the store holds. The last case keeps one store
 * call open to check that choices arrive in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useContextStore } from '@/context/context'
import type { Condominium, Crop, Farm } from '@/context/types'
import { SELECT_DELAY_MS, useContextChoice } from './useContextChoice'

const farmA: Farm & { crops: Crop[] } = { id: 11, name: 'Fazenda A1', crops: [{ id: 111, name: 'Soja 24/25' }] }
const companyA: Condominium = { id: 1, reference: 'A', name: 'Empresa A', farms: [farmA] }
/**
 * Carries its farms nested, which is where the farm list comes from before the store has loaded
 * anything.
 */
const companyB: Condominium = {
  id: 2,
  reference: 'B',
  name: 'Empresa B',
  farms: [
    { id: 21, name: 'Fazenda B1' },
    { id: 22, name: 'Fazenda B2' },
  ],
}

describe('choosing in the context sheet', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The delay runs on setTimeout, so fake timers let a case stop one millisecond short of it.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // Starts with company, farm and crop all chosen, so that clearing the lower levels is visible.
  // State is assigned directly and no store action runs.
  function storeOnFarmA() {
    const ctx = useContextStore()
    ctx.condominiums = [companyA, companyB]
    ctx.farms = [farmA]
    ctx.crops = farmA.crops
    ctx.selected = { condominium: companyA, farm: farmA, crop: farmA.crops[0], glebe: null }
    return ctx
  }

  it('shows a new company at once with the levels below cleared, and asks the store 50 ms later', async () => {
    const ctx = storeOnFarmA()
    const selectCondominium = vi.spyOn(ctx, 'selectCondominium').mockResolvedValue()
    const choice = useContextChoice()

    choice.choose('condominium', companyB)

    // No time has passed since choose, so this is the pending choice and not the store's answer.
    expect(choice.selected.value).toEqual({ condominium: companyB, farm: null, crop: null, glebe: null })
    expect(choice.itemsOf('farm').map((f) => f.id)).toEqual([21, 22])
    expect(choice.itemsOf('crop')).toEqual([])
    // the store still holds the old company, so it sees a change of company
    expect(ctx.selected.condominium?.id).toBe(companyA.id)

    // The async form also runs promise callbacks, needed because the store call sits behind the
    // queue's then and not directly in the timer.
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS - 1)
    expect(selectCondominium).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(selectCondominium).toHaveBeenCalledWith(companyB, true)
  })

  it("hands a farm to the store as the user's choice, with persistence", async () => {
    const ctx = storeOnFarmA()
    const selectFarm = vi.spyOn(ctx, 'selectFarm').mockResolvedValue()
    useContextChoice().choose('farm', farmA)
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    expect(selectFarm).toHaveBeenCalledWith(farmA, true, 'user')
  })

  it('keeps the chosen state on show when the store fails', async () => {
    const ctx = storeOnFarmA()
    vi.spyOn(ctx, 'selectCondominium').mockRejectedValue(new Error('falhou'))
    const choice = useContextChoice()
    choice.choose('condominium', companyB)
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    // The failure skips the step that drops the pending choice. Identity can be compared because a
    // shallowRef does not wrap the item in a proxy.
    expect(choice.selected.value.condominium).toBe(companyB)
    expect(choice.selected.value.farm).toBeNull()
  })

  it('lets a quick farm choice reach the store only after its company', async () => {
    const ctx = storeOnFarmA()
    const calls: string[] = []
    // Set once the company call starts; calling it lets that call finish, so the test controls how
    // long the queue is held.
    let finishCompany: () => void = () => {}
    vi.spyOn(ctx, 'selectCondominium').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          calls.push('company:start')
          finishCompany = () => {
            calls.push('company:end')
            resolve()
          }
        }),
    )
    vi.spyOn(ctx, 'selectFarm').mockImplementation(async () => {
      calls.push('farm')
    })
    const choice = useContextChoice()

    choice.choose('condominium', companyB)
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    choice.choose('farm', { id: 22, name: 'Fazenda B2' })
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    // The farm choice was built on the pending company choice, so it still carries company B
    // although the store has not taken it.
    expect(choice.selected.value.condominium).toBe(companyB)
    // The farm's own delay is over, yet its call waits in the queue behind the unfinished company
    // call.
    expect(calls).toEqual(['company:start'])

    finishCompany()
    // Moving by 0 ms only lets the waiting promise steps run; no further delay is needed for the
    // farm to follow.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['company:start', 'company:end', 'farm'])
  })
})
