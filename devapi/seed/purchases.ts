// Purchase orders in reais and dollars, with instalments, receipts and files.
import { addMonths, daysFromToday, isoDay, isoMoment } from '../days'
import type { Farm, FileRecord, Purchase, PurchaseParcel } from '../types'
import { attach, pdf, png, type SeedContext } from './context'
import { IMPORT_SUPPLIERS, PURCHASE_CATEGORIES, SUPPLIERS, personName } from './names'

/**
 * Generates purchase orders in two ways: random ones for each farm, and a few fixed ones for a
 * single farm. Both take ids from the same counter in the seed context, count days from its clock
 * and store their files through it. The instalments are built first, because the paid percentage
 * and the status come from what they add up to. In the random path the order of draws shapes every
 * later record. The descriptions here are looked up by category id, so a category needs its own
 * list.
 */
const DESCRIPTIONS: Record<number, string[]> = {
  1: ['Sementes de soja para o plantio da safra', 'Sementes de milho híbrido'],
  2: ['Fertilizante MAP granulado', 'Cloreto de potássio - 40 t', 'Ureia protegida para cobertura'],
  3: ['Fungicida para ferrugem asiática', 'Inseticida para lagartas', 'Herbicida dessecante'],
  4: ['Kit de correias e rolamentos da colheitadeira', 'Peças de reposição do pulverizador'],
  5: ['Diesel S10 para a colheita'],
  6: ['Piloto automático para trator', 'Sensores de umidade para o secador'],
}

/**
 * Reais per dollar. It is stored on dollar purchases and also serves inReais when a purchase has
 * no rate of its own.
 */
const USD_RATE = 5.42

export function buildPurchases(ctx: SeedContext, farms: Farm[]): Purchase[] {
  const out: Purchase[] = []
  for (const farm of farms) {
    const count = farm.condominium_id === 1 ? 12 : 10
    // the first four always land overdue, today, tomorrow and later this week
    const fixedDue = [-3, 0, 1, 4]
    for (let i = 0; i < count; i++) {
      const due = i < fixedDue.length ? fixedDue[i] : ctx.rng.int(-70, 60)
      // The four fixed purchases pass false here, so they stay wholly unpaid and keep their place
      // as overdue or upcoming.
      out.push(makePurchase(ctx, farm, due, i >= fixedDue.length))
    }
  }
  return out
}

/**
 * Builds one purchase due dueOffset days from today, negative meaning overdue. With mayBePaid
 * false no instalment is paid, so the status ends as pending.
 */
