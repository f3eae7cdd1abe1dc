// Every key the app persists, in one place: no other file spells a key.
// Each key says whose it is: a user's keys go at sign-out (in this order),
// the device's stay for whoever signs in next.

type Scope = 'user' | 'device' | 'run'

const KEYS = {
  token: { key: 'manager_token', scope: 'user' },
  refreshToken: { key: 'manager_refresh_token', scope: 'user' },
  user: { key: 'manager_user', scope: 'user' },
  lastActivity: { key: 'manager_last_activity', scope: 'user' },
  permissions: { key: 'manager_permissions', scope: 'user' },
  permissionsMeta: { key: 'manager_permissions_meta', scope: 'user' },
  contextCondominium: { key: 'manager_context_condominium', scope: 'user' },
  contextFarm: { key: 'manager_context_farm', scope: 'user' },
  contextCrop: { key: 'manager_context_crop', scope: 'user' },
  contextGlebe: { key: 'manager_context_glebe', scope: 'user' },
  onboardingSeen: { key: 'manager_onboarding_seen', scope: 'user' },
  savedEmail: { key: 'manager_saved_email', scope: 'device' },
  expensesTab: { key: 'expenses_tab', scope: 'user' },
  expensesFilter: { key: 'expenses_filter', scope: 'user' },
  purchasesTab: { key: 'purchases_tab', scope: 'user' },
  reportsTab: { key: 'reports_tab', scope: 'device' },
  darkMode: { key: 'darkMode', scope: 'device' },
  highAccuracyGps: { key: 'setting_highAccuracyGps', scope: 'device' },
  autoSync: { key: 'setting_autoSync', scope: 'device' },
  // plain text, outside the typed encoding; the push service removes it when it unregisters
  pushToken: { key: 'push_token', scope: 'device' },
  // run-scoped store, emptied whole at sign-out
  oauthState: { key: 'oauth_state', scope: 'run' },
} as const satisfies Record<string, { key: string; scope: Scope }>

type Keys = typeof KEYS

export const StorageKeys = Object.fromEntries(Object.entries(KEYS).map(([name, d]) => [name, d.key])) as {
  readonly [K in keyof Keys]: Keys[K]['key']
}

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** The local keys that belong to the signed-in user, in the order sign-out removes them. */
export const userScopedKeys: readonly StorageKey[] = Object.values(KEYS)
  .filter((d) => d.scope === 'user')
  .map((d) => d.key)
