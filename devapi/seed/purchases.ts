// Purchase orders in reais and dollars, with instalments, receipts and files.
import { addMonths, daysFromToday, isoDay, isoMoment } from '../days'
import type { Farm, FileRecord, Purchase, PurchaseParcel } from '../types'
import { attach, pdf, png, type SeedContext } from './context'
import { IMPORT_SUPPLIERS, PURCHASE_CATEGORIES, SUPPLIERS, personName } from './names'

const DESCRIPTIONS: Record<number, string[]> = {
  1: ['Sementes de soja para o plantio da safra', 'Sementes de milho híbrido'],
  2: ['Fertilizante MAP granulado', 'Cloreto de potássio - 40 t', 'Ureia protegida para cobertura'],
  3: ['Fungicida para ferrugem asiática', 'Inseticida para lagartas', 'Herbicida dessecante'],
  4: ['Kit de correias e rolamentos da colheitadeira', 'Peças de reposição do pulverizador'],
  5: ['Diesel S10 para a colheita'],
  6: ['Piloto automático para trator', 'Sensores de umidade para o secador'],
}

const USD_RATE = 5.42

export function buildPurchases(ctx: SeedContext, farms: Farm[]): Purchase[] {
  const out: Purchase[] = []
  for (const farm of farms) {
    const count = farm.condominium_id === 1 ? 12 : 10
    // the first four always land overdue, today, tomorrow and later this week
    const fixedDue = [-3, 0, 1, 4]
    for (let i = 0; i < count; i++) {
      const due = i < fixedDue.length ? fixedDue[i] : ctx.rng.int(-70, 60)
      out.push(makePurchase(ctx, farm, due, i >= fixedDue.length))
    }
  }
  return out
}

function makePurchase(ctx: SeedContext, farm: Farm, dueOffset: number, mayBePaid: boolean): Purchase {
  const { rng } = ctx
  const id = 5000 + ctx.nextId('purchase')
  const usd = rng.chance(0.25)
  const category = rng.pick(PURCHASE_CATEGORIES)
  const supplierIndex = rng.int(0, (usd ? IMPORT_SUPPLIERS : SUPPLIERS).length - 1)
  const supplier = usd
    ? { id: 201 + supplierIndex, name: IMPORT_SUPPLIERS[supplierIndex] }
    : { id: supplierIndex + 1, name: SUPPLIERS[supplierIndex] }
  const netValue = usd ? rng.money(2500, 64000) : rng.money(1500, 260000)
  const gross = Math.round(netValue * (1 + rng.int(0, 40) / 1000) * 100) / 100
  const dueDay = isoDay(dueOffset, ctx.now)
  const dateOffset = Math.min(dueOffset - rng.int(10, 45), 0)
  const date = isoDay(dateOffset, ctx.now)
  const createdAt = isoMoment(dateOffset, rng.int(8, 17), rng.int(0, 59), ctx.now)
  const orderNumber = `PED-${date.slice(0, 4)}-${String(id).padStart(5, '0')}`
  const nf = String(rng.int(10000, 990000))
  const dir = `purchases/${id}`

  const n = rng.pick([1, 1, 2, 3, 4])
  const parcels: PurchaseParcel[] = []
  let paidValue = 0
  let lastPayment: string | undefined
  const base = Math.floor((netValue / n) * 100) / 100
  for (let k = 1; k <= n; k++) {
    const value = k === n ? Math.round((netValue - base * (n - 1)) * 100) / 100 : base
    const parcelDue = addMonths(dueDay, k - 1)
    const offset = daysFromToday(parcelDue, ctx.now)
    const paid = mayBePaid && (offset < 0 ? rng.chance(0.8) : rng.chance(0.1))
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
      parcel.paymentDate = isoDay(Math.min(offset, 0) - rng.int(0, 2), ctx.now)
      if (!lastPayment || parcel.paymentDate > lastPayment) lastPayment = parcel.paymentDate
      parcel.observation = rng.chance(0.5) ? 'Pago via PIX' : undefined
      if (rng.chance(0.8)) {
        parcel.files.push(
          attach(ctx, `${dir}/parcelas/${parcel.id}`, `comprovante-${k}.pdf`, pdf('Comprovante de pagamento', supplier.name, `Pedido ${orderNumber}`, `Parcela ${k}/${n}`), createdAt),
        )
      }
    }
    parcels.push(parcel)
  }

  const files: FileRecord[] = [attach(ctx, dir, `pedido-${orderNumber}.pdf`, pdf(`Pedido de compra ${orderNumber}`, supplier.name, category.name, `Moeda: ${usd ? 'USD' : 'BRL'}`), createdAt)]
  if (rng.chance(0.6)) files.push(attach(ctx, dir, `nf-${nf}.pdf`, pdf(`Nota Fiscal nº ${nf}`, supplier.name), createdAt))
  if (rng.chance(0.2)) files.push(attach(ctx, dir, 'foto-entrega.png', png(ctx), createdAt))

  const percentagePaid = Math.round((paidValue / netValue) * 100)
  const status = percentagePaid >= 100 ? (rng.chance(0.3) ? 'closed' : 'paid') : percentagePaid > 0 ? 'partial' : 'pending'
  const withBank = rng.chance(0.8)
  const seller = personName(rng.pick)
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
  return p.coin === 'USD' ? p.netValue * (p.exchange_rate ?? USD_RATE) : p.netValue
}