function makePurchase(ctx: SeedContext, farm: Farm, dueOffset: number, mayBePaid: boolean): Purchase {
  const { rng } = ctx
  const id = 5000 + ctx.nextId('purchase')
  const usd = rng.chance(0.25)
  const category = rng.pick(PURCHASE_CATEGORIES)
  // One draw serves both lists. Import suppliers are numbered from 201 and the others from 1,
  // which keeps the two id ranges apart while the local list has at most 200 names.
  const supplierIndex = rng.int(0, (usd ? IMPORT_SUPPLIERS : SUPPLIERS).length - 1)
  const supplier = usd
    ? { id: 201 + supplierIndex, name: IMPORT_SUPPLIERS[supplierIndex] }
    : { id: supplierIndex + 1, name: SUPPLIERS[supplierIndex] }
  const netValue = usd ? rng.money(2500, 64000) : rng.money(1500, 260000)
  // Adds 0 to 4 percent in steps of a tenth: 10000 net with a draw of 25 gives 10250. The
  // instalments split the net value, not this one.
  const gross = Math.round(netValue * (1 + rng.int(0, 40) / 1000) * 100) / 100
  const dueDay = isoDay(dueOffset, ctx.now)
  // The order is placed 10 to 45 days before it is due, but never after today: due in 60 days with
  // a draw of 20 would be day 40, so it becomes 0.
  const dateOffset = Math.min(dueOffset - rng.int(10, 45), 0)
  const date = isoDay(dateOffset, ctx.now)
  const createdAt = isoMoment(dateOffset, rng.int(8, 17), rng.int(0, 59), ctx.now)
  const orderNumber = `PED-${date.slice(0, 4)}-${String(id).padStart(5, '0')}`
  const nf = String(rng.int(10000, 990000))
  const dir = `purchases/${id}`

  // The 1 is listed twice so that single payments come up more often.
  const n = rng.pick([1, 1, 2, 3, 4])
  const parcels: PurchaseParcel[] = []
  let paidValue = 0
  let lastPayment: string | undefined
  // Rounded down to the cent, and the last instalment takes what is left, so the parts add up to
  // the net value: 1000 in three gives 333.33, 333.33 and 333.34.
  const base = Math.floor((netValue / n) * 100) / 100
  for (let k = 1; k <= n; k++) {
    const value = k === n ? Math.round((netValue - base * (n - 1)) * 100) / 100 : base
    const parcelDue = addMonths(dueDay, k - 1)
    const offset = daysFromToday(parcelDue, ctx.now)
    // Past instalments are mostly paid and the rest rarely. When mayBePaid is false no draw is
    // made at all.
    const paid = mayBePaid && (offset < 0 ? rng.chance(0.8) : rng.chance(0.1))
    // The id appends k to the purchase id, so 5007 gives 50071, 50072 and so on. With at most four
    // instalments k stays one digit and ids cannot collide.
    const parcel: PurchaseParcel = {
      id: id * 10 + k,
      // instalment numbers come zero-padded, and now and then unknown ("0")
      parcel: rng.chance(0.1) ? '0' : String(k).padStart(2, '0'),
      dueDate: parcelDue,
      value,
      status: paid,
      files: [],
    }
    if (paid) {
      paidValue += value
      // Paid up to two days before the due date or today, whichever is earlier, so no payment lies
      // in the future: due in 12 days counts from 0, due 9 days ago from -9.
      parcel.paymentDate = isoDay(Math.min(offset, 0) - rng.int(0, 2), ctx.now)
      // ISO days sort as text, so a string comparison finds the latest payment. Instalments need
      // not be paid in order, hence the check on each one.
      if (!lastPayment || parcel.paymentDate > lastPayment) lastPayment = parcel.paymentDate
      parcel.observation = rng.chance(0.5) ? 'Pago via PIX' : undefined
      if (rng.chance(0.8)) {
        parcel.files.push(
          attach(
            ctx,
            `${dir}/parcelas/${parcel.id}`,
            `comprovante-${k}.pdf`,
            pdf('Comprovante de pagamento', supplier.name, `Pedido ${orderNumber}`, `Parcela ${k}/${n}`),
            createdAt,
          ),
        )
      }
    }
    parcels.push(parcel)
  }

  const files: FileRecord[] = [
    attach(
      ctx,
      dir,
      `pedido-${orderNumber}.pdf`,
      pdf(`Pedido de compra ${orderNumber}`, supplier.name, category.name, `Moeda: ${usd ? 'USD' : 'BRL'}`),
      createdAt,
    ),
  ]
  if (rng.chance(0.6)) files.push(attach(ctx, dir, `nf-${nf}.pdf`, pdf(`Nota Fiscal nº ${nf}`, supplier.name), createdAt))
  if (rng.chance(0.2)) files.push(attach(ctx, dir, 'foto-entrega.png', png(ctx), createdAt))

  const percentagePaid = Math.round((paidValue / netValue) * 100)
  // One of three equal instalments paid gives 33 and partial. The extra draw between closed and
  // paid happens only for fully paid purchases.
  const status = percentagePaid >= 100 ? (rng.chance(0.3) ? 'closed' : 'paid') : percentagePaid > 0 ? 'partial' : 'pending'
  // Drawn once so that bank, branch and account are present or absent together. The PIX key needs
  // this and a draw of its own.
  const withBank = rng.chance(0.8)
  const seller = personName(rng.pick)
  // The draws inside this literal run in the order the fields are written, so moving such a field
  // changes the generated data.
  return {
    id,
    code: String(id),
    orderNumber,
    date,
    dueDate: dueDay,
    created_at: createdAt,
    updated_at: createdAt,
    netValue,
    total: gross,
    amount: netValue,
    value: gross,
    percentagePaid,
    status,
    paid_at: percentagePaid >= 100 && lastPayment ? `${lastPayment}T13:00:00.000Z` : undefined,
    coin: usd ? 'USD' : 'BRL',
    exchange_rate: usd ? USD_RATE : undefined,
    supplier,
    supplier_id: supplier.id,
    category,
    category_id: category.id,
    seller,
    sellerPhone: `(66) 9${rng.int(8000, 9999)}-${rng.int(1000, 9999)}`,
    financial: rng.chance(0.7) ? personName(rng.pick) : undefined,
    financialPhone: rng.chance(0.7) ? `(66) 3${rng.int(100, 999)}-${rng.int(1000, 9999)}` : undefined,
    bank: withBank ? 'Banco Agrícola Nacional' : undefined,
    agency: withBank ? `${rng.int(1000, 9999)}-${rng.int(0, 9)}` : undefined,
    account: withBank ? `${rng.int(10000, 99999)}-${rng.int(0, 9)}` : undefined,
    pix: withBank && rng.chance(0.7) ? `financeiro${supplier.id}@fornecedor.com.br` : undefined,
    description: rng.chance(0.85) ? rng.pick(DESCRIPTIONS[category.id]) : undefined,
    nf_number: nf,
    condominium_id: farm.condominium_id,
    farm_id: farm.id,
    farm: { id: farm.id, name: farm.name },
    parcels,
    files,
  }
}

