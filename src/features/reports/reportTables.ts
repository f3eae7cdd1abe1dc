// The rows a report prints and exports, worked out once: the PDF and the
// spreadsheet lay out the same lines and totals. Pure, so the build can run
// away from the screen.
import { formatDateBR } from '@/shared/format'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import { parcelAmount, parcelLook, PRINTED_STATUS, purchaseAmount, purchaseLook } from './model'
import type { YearFlow } from './cashFlow'

export type Coin = 'BRL' | 'USD'

export interface ReportLine {
  /** The printed texts before the amount (description or supplier, date, status). */
  fields: string[]
  amount: number
  /** The records' ids, exported beside the printed fields. */
  ids: string[]
}

export interface ReportTable {
  title: string
  tone: 'first' | 'second'
  columns: string[]
  idColumns: string[]
  coin: Coin
  lines: ReportLine[]
  total: number
}

export interface ReportNames {
  company: string
  farm: string | null
  /** The period in words ("Janeiro de 2027"). */
  period: string
}

export interface ReportDocument {
  title: string
  baseName: 'financeiro' | 'compras'
  names: ReportNames
  tables: [ReportTable, ReportTable]
  /** The yearly report's months, printed before the sections. */
  flow?: YearFlow
}

export interface FinanceReportInput {
  payables: Parcel[]
  receivables: Parcel[]
  totals: { totalPayable: number; totalReceivable: number }
  names: ReportNames
  flow?: YearFlow
}

export interface PurchasesReportInput {
  purchasesBRL: Purchase[]
  purchasesUSD: Purchase[]
  totals: { totalBRL: number; totalUSD: number }
  names: ReportNames
}

const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const textOr = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : '-')

const FINANCE_COLUMNS = ['Descrição', 'Vencimento', 'Status', 'Valor']
const PURCHASE_COLUMNS = ['Fornecedor', 'Data', 'Status', 'Valor']

function parcelLine(p: Parcel): ReportLine {
  return {
    fields: [textOr(p.description), formatDateBR(p.dueDate ?? p.due_date), PRINTED_STATUS[parcelLook(p)]],
    amount: parcelAmount(p),
    ids: [idText(p.id), idText(p.bill_id ?? p.bill?.id)],
  }
}

function supplierName(p: Purchase): unknown {
  const s: unknown = p.supplier
  return typeof s === 'string' ? s : (s as { name?: unknown } | undefined)?.name
}

function purchaseLine(p: Purchase): ReportLine {
  return {
    fields: [textOr(supplierName(p)), formatDateBR(p.dueDate ?? p.date), PRINTED_STATUS[purchaseLook(p)]],
    amount: purchaseAmount(p),
    ids: [idText(p.id), idText(p.code)],
  }
}

/** A table's rows still to be printed, made into lines a slice at a time. */
export interface LineSource {
  count: number
  lines: (from: number, to: number) => ReportLine[]
}

/** A report whose tables have no lines yet, and where each table's lines come from. */
export interface ReportDraft {
  report: ReportDocument
  sources: [LineSource, LineSource]
}

const source = <T>(rows: readonly T[], line: (row: T) => ReportLine): LineSource => ({
  count: rows.length,
  lines: (from, to) => rows.slice(from, to).map(line),
})

export function financeDraft(input: FinanceReportInput): ReportDraft {
  const table = (title: string, tone: ReportTable['tone'], total: number): ReportTable => ({
    title,
    tone,
    columns: FINANCE_COLUMNS,
    idColumns: ['Parcela (id)', 'Conta (id)'],
    coin: 'BRL',
    lines: [],
    total,
  })
  return {
    report: {
      title: 'RELATÓRIO FINANCEIRO',
      baseName: 'financeiro',
      names: input.names,
      ...(input.flow ? { flow: input.flow } : {}),
      tables: [table('A RECEBER', 'first', input.totals.totalReceivable), table('A PAGAR', 'second', input.totals.totalPayable)],
    },
    sources: [source(input.receivables, parcelLine), source(input.payables, parcelLine)],
  }
}

export function purchasesDraft(input: PurchasesReportInput): ReportDraft {
  const table = (title: string, tone: ReportTable['tone'], coin: Coin, total: number): ReportTable => ({
    title,
    tone,
    columns: PURCHASE_COLUMNS,
    idColumns: ['Compra (id)', 'Código'],
    coin,
    lines: [],
    total,
  })
  return {
    report: {
      title: 'RELATÓRIO DE COMPRAS',
      baseName: 'compras',
      names: input.names,
      tables: [table('COMPRAS USD', 'first', 'USD', input.totals.totalUSD), table('COMPRAS BRL', 'second', 'BRL', input.totals.totalBRL)],
    },
    sources: [source(input.purchasesUSD, purchaseLine), source(input.purchasesBRL, purchaseLine)],
  }
}

/** The draft with every line made at once. */
export function completeReport({ report, sources }: ReportDraft): ReportDocument {
  const [first, second] = report.tables
  return {
    ...report,
    tables: [
      { ...first, lines: sources[0].lines(0, sources[0].count) },
      { ...second, lines: sources[1].lines(0, sources[1].count) },
    ],
  }
}

export const financeReport = (input: FinanceReportInput): ReportDocument => completeReport(financeDraft(input))
export const purchasesReport = (input: PurchasesReportInput): ReportDocument => completeReport(purchasesDraft(input))

/** The lines under the title: the date, the period, the farm when one is chosen. */
export function headLines(names: ReportNames, today: Date): string[] {
  const lines = [`Data: ${formatDateBR(today)}`, `Período: ${names.period}`]
  if (names.farm) lines.push(`Fazenda: ${names.farm}`)
  return lines
}
