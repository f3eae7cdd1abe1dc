/*
 * Checks that the list stores track the replacement of a list but leave its rows as plain objects.
 * Each case reads one list through a computed value, as a screen would, and then assigns new
 * arrays to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, isReactive, toRaw } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useBillsStore } from '@/features/finance/store'
import { useHrStore } from '@/features/people/store'
import { usePurchasesStore } from '@/features/purchases/store'

// The long lists every list store keeps: a screen follows a list that is
// replaced, and the rows themselves stay as the answer gave them.
type Lists = Record<string, Array<{ id: string; name: string }>>

/**
 * The key picks the list within the store, so several cases share one store. The casts let one
 * test index stores whose row types differ.
 */
const stores: Array<[string, () => Lists]> = [
  ['bills', () => useBillsStore() as unknown as Lists],
  ['payables', () => useBillsStore() as unknown as Lists],
  ['receivables', () => useBillsStore() as unknown as Lists],
  ['purchases', () => usePurchasesStore() as unknown as Lists],
  ['pendingPurchases', () => usePurchasesStore() as unknown as Lists],
  ['paidPurchases', () => usePurchasesStore() as unknown as Lists],
  ['employees', () => useHrStore() as unknown as Lists],
]

beforeEach(() => setActivePinia(createPinia()))

describe('row lists of the list stores', () => {
  it.each(stores)('%s: a replaced list reaches the screen; its rows are not wrapped', (key, use) => {
    const store = use()
    // Read once while the list is still empty, so the cached null has to be invalidated by the
    // assignment below.
    const firstName = computed(() => store[key][0]?.name ?? null)
    expect(firstName.value).toBeNull()

    const rows = [{ id: '1', name: 'Fornecedor A' }]
    store[key] = rows
    expect(firstName.value).toBe('Fornecedor A')
    // A deeply reactive list would hand out its rows as proxies and fail here.
    expect(isReactive(store[key][0])).toBe(false)
    // The store keeps the assigned array itself, not a copy.
    expect(toRaw(store[key])).toBe(rows)

    store[key] = [{ id: '2', name: 'Fornecedor B' }]
    expect(firstName.value).toBe('Fornecedor B')
  })
})
