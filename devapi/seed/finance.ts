// Bills and their instalments, per farm. Every farm gets open titles that are
// overdue, due today, tomorrow and later this week, for both directions.
import { addMonths, dayDate, daysFromToday, formatDay, isoDay, isoMoment } from '../days'
import type { Bill, Farm, FileRecord, HistoryEntry, Parcel, Ref } from '../types'
import { attach, brl, pdf, png, type SeedContext } from './context'
import { BANK_ACCOUNTS, CUSTOMERS, EXPENSE_GROUPS, INCOME_GROUPS, SUPPLIERS } from './names'

/**
 * Keyed by the ids of EXPENSE_GROUPS. makeBill draws a group first and then looks up its texts
 * here, so a group added there without a key here would hand undefined to rng.pick.
 */
const EXPENSE_TEXT: Record<number, string[]> = {
  1: ['Compra de fertilizante NPK 04-14-08', 'Sementes de soja RR2 - 80 sacas', 'Herbicida pós-emergente', 'Calcário dolomítico - 300 t'],
  2: ['Óleo diesel S10 - abastecimento da frota', 'Gasolina para veículos de apoio'],
  3: ['Revisão da colheitadeira', 'Troca de pneus do trator', 'Peças para plantadeira'],
  4: ['Folha de pagamento mensal', 'Adiantamento salarial quinzenal'],
  5: ['Conta de energia - pivôs e sede', 'Energia elétrica do secador'],
  6: ['Frete de grãos até o armazém', 'Transporte de insumos'],
  7: ['Arrendamento de área - parcela anual', 'Arrendamento de pastagem'],
  8: ['ITR - imposto territorial rural', 'Taxa de licenciamento ambiental', 'Funrural'],
}

/**
 * The same pairing for INCOME_GROUPS, whose ids start at 21.
 */
const INCOME_TEXT: Record<number, string[]> = {
  21: ['Venda de soja - contrato futuro', 'Venda de soja disponível - 3.200 sacas'],
  22: ['Venda de milho safrinha', 'Venda de milho - contrato de balcão'],
  23: ['Venda de pluma de algodão'],
  24: ['Serviço de colheita para terceiros', 'Serviço de secagem e armazenagem'],
  25: ['Arrendamento recebido - área norte'],
}

const NOTES = [
  'Pagamento condicionado à entrega do laudo de qualidade.',
  'Negociado desconto para pagamento antecipado.',
  'Conferir peso na balança antes da baixa.',
  'Contrato registrado em cartório.',
]

const OBSERVATIONS = ['Pago via PIX', 'Boleto bancário', 'Transferência TED', 'Débito automático']

/**
 * A bill before its details are drawn. Type 0 is an expense with a supplier, type 1 an income with
 * a customer. firstDue counts days from today, negative for the past, and 'open' means no
 * instalment may be marked as paid.
 */
interface BillPlan {
  type: 0 | 1
  firstDue: number
  parcels: number
  paidRule: 'random' | 'open'
}

/**
 * Plans each farm's bills first and then has makeBill turn every plan into a bill with its
 * instalments. Bills and parcels come back as two flat lists, tied together by bill_id.
 */
export function buildFinance(ctx: SeedContext, farms: Farm[]): { bills: Bill[]; parcels: Parcel[] } {
  const bills: Bill[] = []
  const parcels: Parcel[] = []
  for (const farm of farms) {
    const plans: BillPlan[] = []
    for (const type of [0, 1] as const) {
      // Seven offsets for two directions give 14 guaranteed open titles per farm, each a single
      // instalment. They use no random draws, so they are there whatever the stream yields.
      for (const offset of [-12, -4, -1, 0, 1, 3, 6]) plans.push({ type, firstDue: offset, parcels: 1, paidRule: 'open' })
    }
    const extra = farm.condominium_id === 1 ? 70 : 36
    for (let i = 0; i < extra; i++) {
      // The draws run in property order, so reordering these lines changes the data. Repeated
      // values in the instalment list act as weights: 1 comes up three times in eight, 6 only
      // once.
      plans.push({
        type: ctx.rng.chance(0.62) ? 0 : 1,
        firstDue: ctx.rng.int(-110, 95),
        parcels: ctx.rng.pick([1, 1, 1, 2, 2, 3, 4, 6]),
        paidRule: 'random',
      })
    }
    for (const plan of plans) {
      const made = makeBill(ctx, farm, plan)
      bills.push(made.bill)
      parcels.push(...made.parcels)
    }
  }
  return { bills, parcels }
}

