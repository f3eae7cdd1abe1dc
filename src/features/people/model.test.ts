/*
 * Checks the pure rules behind the HR screens: list queries, equipment, advances, history,
 * portraits and the trimmed list rows. Most cases are tables of input and expected result. The
 * clock is fixed for each test, because the expiry and instalment rules compare dates with today;
 * their dates are counted from that same moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toIsoDate } from '@/shared/format'
import {
  advanceStatusLabel,
  advanceType,
  attachmentCount,
  caStatus,
  employeeNoun,
  keptEmployee,
  epiIcon,
  hasRemainder,
  instalmentCount,
  instalmentState,
  listQuery,
  photoUrl,
  paidItemsText,
  paidTotal,
  pendingTotal,
  returnedToggle,
  splitEpis,
  timeline,
} from './model'

// Late in the local evening, when a date read as UTC midnight lands on the wrong day.
const NOW = new Date(2026, 2, 10, 23, 30)
/**
 * The tables call this while tests are being collected, before beforeEach sets the clock, so it
 * counts from NOW itself. Date carries extra days into the next month: 31 days on, March 41
 * becomes 10 April.
 */
const dayFromNow = (n: number) => toIsoDate(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + n))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('list query', () => {
  // The search is trimmed, and a blank one is left out just like a null status.
  it.each([
    [1, '', null, { page: 1, limit: 20 }],
    [2, '  Ana ', 'active', { page: 2, limit: 20, search: 'Ana', status: 'active' }],
    [1, '   ', 'dismissed', { page: 1, limit: 20, status: 'dismissed' }],
  ] as const)('page %s, search %j, status %s', (page, text, status, query) => {
    expect(listQuery(page, text, status)).toEqual(query)
  })

  it.each([
    [0, 'funcionarios'],
    [1, 'funcionario'],
    [2, 'funcionarios'],
  ])('%i %s', (n, noun) => expect(employeeNoun(n)).toBe(noun))
})

describe('EPIs', () => {
  // The product's name wins over the item's own, and a product without a name falls through to the
  // type's. Matching ignores case, accented capitals included.
  it.each([
    [{ product: { name: 'Luva de raspa' } }, 'mdi-hand-back-right'],
    [{ name: 'Protetor solar FPS 50' }, 'mdi-ear-hearing'],
    [{ epiType: { name: 'Bota de borracha' } }, 'mdi-shoe-formal'],
    [{ product: { name: 'Capacete com jugular' }, name: 'Luva' }, 'mdi-hard-hat'],
    [{ product: {}, epiType: { name: 'ÓCULOS ampla visão' } }, 'mdi-safety-goggles'],
    [{ name: 'Camisa UV manga longa' }, 'mdi-shield-account'],
    [{}, 'mdi-shield-account'],
  ])('%j gets %s', (epi, icon) => expect(epiIcon(epi)).toBe(icon))

  // Both ends of the window count as expiring: with today at 10 March, 9 April is still inside and
  // 10 April is valid. A missing or unreadable date also gives valid.
  it.each([
    ['yesterday', { product: { ca_expiration_date: dayFromNow(-1) } }, 'expired'],
    ['today', { product: { ca_expiration_date: dayFromNow(0) } }, 'expiring'],
    ['today + 30', { ca_expiration_date: `${dayFromNow(30)}T00:00:00.000000Z` }, 'expiring'],
    ['today + 31', { ca_expiration_date: dayFromNow(31) }, 'valid'],
    ['no date', { product: { name: 'Luva' } }, 'valid'],
    ['unreadable date', { ca_expiration_date: 'em breve' }, 'valid'],
    ['the product date first', { product: { ca_expiration_date: dayFromNow(-3) }, ca_expiration_date: dayFromNow(90) }, 'expired'],
  ])('a CA expiring %s is %s', (_, epi, status) => expect(caStatus(epi)).toBe(status))

  // One mark is enough to count as returned; item 4, with an explicit false and another status,
  // stays in use.
  it('splits in-use from returned by either mark', () => {
    const epis = [{ id: 1 }, { id: 2, returned: true }, { id: 3, status: 'returned' }, { id: 4, returned: false, status: 'delivered' }]
    const { inUse, returned } = splitEpis(epis)
    expect(inUse.map((e) => e.id)).toEqual([1, 4])
    expect(returned.map((e) => e.id)).toEqual([2, 3])
  })
})

