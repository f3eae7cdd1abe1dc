/*
 * Pins the rules that turn raw purchases into what the list screen shows: filtering by segment,
 * search, quick filter and period, then sorting, day groups, totals, tags and texts. Most cases
 * build purchases with `p`, pass them through one or two model functions and compare ids or
 * labels. Time is handed in as a fixed `NOW`, so "today", "overdue" and the week ahead do not
 * depend on the day the tests run. The last block checks that rows cut down for keeping still give
 * the same list.
 */
import { describe, expect, it } from 'vitest'
import { computePeriod } from '@/components/periodNavigator'
import {
  fileCount,
  keptPurchase,
  formatTotals,
  groupPurchases,
  offeredSegments,
  parcelNumber,
  parcelPaid,
  pickSegment,
  proofsLabel,
  purchaseMoney,
  purchaseStatus,
  rowDetail,
  rowTag,
  rowTitle,
  shareSummary,
  sortRows,
  visiblePurchases,
  type PurchaseFilters,
  type PurchaseQuick,
} from './model'
import { keptRows } from '@/shared/keptRecord'
import type { Purchase } from './types'

// Wednesday 20 May 2026, 10:00 local time.
const NOW = new Date(2026, 4, 20, 10, 0).getTime()
/**
 * The month around `NOW`, and the default period of `filters()`: a purchase dated outside May 2026
 * drops out unless a test passes another period.
 */
const MAY = computePeriod('month', new Date(NOW))
const APRIL = computePeriod('month', new Date(2026, 3, 15))

/**
 * An unpaid purchase of 100 unless told otherwise. `extra` is spread last, so an explicit
 * `netValue: undefined` removes the default amount.
 */
const p = (id: string, extra: Partial<Purchase> = {}): Purchase => ({ id, netValue: 100, percentagePaid: 0, ...extra })
const ids = (rows: Array<{ purchase: Purchase }>) => rows.map((r) => r.purchase.id)
const filters = (over: Partial<PurchaseFilters> = {}): PurchaseFilters => ({
  segment: 'purchases',
  search: '',
  quick: null,
  period: MAY,
  now: NOW,
  ...over,
})

describe('sort date and period', () => {
  it('sorts by dueDate, else date, else created_at, earliest first', () => {
    const list = [
      p('a', { dueDate: '2026-05-10', date: '2026-05-01' }),
      p('b', { date: '2026-05-03' }),
      p('c', { created_at: '2026-05-02T12:00:00' }),
      p('d'),
    ]
    // "a" sorts by its due date of 10 May although its `date` is 1 May, which would have put it
    // first. "d" has no date and goes last.
    expect(ids(sortRows(list))).toEqual(['c', 'b', 'a', 'd'])
  })

  // The fallback from `dueDate` to `date` is for a missing value only. "amanha" is present but
  // unreadable, so the purchase counts as undated and falls outside the period.
  it.each([
    ['no dueDate, date nor created_at', p('x'), false],
    ['the first day of the month at 00:00', p('x', { dueDate: '2026-05-01' }), true],
    ['the last day of the month at 00:00', p('x', { dueDate: '2026-05-31' }), true],
    ['a moment later on the last day', p('x', { created_at: '2026-05-31T08:00:00' }), false],
    ['the day before the month', p('x', { dueDate: '2026-04-30' }), false],
    ['an unreadable dueDate, even with a date', p('x', { dueDate: 'amanha', date: '2026-05-05' }), false],
  ])('%s: kept %s', (_name, purchase, kept) => {
    expect(visiblePurchases([purchase], filters())).toHaveLength(kept ? 1 : 0)
  })

  it('the parts segment (or none) stays empty whatever the store holds', () => {
    // The due date lies within May, so only the segment can be what empties the list.
    const list = [p('a', { dueDate: '2026-05-05' })]
    expect(visiblePurchases(list, filters({ segment: 'parts' }))).toEqual([])
    expect(visiblePurchases(list, filters({ segment: null }))).toEqual([])
  })
})

