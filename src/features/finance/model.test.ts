/*
 * Runs plain bills and instalments through row building, filtering, day grouping and the headline
 * figures, and compares the results with literal values. The clock is frozen before each test
 * because statuses, quick filters, groups and date labels are worked out from today. Most cases
 * build rows directly and hand them to filterRows or groupRows; those on ordering and row reuse go
 * through rowsForTab. The last block checks that records cut down by keptBill and keptParcel still
 * produce the same list as the whole ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  billCategories,
  billRow,
  billRowName,
  filterRows,
  groupHeaderAmount,
  groupRows,
  headlineFigures,
  isPaid,
  keptBill,
  keptParcel,
  overdueCount,
  parcelRowName,
  payableRow,
  receivableRow,
  rowDateLabel,
  rowGroupName,
  rowKind,
  rowStatus,
  rowsForTab,
  type FinanceRow,
  type QuickFilter,
} from './model'
import { keptRows } from '@/shared/keptRecord'
import type { Bill, Parcel } from './types'

// Wednesday 28 January 2026, mid-morning local time.
beforeEach(() => {
  // Built from local parts, so the local calendar day is the 28th in whatever time zone the tests
  // run.
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both ends are midnights, but filterRows compares day numbers, so the end date covers the whole
 * of the 31st.
 */
const january = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) }
/**
 * The due date doubles as the id, so expected lists read as dates; `extra` is spread last and can
 * replace the id or any other field.
 */
const due = (dueDate: string, extra: Partial<Parcel> = {}) => payableRow({ id: dueDate, dueDate, value: 10, ...extra })
const ids = (rows: FinanceRow[]) => rows.map((r) => r.id)

describe('display rows', () => {
  it('a bill shows its net value; the headline figures use the gross amount', () => {
    const bill: Bill = { id: 1, type: 0, amount: 100, netValue: 90, dueDate: '2026-01-10' }
    // billRow takes `netValue` first and falls back to `amount`, while headlineFigures adds up
    // `amount` alone, hence 90 here and 100 below.
    expect(billRow(bill).amount).toBe(90)
    expect(headlineFigures('all', { bills: [bill], payables: [], receivables: [] }).left).toMatchObject({ label: 'Despesas', value: 100 })
  })

  it('reads the due text from due_date, with a sort stamp at local noon', () => {
    const row = payableRow({ id: 1, due_date: '2026-01-31T00:00:00', amount: '12.5' })
    expect(row).toMatchObject({ dueDate: '2026-01-31T00:00:00', _dueDateStr: '2026-01-31', amount: 12.5 })
    expect(row._sortDate).toBe(new Date(2026, 0, 31, 12).getTime())
    // Without a due date the stamp is 0, which sorts the row ahead of the 2026 ones.
    expect(payableRow({ id: 2 })).toMatchObject({ _sortDate: 0, _dueDateStr: '', amount: 0 })
  })

  it('a receivable takes its bill customer as supplier and name, and is found by it', () => {
    const row = receivableRow({ id: 1, bill_id: 7, dueDate: '2026-01-20', bill: { id: 7, customer: { name: 'Cooperativa Sul' } } })
    // For type 1 the row builder copies the bill's customer into both `supplier` and `customer`,
    // so titles and search need no special case for receivables.
    expect(row).toMatchObject({ bill_type: 1, bill_id: 7, supplier: { name: 'Cooperativa Sul' } })
    expect(parcelRowName(row)).toBe('Cooperativa Sul')
    expect(ids(filterRows([row], { search: 'cooperativa' }))).toEqual([1])
  })

  it('orders each tab by due date, earliest first', () => {
    // The later date is listed first, so the expected order can only come from the sort.
    const lists = {
      bills: [],
      receivables: [],
      payables: [
        { id: 'b', dueDate: '2026-01-20' },
        { id: 'a', dueDate: '2026-01-05' },
      ],
    }
    expect(ids(rowsForTab('pagar', lists))).toEqual(['a', 'b'])
  })

  it('a list answered again shows the new record of a bill, not the row built for the old one', () => {
    const before = { id: 'b1', dueDate: '2026-01-05', amount: 100, supplier: { name: 'Agro Sul' } }
    const lists = (bills: Bill[]) => ({ bills, payables: [], receivables: [] })
    // This call hangs the built row on `before` under a non-enumerable symbol. The spread below
    // therefore does not copy it, and `after` gets a row of its own. With an enumerable key,
    // `after` would carry the old row along and still show 100.
    expect(rowsForTab('all', lists([before]))[0]).toMatchObject({ amount: 100 })
    // the same bill paid and renamed: a new record with the same id
    const after = { ...before, amount: 250, status: 'paid', supplier: { name: 'Agro Norte' } }
    const [row] = rowsForTab('all', lists([after]))
    expect(row).toMatchObject({ amount: 250, status: 'paid' })
    // The search text is kept on the row, so a fresh row also means fresh text: "norte" matches
    // and the old "sul" no longer does.
    expect(ids(filterRows([row], { search: 'norte' }))).toEqual(['b1'])
    expect(filterRows([row], { search: 'sul' })).toEqual([])
  })
})