/** Value of a purchase in reais, for totals that mix currencies. */
export function inReais(p: Purchase): number {
  // Uses the net value, not the gross one. A dollar purchase of 1000 at 5.42 counts as 5420, and
  // any coin other than USD is taken as reais.
  return p.coin === 'USD' ? p.netValue * (p.exchange_rate ?? USD_RATE) : p.netValue
}

interface ShowcaseParcel {
  parcel: string
  value: number
  /**
   * Left out for an unpaid instalment. Zero is a valid value and means paid today.
   */
  paidDaysAgo?: number
  proofs?: number
}

/**
 * Nothing checks the amounts, so the parcel values must be written to add up to netValue, as in 3
 * times 2910 for 8730.
 */
interface Showcase {
  coin: 'BRL' | 'USD'
  /**
   * Ids follow the numbering in makePurchase: 201 plus the index for imports, the index plus 1
   * otherwise, so SUPPLIERS[2] has id 3.
   */
  supplier: { id: number; name: string }
  category: (typeof PURCHASE_CATEGORIES)[number]
  netValue: number
  parcels: ShowcaseParcel[]
  bank: boolean
  description: string
}

// Purchases due today, so the current month always holds a dollar purchase, instalments
// with one and with three proofs, and a supplier without bank data. They use no random
// draws and are added after every other record, so nothing else in the seed moves.
const SHOWCASE: Showcase[] = [
  {
    coin: 'USD',
    supplier: { id: 201, name: IMPORT_SUPPLIERS[0] },
    category: PURCHASE_CATEGORIES[0],
    netValue: 12500.5,
    parcels: [
      { parcel: '01', value: 6250.25, paidDaysAgo: 20, proofs: 1 },
      { parcel: '02', value: 6250.25 },
    ],
    bank: true,
    description: 'Sementes de soja importadas para o plantio da safra',
  },
  {
    coin: 'BRL',
    supplier: { id: 3, name: SUPPLIERS[2] },
    category: PURCHASE_CATEGORIES[3],
    netValue: 8730,
    parcels: [
      { parcel: '000', value: 2910, paidDaysAgo: 40, proofs: 3 },
      { parcel: '02', value: 2910, paidDaysAgo: 10, proofs: 1 },
      { parcel: '03', value: 2910 },
    ],
    bank: false,
    description: 'Revisão completa do pulverizador autopropelido',
  },
]