describe('advances', () => {
  // An unknown or missing type borrows the label of a vale but not its icon.
  it.each([
    ['vale', 'Vale', 'mdi-receipt'],
    ['emprestimo', 'Empréstimo', 'mdi-bank'],
    ['adiantamento', 'Adiantamento', 'mdi-cash-fast'],
    ['bonus', 'Vale', 'mdi-cash'],
    [undefined, 'Vale', 'mdi-cash'],
  ])('type %s reads %s with %s', (type, label, icon) => expect(advanceType(type)).toMatchObject({ label, icon }))

  // A status outside the known four reads as pending.
  it.each([
    ['pending', 'Pendente'],
    ['partial', 'Parcial'],
    ['paid', 'Pago'],
    ['cancelled', 'Cancelado'],
    ['estornado', 'Pendente'],
  ])('status %s reads %s', (status, label) => expect(advanceStatusLabel(status)).toBe(label))

  const advances = [
    { status: 'pending', amount: '300.00' },
    { status: 'partial', amount: 1000, remaining_amount: '400.50' },
    { status: 'pending', value: 50 },
    { status: 'paid', amount: '1200.25' },
    { status: 'paid', value: '99.75' },
    { status: 'paid', amount: 'muito' },
    { status: 'cancelled', amount: 700 },
  ]

  it('pending counts what remains, else the whole; paid counts the whole; cancelled counts in neither', () => {
    // 300 + 400.50 + 50: the partial advance adds its remainder rather than its 1000, and the
    // third falls back to value because it has no amount.
    expect(pendingTotal(advances)).toBeCloseTo(750.5)
    // 1200.25 + 99.75; the unreadable amount adds nothing instead of turning the sum into NaN.
    expect(paidTotal(advances)).toBeCloseTo(1300)
    expect(pendingTotal([])).toBe(0)
  })

  // A single instalment shows no count, and a missing paid count reads as 0.
  it.each([
    [{ installments: 1, paid_installments: 1 }, null],
    [{ installments: 3 }, '0/3 parcelas'],
    [{ installments: '5', paid_installments: 2 }, '2/5 parcelas'],
  ])('%j shows %s', (advance, text) => expect(instalmentCount(advance)).toBe(text))

  it('counts paid items over the instalments: 1/3 pagas', () => {
    // The item with no status is not counted as paid, which leaves one of three.
    const advance = { installments: 3, installment_items: [{ status: 'paid' }, { status: 'pending' }, {}] }
    expect(paidItemsText(advance)).toBe('1/3 pagas')
  })

  // The remainder must differ from the amount as a number, so the text 1000 equals 1000; without a
  // remainder nothing is shown.
  it.each([
    [{ amount: 1000, remaining_amount: 400 }, true],
    [{ amount: 1000, remaining_amount: '1000' }, false],
    [{ amount: 1000 }, false],
  ])('%j shows a remainder: %s', (advance, shown) => expect(hasRemainder(advance)).toBe(shown))

  // Paid wins over any date. An unpaid instalment is overdue from its due day on, not the day
  // after, and one without a due date stays open.
  it.each([
    [{ status: 'paid', due_date: dayFromNow(-10) }, 'paid'],
    [{ status: 'pending', due_date: dayFromNow(-1) }, 'overdue'],
    [{ status: 'pending', due_date: dayFromNow(0) }, 'overdue'],
    [{ status: 'pending', due_date: `${dayFromNow(1)}T00:00:00.000000Z` }, 'open'],
    [{ status: 'pending' }, 'open'],
  ])('%j is %s', (item, state) => expect(instalmentState(item)).toBe(state))
})

describe('history', () => {
  it('orders newest first by event date, else date, else creation', () => {
    const events = [
      { id: 'a', event_date: '2021-03-01T00:00:00.000000Z' },
      { id: 'b', event_date: '2023-01-15' },
      { id: 'c', date: '2022-07-01' },
      { id: 'd', created_at: '2024-02-01T12:00:00Z' },
      { id: 'e' },
    ]
    // The dates compared are 2024 for d, 2023 for b, 2022 for c and 2021 for a, each from a
    // different field or format; e has none and goes last.
    expect(timeline(events).map((e) => e.id)).toEqual(['d', 'b', 'c', 'a', 'e'])
  })

  it.each([
    [1, '1 anexo'],
    [2, '2 anexos'],
  ])('%i file(s): %s', (n, text) => expect(attachmentCount(n)).toBe(text))

  it.each([
    [1, 'Histórico (1 devolvido)'],
    [3, 'Histórico (3 devolvidos)'],
  ])('%i returned: %s', (n, text) => expect(returnedToggle(n)).toBe(text))
})

describe('portrait address', () => {
  // A path is resolved against the given origin, while the script and data schemes, empty text and
  // a non-string all give null.
  it.each([
    ['https://cdn.exemplo.com/f.png', 'https://cdn.exemplo.com/f.png'],
    ['/view/employees/1/foto.png', 'http://app.local/view/employees/1/foto.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['', null],
    [42, null],
  ])('%j gives %j', (value, url) => expect(photoUrl(value, 'http://app.local')).toBe(url))
})

describe('the rows the HR list keeps', () => {
  // Personal fields such as the salary are dropped from the kept row. toEqual treats an undefined
  // key as absent, so the second case does not tell the two apart.
  it.each([
    [
      'the fields its card draws',
      { id: 1, name: 'Ana', status: 'active', position: 'Operadora', photo: 'p/1.jpg', cpf: '123', salary: '3000', observation: 'x' },
      { id: 1, name: 'Ana', status: 'active', position: 'Operadora', photo: 'p/1.jpg' },
    ],
    ['an employee with no position or photo', { id: 2, name: 'Bia' }, { id: 2, name: 'Bia' }],
  ])('%s', (_, employee, kept) => {
    expect(keptEmployee(employee)).toEqual(kept)
  })
})