describe('quick filters', () => {
  // Three purchases share 19 May and differ only in how they are marked: unpaid, with a `paid_at`,
  // or with status "paid" at 50%. Only the unpaid one may count as overdue.
  const list = [
    p('due-today-unpaid', { dueDate: '2026-05-20' }),
    p('yesterday', { dueDate: '2026-05-19' }),
    p('yesterday-paid-at', { dueDate: '2026-05-19', paid_at: '2026-05-19T10:00:00Z' }),
    p('yesterday-status-paid-half', { dueDate: '2026-05-19', status: 'paid', percentagePaid: 50 }),
    p('in-seven-days', { dueDate: '2026-05-27' }),
    p('in-eight-days', { dueDate: '2026-05-28' }),
    p('early-may', { dueDate: '2026-05-02' }),
  ]
  // With today at 20 May, "overdue" ends at the 19th and "week" runs from the 20th to the 27th
  // inclusive, leaving out the 28th. Rows with the same date keep their input order.
  it.each<[PurchaseQuick, string[]]>([
    ['overdue', ['early-may', 'yesterday']],
    ['today', ['due-today-unpaid']],
    ['week', ['due-today-unpaid', 'in-seven-days']],
    [
      'month',
      ['early-may', 'yesterday', 'yesterday-paid-at', 'yesterday-status-paid-half', 'due-today-unpaid', 'in-seven-days', 'in-eight-days'],
    ],
  ])('%s', (quick, expected) => {
    expect(ids(visiblePurchases(list, filters({ quick })))).toEqual(expected)
  })

  // The quick filter narrows the period and does not replace it: 20 May is not in April, so
  // nothing passes both.
  it('"Hoje" together with last month shows nothing', () => {
    expect(visiblePurchases(list, filters({ quick: 'today', period: APRIL }))).toEqual([])
  })
})

describe('search', () => {
  const list = [
    p('a', { dueDate: '2026-05-02', supplier: { name: 'Agro Soja Ltda' } }),
    p('b', { dueDate: '2026-05-03', description: 'Fertilizante soja' }),
    p('c', { dueDate: '2026-05-04', nf_number: 48213 }),
    p('d', { dueDate: '2026-05-05', supplier: { name: 'Cerrado' } }),
  ]
  // Matching ignores case but keeps spaces: "soja " finds "Agro Soja Ltda", where a space follows
  // the word, and not "Fertilizante soja", which ends with it. "482" matches inside the numeric
  // 48213.
  it.each([
    ['SOJA', ['a', 'b']],
    ['soja ', ['a']],
    ['482', ['c']],
    ['', ['a', 'b', 'c', 'd']],
  ])('"%s"', (search, expected) => {
    expect(ids(visiblePurchases(list, filters({ search })))).toEqual(expected)
  })
})

describe('groups', () => {
  it('labels today, yesterday and other days written out; newest day first, rows earliest first', () => {
    const rows = sortRows([
      p('t2', { dueDate: '2026-05-20T15:00:00', netValue: '10.50' }),
      p('t1', { dueDate: '2026-05-20', netValue: 5 }),
      p('y', { dueDate: '2026-05-19', netValue: '7' }),
      p('m', { dueDate: '2026-05-18', netValue: undefined }),
    ])
    // The groups run opposite to the rows they are built from: days newest first, rows within a
    // day earliest first. Today adds the number 5 to the string "10.50" for 15,50; a missing
    // `netValue` adds nothing.
    const groups = groupPurchases(rows, NOW)
    expect(groups.map((g) => [g.label, ids(g.rows), formatTotals(g.totals)])).toEqual([
      ['Hoje', ['t1', 't2'], 'R$ 15,50'],
      ['Ontem', ['y'], 'R$ 7,00'],
      ['segunda-feira, 18 de maio', ['m'], 'R$ 0,00'],
    ])
  })

  // The header adds what its rows show (netValue), each currency apart.
  it.each<[string, Purchase[], string]>([
    ['a group of one, gross above net', [p('a', { total: '6998.23', netValue: '6847.58' })], 'R$ 6.847,58'],
    [
      'gross, amount and value are not what the rows show',
      [p('a', { total: 900, amount: 800, value: 700, netValue: 600 }), p('b', { total: 50, netValue: undefined })],
      'R$ 600,00',
    ],
    [
      'mixed currencies, gross ≠ net',
      [
        p('a', { total: 110, netValue: 100, coin: 'USD' }),
        p('b', { total: 1100, netValue: 1000 }),
        p('c', { total: 55, netValue: 50, coin: 'usd' }),
      ],
      'R$ 1.000,00 + $150.00',
    ],
  ])('%s', (_, list, expected) => {
    // One shared due date puts the purchases into a single group, so its header has to add them
    // up. In the mixed case "USD" and "usd" are one currency, 100 + 50 = $150.00, while the
    // purchase without a coin counts as reais.
    const groups = groupPurchases(sortRows(list.map((x) => ({ ...x, dueDate: '2026-05-18' }))), NOW)
    expect(groups).toHaveLength(1)
    expect(formatTotals(groups[0].totals)).toBe(expected)
  })
})

