// Kept apart from the database class so callers can name a record without
// loading the database library.
export const SyncMetaKeys = {
  cacheOwner: 'cache_owner_id',
  condominiumsCachedAt: 'condominiums_cached_at',
  billsCachedAt: 'bills_cached_at',
  payablesCachedAt: 'payables_cached_at',
  receivablesCachedAt: 'receivables_cached_at',
  purchasesCachedAt: 'purchases_cached_at',
  employeesCachedAt: 'employees_cached_at',
  lastFullSync: 'last_full_sync',
  // the farm whose finance and purchase rows the tables hold
  financeFarm: 'finance_farm_id',
} as const
