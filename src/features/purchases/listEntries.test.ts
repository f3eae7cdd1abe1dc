/*
 * Runs raw purchases through sorting, grouping and flattening, and checks the order, totals and
 * keys of the resulting entries.
 */
import { describe, expect, it } from 'vitest'
import { groupPurchases, sortRows } from '@/features/purchases/model'
import type { Purchase } from '@/features/purchases/types'
import { purchaseEntries } from './listEntries'

/**
 * Months count from 0, so this is 20 May 2026, 10:00 local: day 20 reads "Hoje" and day 18 gets
 * its weekday.
 */
const NOW = new Date(2026, 4, 20, 10).getTime()
const purchase = (id: number | undefined, day: number, value: string): Purchase => ({
  id,
  dueDate: `2026-05-${String(day).padStart(2, '0')}`,
  total: value,
  netValue: value,
  supplier: { name: `Fornecedor ${id ?? '-'}` },
})

describe('purchaseEntries', () => {
  it('puts each day header, newest day first, before its rows, with a key of its own even for repeated or missing ids', () => {
    // the server repeating id 7 and leaving one out must not make two entries share a key
    const list = [purchase(7, 18, '10'), purchase(7, 20, '20'), purchase(undefined, 20, '5'), purchase(8, 18, '1')]
    // Day 20 sums 20 + 5 and day 18 sums 10 + 1.
    const entries = purchaseEntries(groupPurchases(sortRows(list), NOW))
    expect(entries.map((e) => (e.kind === 'head' ? `${e.label} ${e.total}` : e.purchase.supplier?.name))).toEqual([
      'Hoje R$ 25,00',
      'Fornecedor 7',
      'Fornecedor -',
      expect.stringMatching(/^segunda-feira, 18 de maio R\$ 11,00$/),
      'Fornecedor 7',
      'Fornecedor 8',
    ])
    // The running number spans groups: the two rows with id 7 become `r:7#0` and `r:7#2`.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length)
    expect(entries.filter((e) => e.kind === 'head').map((e) => e.kind === 'head' && e.first)).toEqual([true, false])
  })

  it('gives nothing for no groups', () => {
    expect(purchaseEntries([])).toEqual([])
  })
})
