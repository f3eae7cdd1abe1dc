/*
 * Builds whole spreadsheets from small drafts and compares the decoded text with the exact lines
 * expected. The drafts come from the same functions the report uses, so titles, statuses and id
 * columns are checked along with the quoting. The clock is fixed because the status of an unpaid
 * row depends on today. Amount formatting is also tested alone, on values where binary fractions
 * could show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { csvAmount, reportCsvFile } from './reportCsv'
import { financeDraft, purchasesDraft, type ReportDraft } from './reportTables'

// Just Date is faked: reportCsvFile also measures its slices with performance.now and waits for
// real turns between them, which a frozen timer could hold up.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 9), toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

// the bytes as written, the BOM kept
const textOf = async (blob: Blob) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blob.arrayBuffer())

const names = { company: 'Boa Vista', farm: null, period: 'Março de 2026' }

describe('report spreadsheet', () => {
  const finance = (): ReportDraft =>
    financeDraft({
      receivables: [
        { id: 'p1', bill_id: 'b1', description: 'Venda; soja "safra"', dueDate: '2026-03-10', amount: '1500.5' },
        { id: 'p5', bill_id: 'b5', description: 'Café arábica\nlote 2', dueDate: '2026-03-11', amount: 80 },
      ],
      payables: [
        {
          id: 'p2',
          bill: { id: 'b2' },
          description: '=HYPERLINK("x")',
          due_date: '2026-03-03',
          value: 1234567.891,
          payment_date: '2026-03-01',
        },
        { id: 'p3', description: '', dueDate: '2026-03-31', amount: -20 },
        { id: 'p4', description: '-5 sacas', dueDate: '2026-03-01', amount: 1 },
      ],
      totals: { totalPayable: 0, totalReceivable: 0 },
      names,
    })

  // one line a turn, a few lines a turn, all in one turn: the same file
  it.each([
    ['a line a turn', { sliceMs: 0, step: 1 }],
    ['two lines a turn', { sliceMs: 0, step: 2 }],
    ['as the screen makes it', {}],
  ])('is UTF-8 with a BOM, ";" between fields, a head row and one line per printed row with its ids (%s)', async (_, slices) => {
    // With sliceMs at 0 the elapsed time is never below the limit, so each turn writes exactly one
    // step of rows; the file must not depend on where the slices fall.
    const file = await reportCsvFile(finance(), new Date(2026, 2, 5), slices)
    expect(file.name).toBe('financeiro-05-03-2026.csv')
    const text = await textOf(file.blob)
    expect(text.startsWith('\uFEFF')).toBe(true)
    // The empty description prints as a lone "-", which gets no apostrophe because the formula
    // test needs a character after the minus; "-5 sacas" does get one. Bills without an id leave
    // the last field empty, and the final empty string is what follows the closing line end.
    expect(text.slice(1).split('\r\n')).toEqual([
      'Seção;Descrição;Vencimento;Status;Valor;Parcela (id);Conta (id)',
      'A RECEBER;"Venda; soja ""safra""";10/03/2026;Aberto;1500,50;p1;b1',
      'A RECEBER;"Café arábica\nlote 2";11/03/2026;Aberto;80,00;p5;b5',
      // a text that would run as a formula is kept as text
      `A PAGAR;"'=HYPERLINK(""x"")";03/03/2026;Pago;1234567,89;p2;b2`,
      'A PAGAR;-;31/03/2026;Aberto;-20,00;p3;',
      "A PAGAR;'-5 sacas;01/03/2026;Vencido;1,00;p4;",
      '',
    ])
  })

  it("names the purchases file after its PDF and keeps each currency's section", async () => {
    const draft = purchasesDraft({
      purchasesUSD: [{ id: 9, code: 'C9', supplier: { name: 'Agro' }, date: '2026-03-02', netValue: 10, status: 'paid' }],
      purchasesBRL: [],
      totals: { totalUSD: 10, totalBRL: 0 },
      names,
    })
    const file = await reportCsvFile(draft, new Date(2026, 2, 5))
    expect(file.name).toBe('compras-05-03-2026.csv')
    // The head row takes its columns from the first table, here the USD one, and the currency is
    // told by the section title since the amount carries no symbol.
    expect((await textOf(file.blob)).slice(1).split('\r\n').slice(0, 2)).toEqual([
      'Seção;Fornecedor;Data;Status;Valor;Compra (id);Código',
      'COMPRAS USD;Agro;02/03/2026;Pago;10,00;9;C9',
    ])
  })

  it.each([
    [0, '0,00'],
    [0.1 + 0.2, '0,30'],
    [1234.005, '1234,01'],
    [-0.5, '-0,50'],
  ])('amount %d is written %s', (value, text) => {
    // Rounding to whole cents comes first: 0.1 + 0.2 gives 30 cents and "0,30". The sign is
    // written apart, so -0.5 keeps its minus although its whole part is 0.
    expect(csvAmount(value)).toBe(text)
  })
})
