// The tab bar's entries and the rules that pick, badge and place them.

export interface TabPermission {
  module: string
  permission: string
}

export interface TabDef {
  path: string
  label: string
  icon: string
  activeIcon: string
  requires: TabPermission | null
  badge: 'pending' | null
}

export const TABS: readonly TabDef[] = [
  { path: '/', label: 'Inicio', icon: 'mdi-view-dashboard-outline', activeIcon: 'mdi-view-dashboard', requires: null, badge: null },
  { path: '/expenses', label: 'Financeiro', icon: 'paid', activeIcon: 'paid', requires: { module: 'finance', permission: 'main' }, badge: null },
  { path: '/purchases', label: 'Compras', icon: 'mdi-cart-outline', activeIcon: 'mdi-cart', requires: { module: 'purchase', permission: 'main' }, badge: null },
  { path: '/hr', label: 'RH', icon: 'mdi-account-group-outline', activeIcon: 'mdi-account-group', requires: { module: 'human-resources', permission: 'main' }, badge: null },
  { path: '/reports', label: 'Relatórios', icon: 'mdi-chart-line', activeIcon: 'mdi-chart-line', requires: null, badge: null },
  { path: '/map', label: 'Mapa', icon: 'mdi-map-outline', activeIcon: 'mdi-map', requires: { module: 'farm', permission: 'main' }, badge: null },
  { path: '/areas', label: 'Areas', icon: 'icon-map', activeIcon: 'icon-map', requires: { module: 'farm', permission: 'main' }, badge: null },
  { path: '/sync', label: 'Sync', icon: 'mdi-cloud-outline', activeIcon: 'mdi-cloud', requires: null, badge: 'pending' },
  { path: '/settings', label: 'Ajustes', icon: 'mdi-cog-outline', activeIcon: 'mdi-cog', requires: null, badge: null },
]

export function visibleTabs(canAccessMenu: (module: string, permission: string) => boolean): TabDef[] {
  return TABS.filter((t) => t.requires === null || canAccessMenu(t.requires.module, t.requires.permission))
}

// "/" is active only on itself; every other tab also on the paths below it.
export function isTabActive(tabPath: string, currentPath: string): boolean {
  if (tabPath === '/') return currentPath === '/'
  return currentPath.startsWith(tabPath)
}

export function activeTabIndex(tabs: readonly TabDef[], currentPath: string): number {
  const i = tabs.findIndex((t) => isTabActive(t.path, currentPath))
  return i < 0 ? 0 : i
}

export function badgeText(count: number): string | null {
  if (!(count > 0)) return null
  return count > 9 ? '9+' : String(count)
}

const TITLES: Record<string, string> = {
  '/': 'Financas',
  '/map': 'Mapa',
  '/areas': 'Areas',
  '/expenses': 'Financeiro',
  '/purchases': 'Compras',
  '/reports': 'Relatorios',
  '/sync': 'Sincronizacao',
  '/settings': 'Configuracoes',
}

export function headerTitle(path: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, path) ? TITLES[path] : 'Manager'
}

const DETAIL_SEGMENTS = ['/bill/', '/parcel/', '/purchase/']

// Detail screens bring their own navigation bar instead of header and tabs.
export function isDetailPath(path: string): boolean {
  return DETAIL_SEGMENTS.some((s) => path.includes(s))
}

export function searchContextFor(path: string): 'expenses' | 'map' | 'home' {
  if (path.includes('/expenses')) return 'expenses'
  if (path.includes('/map')) return 'map'
  return 'home'
}

export function searchPlaceholder(context: string | null): string {
  if (context === 'expenses') return 'Buscar por NFe, fornecedor, cliente...'
  if (context === 'map') return 'Buscar no mapa...'
  return 'Buscar...'
}

export type ScreenTransition = 'drill' | 'drill-back' | 'fade'

// Depends only on the two paths, not on the direction of travel.
export function transitionFor(newPath: string, previousPath: string): ScreenTransition {
  const drilled = (p: string) => p.includes('/bill/') || p.includes('/parcel/')
  if (drilled(newPath)) return 'drill'
  if (drilled(previousPath)) return 'drill-back'
  return 'fade'
}

// First letters of the first two words, the name split at single spaces.
export function initialsOf(name: string): string {
  if (!name) return ''
  return name
    .split(' ')
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join('')
    .toUpperCase()
}