describe('classification', () => {
  // The columns after the name are the extra fields, then the expected isPaid, rowKind and
  // rowStatus. The third case shows where they part: a bare `paymentDate` satisfies isPaid, and so
  // rowKind, but rowStatus looks only at `paid_at` and status "paid", so a due date of the 20th
  // still reads as overdue.
  it.each([
    ['paid_at', { paid_at: '2026-01-20' }, true, 'paid', 'paid'],
    ['status paid', { status: 'paid' }, true, 'paid', 'paid'],
    ['paymentDate alone, due before today', { paymentDate: '2026-01-20' }, true, 'paid', 'overdue'],
    ['nothing, due before today', {}, false, 'expense', 'overdue'],
  ])('%s', (_name, extra, paid, kind, status) => {
    const row = due('2026-01-20', extra)
    expect(isPaid(row)).toBe(paid)
    expect(rowKind(row)).toBe(kind)
    expect(rowStatus(row)).toBe(status)
  })

  // A bill row has no `bill_type`, so rowType falls back to the record's own `type`, which may be
  // a number or a string.
  it.each([[1], ['1']])('a bill of type %j is income', (type) => {
    expect(rowKind(billRow({ id: 1, type, dueDate: '2026-02-01' }))).toBe('income')
  })
})

describe('filtering', () => {
  it('the January period keeps 31 January at midnight and drops February and rows without a date', () => {
    // Days compare as year-month-day numbers: 20260131 equals the end and stays, 20260201 is above
    // it, 20251231 is below the start, and a missing date counts as 0 and is dropped.
    const rows = [due('2026-01-31T00:00:00'), due('2026-02-01'), payableRow({ id: 'none', value: 1 }), due('2025-12-31')]
    expect(ids(filterRows(rows, { period: january }))).toEqual(['2026-01-31T00:00:00'])
  })

  it('"overdue" keeps a bare paymentDate but not a paid instalment', () => {
    // The third row is due today, and overdue means strictly before today, so it drops out
    // although it is unpaid.
    const rows = [
      due('2026-01-27', { id: 'paid', status: 'paid' }),
      due('2026-01-27', { id: 'bare', paymentDate: '2026-01-27' }),
      due('2026-01-28'),
    ]
    expect(ids(filterRows(rows, { quick: 'overdue' }))).toEqual(['bare'])
  })

  // The week runs from 0 to 7 days ahead, both included: 4 February is 7 days away and stays, 5
  // February is 8 and goes. The month is the calendar month, so the 27th counts although it has
  // passed.
  it.each<[QuickFilter, string[]]>([
    ['today', ['2026-01-28']],
    ['week', ['2026-01-28', '2026-01-29', '2026-02-04']],
    ['month', ['2026-01-27', '2026-01-28', '2026-01-29']],
    ['overdue', ['2026-01-27']],
  ])('quick filter %s on 28 January 2026', (quick, kept) => {
    const rows = ['2026-01-27', '2026-01-28', '2026-01-29', '2026-02-04', '2026-02-05'].map((d) => due(d))
    expect(ids(filterRows(rows, { quick }))).toEqual(kept)
  })

  it('the week filter reaches into February, the January period still drops it', () => {
    const rows = [due('2026-01-30'), due('2026-02-04')]
    // Filters add up: 4 February is 7 days ahead and passes the week, then fails the period.
    expect(ids(filterRows(rows, { quick: 'week', period: january }))).toEqual(['2026-01-30'])
  })

  it('the incoming filter applies only while no quick filter is chosen', () => {
    const rows = [due('2026-01-27'), due('2026-01-28')]
    expect(ids(filterRows(rows, { incoming: 'overdue' }))).toEqual(['2026-01-27'])
    // `quick` replaces `incoming` rather than joining it; applied together, the two would leave
    // nothing, since no row is both overdue and due today.
    expect(ids(filterRows(rows, { incoming: 'overdue', quick: 'today' }))).toEqual(['2026-01-28'])
  })

  it.each([
    ['an upper-case part of the supplier', 'AGRO', ['s']],
    ['digits of a numeric invoice number', '4512', ['nf']],
    ['the invoice number of the bill', '777', ['billnf']],
    ['a category name', 'adubo', ['g']],
    ['a supplier whose bill has an invoice number', 'sitio', ['two']],
    // two fields side by side are not one text
    ['nothing from the end of one field and the start of the next', 'sitio55', []],
    ['nothing for text in no field', 'trator', []],
  ])('search finds %s', (_name, query, found) => {
    // Each row is reachable through a different field. Numbers become text before matching, so
    // 984512 contains "4512". The texts of a row are joined with a line break, so the last row
    // reads "sitio", break, "55", and "sitio55" is not found.
    const rows = [
      payableRow({ id: 's', dueDate: '2026-01-10', bill: { supplier: { name: 'Casa Agropecuária' } } }),
      billRow({ id: 'nf', dueDate: '2026-01-10', nf_number: 984512 }),
      payableRow({ id: 'billnf', dueDate: '2026-01-10', bill: { nf_number: '0777' } }),
      billRow({ id: 'g', dueDate: '2026-01-10', group: { id: 3, name: 'Adubos' } }),
      billRow({ id: 'two', dueDate: '2026-01-10', supplier: { name: 'Sitio' }, nf_number: 55 }),
    ]
    // twice: the second pass reads what the first kept
    expect(ids(filterRows(rows, { search: query }))).toEqual(found)
    expect(ids(filterRows(rows, { search: query }))).toEqual(found)
  })

  it('the filter sheet narrows by status, category and dates', () => {
    const rows = [
      billRow({ id: 'a', dueDate: '2026-01-10', group: { id: 3 } }),
      billRow({ id: 'b', dueDate: '2026-01-20', group: { id: '3' }, status: 'paid' }),
      billRow({ id: 'c', dueDate: '2026-01-29', group: { id: 4 } }),
    ]
    const sheet = { status: null, categoryId: null, from: null, to: null }
    // All three conditions matter: "b" is also past due but paid, and "c" is not due until
    // tomorrow.
    expect(ids(filterRows(rows, { sheet: { ...sheet, status: 'overdue' } }))).toEqual(['a'])
    // Category ids are compared as text, so 3 matches both 3 and "3".
    expect(ids(filterRows(rows, { sheet: { ...sheet, categoryId: 3 } }))).toEqual(['a', 'b'])
    // Both date bounds are inclusive, so rows due exactly on the 20th and the 29th stay.
    expect(ids(filterRows(rows, { sheet: { ...sheet, from: '2026-01-20', to: '2026-01-29' } }))).toEqual(['b', 'c'])
  })
})