/**
 * Turns the fixed entries into full purchases for one farm, with the first instalment due today
 * and the others in the months after. Each takes the next id from the shared counter, so calling
 * this before buildPurchases would shift the ids there.
 */
export function buildShowcasePurchases(ctx: SeedContext, farm: Farm): Purchase[] {
  return SHOWCASE.map((s) => {
    const id = 5000 + ctx.nextId('purchase')
    const date = isoDay(-30, ctx.now)
    const createdAt = isoMoment(-30, 9, 30, ctx.now)
    const orderNumber = `PED-${date.slice(0, 4)}-${String(id).padStart(5, '0')}`
    const dir = `purchases/${id}`
    let paidValue = 0
    const parcels: PurchaseParcel[] = s.parcels.map((p, k) => {
      const paid = p.paidDaysAgo !== undefined
      // Summed as a side effect of the map, so the percentage below can only be worked out once
      // the parcels exist.
      if (paid) paidValue += p.value
      const parcelId = id * 10 + k + 1
      return {
        id: parcelId,
        parcel: p.parcel,
        dueDate: addMonths(isoDay(0, ctx.now), k),
        value: p.value,
        status: paid,
        paymentDate: paid ? isoDay(-(p.paidDaysAgo ?? 0), ctx.now) : undefined,
        observation: paid ? 'Pago via transferência' : undefined,
        files: Array.from({ length: p.proofs ?? 0 }, (_, f) =>
          attach(
            ctx,
            `${dir}/parcelas/${parcelId}`,
            `comprovante-${k + 1}-${f + 1}.pdf`,
            pdf('Comprovante de pagamento', s.supplier.name, `Pedido ${orderNumber}`),
            createdAt,
          ),
        ),
      }
    })
    // The dollar entry has 6250.25 of 12500.50 paid, which gives 50. The other has 5820 of 8730,
    // which rounds to 67.
    const percentagePaid = Math.round((paidValue / s.netValue) * 100)
    return {
      id,
      code: String(id),
      orderNumber,
      date,
      dueDate: isoDay(0, ctx.now),
      created_at: createdAt,
      updated_at: createdAt,
      netValue: s.netValue,
      total: s.netValue,
      amount: s.netValue,
      value: s.netValue,
      percentagePaid,
      status: percentagePaid > 0 ? 'partial' : 'pending',
      coin: s.coin,
      exchange_rate: s.coin === 'USD' ? USD_RATE : undefined,
      supplier: s.supplier,
      supplier_id: s.supplier.id,
      category: { ...s.category },
      category_id: s.category.id,
      seller: 'Ricardo Almeida',
      sellerPhone: '(66) 99876-5432',
      financial: 'Patrícia Nogueira',
      financialPhone: '(66) 3421-7788',
      bank: s.bank ? 'Banco Agrícola Nacional' : undefined,
      agency: s.bank ? '3344-5' : undefined,
      account: s.bank ? '77881-2' : undefined,
      pix: s.bank ? `financeiro${s.supplier.id}@fornecedor.com.br` : undefined,
      description: s.description,
      nf_number: String(900000 + id),
      condominium_id: farm.condominium_id,
      farm_id: farm.id,
      farm: { id: farm.id, name: farm.name },
      parcels,
      files: [
        attach(
          ctx,
          dir,
          `pedido-${orderNumber}.pdf`,
          pdf(`Pedido de compra ${orderNumber}`, s.supplier.name, `Moeda: ${s.coin}`),
          createdAt,
        ),
      ],
    }
  })
}