describe('status', () => {
  // The tag and the card part ways on a partly paid purchase: the tag gives the share, rounded to
  // one decimal (33.33 becomes "33,3%"), while the card gives "Vencido" once the date has come. An
  // unpaid purchase due later has no tag at all, only "Pendente" on the card.
  it.each([
    ['fully paid and past due', { percentagePaid: 100, dueDate: '2026-05-01' }, 'Pago', 'Pago'],
    ['due today, nothing paid', { dueDate: '2026-05-20' }, 'Vencido', 'Vencido'],
    ['status "paid", half paid, past due', { status: 'paid', percentagePaid: '50', dueDate: '2026-05-01' }, '50%', 'Vencido'],
    ['partly paid, due later', { percentagePaid: 33.33, dueDate: '2026-06-01' }, '33,3%', 'Parcialmente pago'],
    ['no dueDate: date decides', { date: '2026-05-01' }, 'Vencido', 'Vencido'],
    ['nothing paid, due later', { dueDate: '2026-06-01' }, null, 'Pendente'],
    ['no date at all', {}, null, 'Pendente'],
  ])('%s', (_name, extra, tag, card) => {
    const purchase = p('x', extra as Partial<Purchase>)
    expect(rowTag(purchase, NOW)?.label ?? null).toBe(tag)
    expect(purchaseStatus(purchase, NOW).label).toBe(card)
  })

  // The filter takes status "paid" as settled whatever the percentage, although the card for the
  // same purchase reads "Vencido".
  it('a half-paid purchase marked "paid" is not counted by "Vencidas"', () => {
    const list = [p('x', { status: 'paid', percentagePaid: 50, dueDate: '2026-05-01' })]
    expect(visiblePurchases(list, filters({ quick: 'overdue' }))).toEqual([])
  })
})

describe('instalments and files', () => {
  // A parcel value that reads as a positive number wins, so "02" gives 2. Zero, a negative, text
  // or nothing falls back to the position plus one: "x" at position 5 gives 6.
  it.each([
    [undefined, 4, 5],
    [0, 2, 3],
    ['0', 2, 3],
    ['000', 1, 2],
    ['3', 0, 3],
    ['02', 0, 2],
    [7, 0, 7],
    ['x', 5, 6],
    [-2, 5, 6],
  ])('parcel %j at position %i is number %i', (parcel, index, expected) => {
    expect(parcelNumber({ parcel: parcel as string | number | undefined }, index)).toBe(expected)
  })

  // The strings "0" and "false" are truthy in JavaScript, so a plain truth test on the status
  // would show these instalments as paid.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['paid', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
  ])('instalment status %j is paid: %s', (status, paid) => {
    expect(parcelPaid({ status })).toBe(paid)
  })

  it('counts the purchase files and every instalment proof', () => {
    // One purchase file plus two and one proofs make 4; the middle instalment has no `files` field
    // and must count as zero.
    const purchase = p('x', { files: [{ id: 1 }], parcels: [{ files: [{ id: 2 }, { id: 3 }] }, {}, { files: [{ id: 4 }] }] })
    expect(fileCount(purchase)).toBe(4)
    expect(fileCount(p('y', { files: undefined, parcels: undefined }))).toBe(0)
  })

  it.each([
    [1, 'Comprovante'],
    [3, '3 Comprovantes'],
  ])('%i proofs: "%s"', (n, label) => {
    expect(proofsLabel(n)).toBe(label)
  })
})

describe('money, rows and sharing', () => {
  // The coin decides the format even when the amount is unreadable: "abc" in USD is $0.00. Without
  // a coin the amount is shown in reais.
  it.each([
    ['1234.5', 'USD', '$1,234.50'],
    [10, 'usd', '$10.00'],
    [1234.5, 'BRL', 'R$ 1.234,50'],
    [1234.5, undefined, 'R$ 1.234,50'],
    ['abc', 'USD', '$0.00'],
  ])('%j in %s is %s', (value, coin, expected) => {
    expect(purchaseMoney(value, p('x', { coin }))).toBe(expected)
  })

  // The title falls back from supplier to description to "Compra". A description that loses the
  // title to the supplier is not repeated in the detail.
  it.each([
    [
      { supplier: { name: 'Agro' }, description: 'Ureia', orderNumber: 'PED-1', category: { name: 'Adubos' } },
      'Agro',
      ['#PED-1', '• Adubos'],
    ],
    [{ description: 'Ureia' }, 'Ureia', []],
    [{}, 'Compra', []],
  ])('row of %j', (extra, title, detail) => {
    expect(rowTitle(p('x', extra))).toBe(title)
    expect(rowDetail(p('x', extra))).toEqual(detail)
  })

  it('shares code, supplier, value in its currency, due date and status', () => {
    const purchase = p('x', {
      code: 77,
      supplier: { name: 'Global Seeds' },
      netValue: '2500',
      coin: 'USD',
      dueDate: '2026-06-01',
      percentagePaid: 40,
    })
    expect(shareSummary(purchase, NOW)).toBe(
      'Compra #77\nFornecedor: Global Seeds\nValor: $2,500.00\nVencimento: 01/06/2026\nSituacao: Parcialmente pago',
    )
  })
})