describe('grouping', () => {
  it('puts near days in named groups, later days in their own, "Vencidas" first', () => {
    // The days are shuffled to exercise the group order: -999 for "Vencidas", otherwise the
    // distance in days of the row that opened the group. "Esta semana" takes distances 2 to 7, and
    // 5 February, at 8, gets its own group. Rows inside a group keep their input order.
    const days = ['2026-02-05', '2026-01-30', '2026-02-02', '2026-02-04', '2026-01-29', '2026-01-28', '2026-01-20']
    const groups = groupRows(days.map((d) => due(d)))
    expect(groups.map((g) => [g.label, g.items.map((r) => r.id)])).toEqual([
      ['Vencidas', ['2026-01-20']],
      ['Hoje', ['2026-01-28']],
      ['Amanha', ['2026-01-29']],
      ['Esta semana', ['2026-01-30', '2026-02-02', '2026-02-04']],
      ['5 de fevereiro', ['2026-02-05']],
    ])
  })

  it('a paid instalment due yesterday still lands in "Vencidas"', () => {
    // The group key depends only on the distance, here -1, and does not look at payment.
    const [group] = groupRows([due('2026-01-27', { status: 'paid' })])
    expect(group.key).toBe('overdue')
  })

  it('a payable of 100 and a receivable of 40 total -60 in red; an instalment tab shows 60', () => {
    const [group] = groupRows([
      payableRow({ id: 1, dueDate: '2026-02-10', value: 100 }),
      receivableRow({ id: 2, dueDate: '2026-02-10', value: 40 }),
    ])
    // The payable subtracts and the receivable adds: -100 + 40 = -60.
    expect(group).toMatchObject({ total: -60, color: 'negative', label: '10 de fevereiro' })
    expect(groupHeaderAmount(group, 'all')).toBe(-60)
    expect(groupHeaderAmount(group, 'pagar')).toBe(60)
  })

  it('a total of exactly 0 is green', () => {
    const [group] = groupRows([
      billRow({ id: 1, type: 0, dueDate: '2026-01-28', amount: 5 }),
      billRow({ id: 2, type: 1, dueDate: '2026-01-28', amount: 5 }),
    ])
    expect(group).toMatchObject({ total: 0, color: 'positive' })
  })
})

