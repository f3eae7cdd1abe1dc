/*
 * Checks how grouped finance rows become a flat list of headers and rows, and how the component
 * draws that list. Bills made here pass through `rowsForTab` and `groupRows` before they reach
 * `listEntries` or the mounted component.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { groupRows, rowsForTab } from '@/features/finance/model'
import type { Bill } from '@/features/finance/types'
import { listEntries } from '@/features/finance/listEntries'
import FinanceList from './FinanceList.vue'

// Bills spread over `days` due days.
function bills(count: number, days: number): Bill[] {
  // `i % days` deals the bills out in turn: 6 bills over 2 days put three on the 1st and three on
  // the 2nd. Ids follow the index, so `bills(8, 2).slice(4)` continues `bills(4, 2)` without
  // repeats.
  return Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    type: i % 3 === 0 ? 1 : 0,
    amount: 100 + i,
    dueDate: `2099-03-${String(1 + (i % days)).padStart(2, '0')}T00:00:00`,
    supplier: { id: i, name: `Fornecedor ${i}` },
    status: 'pending',
  }))
}

const groupsOf = (list: Bill[]) => groupRows(rowsForTab('all', { bills: list, payables: [], receivables: [] }))

describe('listEntries', () => {
  it('puts each day header before its rows, with a key of its own for every entry', () => {
    const entries = listEntries(groupsOf(bills(6, 2)), 'all')
    expect(entries.map((e) => e.kind)).toEqual(['head', 'row', 'row', 'row', 'head', 'row', 'row', 'row'])
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length)
  })

  it('keeps the entries of rows already listed when a page joins around them', () => {
    const first = bills(4, 2)
    const before = listEntries(groupsOf(first), 'all')
    // a later page whose rows fall between the ones on show
    const after = listEntries(groupsOf([...first, ...bills(8, 2).slice(4)]), 'all')
    // `toBe` asks for the same object, not an equal one: the entry hangs on the row itself, so the
    // rows of `first` must be reused. Headers are built anew on each call and are left out.
    for (const entry of before.filter((e) => e.kind === 'row')) expect(after.find((e) => e.key === entry.key)).toBe(entry)
  })

  it('tells apart rows whose ids repeat or are missing, and a record listed twice', () => {
    const [a, b] = bills(2, 1)
    // The copies are spread before any listing; a spread also copies symbol keys, so a later one
    // would carry the entry of `a` along. The final `b` is the same object again and gets a
    // suffixed key.
    const list = [a, b, { ...a }, { ...a, id: undefined }, { ...a, id: undefined }, b]
    const keys = listEntries(groupsOf(list), 'all')
      .filter((e) => e.kind === 'row')
      .map((e) => e.key)
    expect(new Set(keys).size).toBe(list.length)
  })

  it('gives nothing for no groups', () => {
    expect(listEntries([], 'pagar')).toEqual([])
  })
})

describe('FinanceList', () => {
  it('draws only a window of a long list, and a tap opens the row drawn', async () => {
    const groups = groupsOf(bills(5000, 28))
    const wrapper = mount(FinanceList, { props: { groups, tab: 'all' } })
    const rows = wrapper.findAll('button.finance-bill')
    expect(rows.length).toBeGreaterThan(0)
    // The lower bound matters too: an empty window would pass the upper one.
    expect(rows.length).toBeLessThan(100)
    expect(wrapper.findAll('.finance-group__head').length).toBeGreaterThan(0)
    await rows[0].trigger('click')
    expect(wrapper.emitted('open')?.[0]?.[0]).toBe(groups[0].items[0])
  })
})
