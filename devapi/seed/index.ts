// Builds the whole demo database. Same day, same data: the random stream is
// fixed and every date is taken relative to the local today.
import type { FileStore } from '../files'
import { createRng } from '../prng'
import type { Db } from '../types'
import { buildAccounts } from './accounts'
import { createSeedContext, portrait } from './context'
import { DOCUMENT_CATEGORIES, buildPlotDocuments } from './documents'
import { buildFinance } from './finance'
import { buildPeople } from './people'
import { COMPANIES, FARMS, buildCrops, buildGlebes } from './places'
import { buildPurchases, buildShowcasePurchases } from './purchases'

const SEED = 20260115

export function buildSeed(files: FileStore, now = Date.now()): Db {
  files.clear()
  const ctx = createSeedContext(createRng(SEED), files, now)
  const accounts = buildAccounts()
  for (const a of accounts) if (a.avatarPath) files.put(a.avatarPath, portrait(ctx))
  const glebes = buildGlebes(ctx.rng)
  const crops = buildCrops(glebes, now)
  const { bills, parcels } = buildFinance(ctx, FARMS)
  const purchases = buildPurchases(ctx, FARMS)
  const people = buildPeople(ctx, FARMS)
  const db: Db = {
    accounts,
    companies: COMPANIES.map((c) => ({ ...c })),
    farms: FARMS.map((f) => ({ ...f })),
    crops,
    glebes,
    bills,
    parcels,
    purchases,
    ...people,
    documentCategories: DOCUMENT_CATEGORIES.map((c) => ({ ...c })),
    plotDocuments: buildPlotDocuments(ctx, glebes),
    deviceTokens: [],
    fieldRecords: [],
    fieldCollections: [],
    fieldPhotos: [],
  }
  // Last, so the records before them keep their ids and random draws.
  db.purchases.push(...buildShowcasePurchases(ctx, FARMS[0]))
  return db
}