describe('segments', () => {
  // Stands in for the access check: it grants only the "view" action, on rights written as
  // "module/permission".
  const can = (granted: string[]) => (t: { module: string; permission: string; action: string }) =>
    t.action === 'view' && granted.includes(`${t.module}/${t.permission}`)
  // The stored segment is taken if it is offered; otherwise the pick falls to one that is, with
  // purchases first. A current "parts" does not survive without the machines right, and no rights
  // at all give null.
  it.each([
    [['purchase/buy', 'heritage/machines'], null, 'parts', 'parts'],
    [['purchase/buy', 'heritage/machines'], null, 'purchases', 'purchases'],
    [['purchase/buy', 'heritage/machines'], null, undefined, 'purchases'],
    [['heritage/machines'], null, 'purchases', 'parts'],
    [['purchase/buy'], 'parts', 'parts', 'purchases'],
    [[], null, 'parts', null],
  ] as const)('offered %j, current %s, stored %s: %s', (granted, current, stored, expected) => {
    expect(pickSegment(current, stored, offeredSegments(can([...granted])))).toBe(expected)
  })
})

describe('the rows the purchases list keeps', () => {
  // the fields a kept purchase carries as they came, and what the server sends beside them
  const fields = {
    id: 9,
    code: 'C9',
    orderNumber: 120,
    dueDate: '2026-03-02',
    netValue: '10.00',
    percentagePaid: 40,
    coin: 'usd',
    description: 'Soja',
    nf_number: 'NF 7',
  }
  // Adds what a kept row must lose: the supplier's document and contacts, the category's parent,
  // the seller, the bank key, instalments and files.
  const whole = {
    ...fields,
    supplier: { id: 3, name: 'Agro', document: '12.345', contacts: [{ phone: '1' }] },
    category: { id: 5, name: 'Sementes', parent: { id: 1 } },
    seller: 'Ana',
    sellerPhone: '64 9999',
    pix: 'chave',
    parcels: [{ id: 1, files: [{ id: 'f' }] }],
    files: [{ id: 'g' }],
  }

  // Supplier and category are cut to id and name, but a supplier that arrives as plain text stays
  // as it is. Fields absent from the input must not be added.
  it.each([
    [
      'a purchase keeps its row, search, filter and total fields',
      whole,
      { ...fields, supplier: { id: 3, name: 'Agro' }, category: { id: 5, name: 'Sementes' } },
    ],
    [
      'a purchase with only a date and a supplier by name',
      { id: 1, date: '2026-03-01', supplier: 'Agro' as never },
      { id: 1, date: '2026-03-01', supplier: 'Agro' },
    ],
  ])('%s', (_, purchase, kept) => {
    expect(keptPurchase(purchase)).toEqual(kept)
  })

  it('a list keeps one object per supplier; its rows, groups and tags read as before', () => {
    // The second row gets its own copy of the supplier, so the shared object checked below must
    // come from `keptRows` and not from the input.
    const rows: Purchase[] = [whole, { ...whole, id: 10, supplier: { ...whole.supplier } }]
    const kept = keptRows(rows, keptPurchase)
    expect(kept[0].supplier).toBe(kept[1].supplier)
    const now = new Date(2026, 2, 5).getTime()
    const filters = { segment: 'purchases' as const, search: 'agro', quick: null, period: null, now }
    // Runs filter, grouping, totals and tags as one chain, so a field that these steps read and
    // `keptPurchase` dropped would make the two results differ.
    const look = (list: Purchase[]) =>
      groupPurchases(visiblePurchases(list, filters), now).map((g) => [
        g.label,
        formatTotals(g.totals),
        g.rows.map((r) => rowTag(r.purchase, now)),
      ])
    expect(look(kept)).toEqual(look(rows))
  })
})