/**
 * Every value comes from the shared random stream, so adding, removing or moving a draw changes
 * all bills after it and whatever is seeded later from the same stream.
 */
function makeBill(ctx: SeedContext, farm: Farm, plan: BillPlan): { bill: Bill; parcels: Parcel[] } {
  const { rng } = ctx
  const id = rng.uuid()
  const group = plan.type === 0 ? rng.pick(EXPENSE_GROUPS) : rng.pick(INCOME_GROUPS)
  const description = rng.pick((plan.type === 0 ? EXPENSE_TEXT : INCOME_TEXT)[group.id])
  const partyIndex = plan.type === 0 ? rng.int(0, SUPPLIERS.length - 1) : rng.int(0, CUSTOMERS.length - 1)
  // Ids come from the position in the name list: suppliers count from 1 and customers from 101, so
  // the two ranges stay apart.
  const party: Ref =
    plan.type === 0 ? { id: partyIndex + 1, name: SUPPLIERS[partyIndex] } : { id: 101 + partyIndex, name: CUSTOMERS[partyIndex] }
  const amount = plan.type === 0 ? rng.money(850, 96000) : rng.money(12000, 420000)
  // The draw of 5 to 30 stands for tenths of a percent, so a discount is 0.5% to 3% rounded to
  // cents. With an amount of 10000 and a draw of 20, 10000 * 20 / 10 = 20000, and dividing by 100
  // gives 200.00, or 2%.
  const discount = rng.chance(0.2) ? Math.round((amount * rng.int(5, 30)) / 10) / 100 : 0
  const nf = String(rng.int(1200, 98000))
  const bank = rng.pick(BANK_ACCOUNTS)
  const firstDueDay = isoDay(plan.firstDue, ctx.now)
  // issued some days before the first due date, and never in the future
  const emissionOffset = Math.min(plan.firstDue - rng.int(5, 30), -rng.int(0, 6))
  // For a first due date 60 days ahead with draws 10 and 3, the offset is min(50, -3) = -3. For
  // one 12 days ago with the same draws it is min(-22, -3) = -22.
  const emission = isoDay(emissionOffset, ctx.now)
  const createdAt = isoMoment(emissionOffset, 9, rng.int(0, 59), ctx.now)
  const dir = `bills/${id}`

  const files: FileRecord[] = [
    attach(
      ctx,
      dir,
      `nf-${nf}.pdf`,
      pdf(`Nota Fiscal nº ${nf}`, party.name, description, `Valor: ${brl(amount)}`, `Emissão: ${emission}`),
      createdAt,
    ),
  ]
  if (rng.chance(0.35))
    files.push(
      attach(
        ctx,
        dir,
        `boleto-${nf}.pdf`,
        pdf('Boleto bancário', party.name, `Vencimento: ${firstDueDay}`, `Valor: ${brl(amount)}`),
        createdAt,
      ),
    )
  if (rng.chance(0.15)) files.push(attach(ctx, dir, 'foto-recibo.png', png(ctx), createdAt))

  const history: HistoryEntry[] = [
    { id: ctx.nextId('history'), description: 'Conta cadastrada', created_at: createdAt, user: 'Roberto Carvalho Mendes' },
  ]
  // Only files[0], the invoice that is always attached, gets a history line; the optional files
  // below it in the list do not.
  history.push({
    id: ctx.nextId('history'),
    description: `Anexo adicionado: ${files[0].name}`,
    created_at: createdAt,
    user: 'Roberto Carvalho Mendes',
  })

  const parcels: Parcel[] = []
  // Rounded down to whole cents so the last instalment can take the remainder. 1000.00 in three
  // parts gives 333.33, 333.33 and 333.34, which adds up to the bill exactly.
  const base = Math.floor((amount / plan.parcels) * 100) / 100
  for (let i = 1; i <= plan.parcels; i++) {
    const value = i === plan.parcels ? Math.round((amount - base * (plan.parcels - 1)) * 100) / 100 : base
    // Counted from the first due date each time rather than from the previous instalment, so a
    // month-end adjustment cannot carry over into later months.
    const due = addMonths(firstDueDay, i - 1)
    const offset = daysFromToday(due, ctx.now)
    // An 'open' plan stops at the first test and uses no draw. Otherwise 85% of past instalments
    // are paid, against 8% of those due today or later.
    const paid = plan.paidRule === 'random' && (offset < 0 ? rng.chance(0.85) : rng.chance(0.08))
    const parcelId = rng.uuid()
    const parcel: Parcel = {
      id: parcelId,
      bill_id: id,
      parcel: i,
      total_parcels: plan.parcels,
      dueDate: due,
      due_date: due,
      value: value.toFixed(2),
      discount: '0.00',
      addition: '0.00',
      amount: value.toFixed(2),
      status: 'pending',
      bankAccount: bank,
      description: plan.parcels > 1 ? `${description} - parcela ${i}/${plan.parcels}` : description,
      files: [],
    }
    if (paid) {
      const late = offset < 0 && rng.chance(0.3)
      // The cap at 0 keeps payments out of the future. Due 2 days ago and paid 5 days late gives
      // min(3, 0) = 0, today; due in 40 days and paid 2 days ahead also becomes today. Due 10 days
      // ago with a draw of 3 gives -13 when on time and -7 when late.
      const payOffset = late ? Math.min(offset + rng.int(1, 6), 0) : Math.min(offset - rng.int(0, 3), 0)
      const payDay = formatDay(dayDate(payOffset, ctx.now))
      const addition = late ? Math.round(value * 0.02 * 100) / 100 : 0
      // A late payment adds 2% and an early one may take off 1%, never both. An instalment of
      // 500.00 is settled at 510.00 or 495.00.
      const early = !late && rng.chance(0.25) ? Math.round(value * 0.01 * 100) / 100 : 0
      // Overwrites the pending defaults set above. The receipt and the history line below read
      // paid_at from the parcel, so this has to run before them.
      Object.assign(parcel, {
        status: 'paid',
        paymentDate: payDay,
        payment_date: payDay,
        paid_at: isoMoment(payOffset, rng.int(8, 17), rng.int(0, 59), ctx.now),
        addition: addition.toFixed(2),
        discount: early.toFixed(2),
        amount: (value + addition - early).toFixed(2),
        observation: rng.pick(OBSERVATIONS),
      })
      if (rng.chance(0.8)) {
        // The parcel id in the folder keeps the receipts of one bill's instalments on separate
        // paths.
        const receiptDir = `${dir}/parcelas/${parcelId}`
        const receipt = rng.chance(0.75)
          ? attach(
              ctx,
              receiptDir,
              `comprovante-parcela-${i}.pdf`,
              pdf(
                'Comprovante de pagamento',
                party.name,
                `Parcela ${i}/${plan.parcels}`,
                `Valor pago: ${brl(value + addition - early)}`,
                `Data: ${payDay}`,
              ),
              parcel.paid_at as string,
            )
          : attach(ctx, receiptDir, `comprovante-parcela-${i}.png`, png(ctx), parcel.paid_at as string)
        parcel.files.push(receipt)
      }
      history.push({
        id: ctx.nextId('history'),
        description: `Parcela ${i}/${plan.parcels} baixada`,
        created_at: parcel.paid_at as string,
        user: 'Juliana Ferreira Lima',
      })
    }
    parcels.push(parcel)
  }

  // Parcels are in due order, so this finds the earliest unpaid one. The bill takes its due date
  // from it and counts as paid only when none is left; a fully paid bill shows the date of its
  // last instalment.
  const open = parcels.find((p) => p.status !== 'paid')
  const allPaid = !open
  // Property order matters here: history is sorted in place before updated_at reads its last
  // entry, so the bill's update time is that of its newest event. Entries with equal times keep
  // the order they were pushed in.
  const bill: Bill = {
    id,
    type: plan.type,
    status: allPaid ? 'paid' : 'pending',
    dueDate: (open ?? parcels[parcels.length - 1]).dueDate,
    date: emission,
    amount,
    netValue: Math.round((amount - discount) * 100) / 100,
    discount,
    number: nf,
    nf_number: nf,
    ...(plan.type === 0 ? { supplier: party, supplier_id: party.id } : { customer: party, customer_id: party.id }),
    name: description,
    bill_name: description,
    description,
    group,
    group_id: group.id,
    category: group.name,
    bankAccount: bank,
    parcelQuantity: plan.parcels,
    farm: { id: farm.id, name: farm.name },
    farm_id: farm.id,
    condominium_id: farm.condominium_id,
    notes: rng.chance(0.3) ? rng.pick(NOTES) : undefined,
    history: history.sort((a, b) => a.created_at.localeCompare(b.created_at)),
    files,
    created_at: createdAt,
    updated_at: history[history.length - 1].created_at,
  }
  return { bill, parcels }
}