describe('labels and figures', () => {
  // The label is made from the date part alone, so 23:00 on the 29th is still tomorrow.
  it.each([
    ['2026-01-28', 'Hoje'],
    ['2026-01-29T23:00:00', 'Amanha'],
    ['2026-03-05', '05 mar'],
  ])('date label of %s', (d, label) => {
    expect(rowDateLabel(due(d))).toBe(label)
  })

  it('instalment headlines count every payable; "Em Aberto" leaves out the paid ones', () => {
    // Amounts come from `value`, then `amount`, then 0: 100.5 + 50 + 0 = 150.5, and leaving out
    // the paid 50 gives 100.5.
    const payables: Parcel[] = [{ id: 1, value: '100.5' }, { id: 2, amount: 50, status: 'paid' }, { id: 3 }]
    const h = headlineFigures('pagar', { bills: [], payables, receivables: [] })
    expect([h.left.value, h.right.value]).toEqual([150.5, 100.5])
  })

  it('the overdue count takes unpaid payables due before today only', () => {
    const payables: Parcel[] = [
      { id: 1, dueDate: '2026-01-27' },
      { id: 2, due_date: '2026-01-27T23:59:00' },
      { id: 3, dueDate: '2026-01-28' },
      { id: 4, dueDate: '2026-01-01', status: 'paid' },
      { id: 5 },
    ]
    // Ids 1 and 2 count, the time of day being ignored; 3 is due today, 4 is paid and 5 has no
    // date.
    expect(overdueCount(payables)).toBe(2)
  })

  it('categories of the bills, by id, in order of first appearance', () => {
    const bills: Bill[] = [
      { group: { id: 2, name: 'Diesel' } },
      { group: { id: 1, name: 'Sementes' } },
      { group: { id: '2', name: 'Diesel' } },
      {},
    ]
    // Ids are keyed as text, so "2" merges into the first entry, which keeps its numeric id; the
    // bill without a group is skipped.
    expect(billCategories(bills)).toEqual([
      { id: 2, name: 'Diesel' },
      { id: 1, name: 'Sementes' },
    ])
  })
})

