// Every key the app persists, in one place: no other file spells a key.
export const StorageKeys = {
  token: 'manager_token',
  refreshToken: 'manager_refresh_token',
  user: 'manager_user',
  lastActivity: 'manager_last_activity',
  permissions: 'manager_permissions',
  permissionsMeta: 'manager_permissions_meta',
  contextCondominium: 'manager_context_condominium',
  contextFarm: 'manager_context_farm',
  contextCrop: 'manager_context_crop',
  contextGlebe: 'manager_context_glebe',
  onboardingSeen: 'manager_onboarding_seen',
  savedEmail: 'manager_saved_email',
  expensesTab: 'expenses_tab',
  expensesFilter: 'expenses_filter',
  purchasesTab: 'purchases_tab',
  reportsTab: 'reports_tab',
  darkMode: 'darkMode',
  highAccuracyGps: 'setting_highAccuracyGps',
  autoSync: 'setting_autoSync',
  // plain text, outside the typed encoding
  pushToken: 'push_token',
  // run-scoped store
  oauthState: 'oauth_state',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