describe('the rows a list keeps', () => {
  const supplier = { id: 7, name: 'Agro Sul', document: '12.345.678/0001-90', address: { city: 'Rio Verde' } }
  const refs = { supplier: { id: 7, name: 'Agro Sul' }, group: { id: 3, name: 'Insumos' }, bankAccount: { id: 2, name: 'Conta Safra' } }
  // the fields a kept bill carries as they came, and what the server sends beside them
  const billFields = { id: 1, type: 0, status: 'pending', dueDate: '2026-01-10', amount: '100.00', netValue: 90, nf_number: 'NF 12' }
  const whole: Bill = {
    ...billFields,
    supplier,
    group: { id: 3, name: 'Insumos', color: '#fff', parent: { id: 1 } },
    bankAccount: { id: 2, name: 'Conta Safra', agency: '0001' },
    notes: 'long notes',
    history: [{ description: 'criada' }],
    parcels: [{ id: 'p1' }],
    files: [{ id: 'f1' }],
    created_by: { id: 5, name: 'Ana', email: 'ana@x' },
  }
  const parcelFields = {
    id: 'p1',
    bill_id: 1,
    parcel: 2,
    total_parcels: 3,
    due_date: '2026-01-12',
    value: '50.00',
    discount: '5.00',
    observation: 'Pago no caixa',
    files: [{ id: 'f2', name: 'recibo.pdf' }],
    paymentDate: '2026-01-12',
  }
  const parcel: Parcel = { ...parcelFields, bill: whole, audit: { ip: '10.0.0.1' } }
  // The bill inside an instalment is cut to a shorter field list without `bankAccount`, so its
  // expected references leave that out.
  const { bankAccount: _account, ...ownerRefs } = refs

  it.each([
    ['a bill keeps its figures, texts and references by id and name', keptBill(whole), { ...billFields, ...refs }],
    [
      'an instalment keeps what its card and its page show, and its bill as the sheet opens it',
      keptParcel(parcel),
      { ...parcelFields, bill: { id: 1, type: 0, status: 'pending', nf_number: 'NF 12', ...ownerRefs } },
    ],
    ['a bill with nothing but its id', keptBill({ id: 'b' }), { id: 'b' }],
    [
      'an instalment without a bill, a supplier given by name only',
      keptParcel({ id: 'q', supplier: 'Agro' as never }),
      { id: 'q', supplier: 'Agro' },
    ],
  ])('%s', (_, kept, expected) => {
    expect(kept).toEqual(expected)
  })

  it('rows of one list share a reference, and the list shows as it did', () => {
    const bills: Bill[] = [
      { ...whole, id: 1 },
      { ...whole, id: 2, supplier: { ...supplier }, type: 1, dueDate: '2026-01-29' },
    ]
    const kept = keptRows(bills, keptBill)
    // toBe checks identity: the second bill starts with its own copy of the supplier, so this
    // holds only if the kept rows share one object.
    expect(kept[0].supplier).toBe(kept[1].supplier)
    const lists = (b: Bill[]) => ({ bills: b, payables: [], receivables: [] })
    // Takes the full path from records to labels. Bill 1 is an expense due on the 10th, giving
    // "Vencidas" at -90; bill 2 is income due tomorrow, giving "Amanha" at 90. A field that the
    // list reads but keptBill dropped would show up as a difference between the two results.
    const shown = (b: Bill[]) =>
      groupRows(filterRows(rowsForTab('all', lists(b)), { search: 'agro sul' })).map((g) => [
        g.label,
        g.total,
        g.items.map((r) => [billRowName(r), rowKind(r), rowStatus(r), rowGroupName(r), rowDateLabel(r)]),
      ])
    expect(shown(kept)).toEqual(shown(bills))
    expect(headlineFigures('all', lists(kept))).toEqual(headlineFigures('all', lists(bills)))
    expect(billCategories(kept)).toEqual(billCategories(bills))
  })
})
