// The shell's rules, read from the route table: tabs, titles, detail screens,
// search context, transitions.
import type { RouteMeta } from 'vue-router'
import type { SearchContext } from '@/core/feature'
import type { PermissionTriple } from '@/core/types'

export interface TabDef {
  path: string
  label: string
  icon: string
  activeIcon: string
  requires: PermissionTriple | null
  badge: 'pending' | null
}

interface RoutedMeta {
  path: string
  meta: RouteMeta
}

/** The tab bar's entries, from the routes that declare a tab, in their order. */
export function tabsOf(routes: readonly RoutedMeta[]): TabDef[] {
  return routes
    .filter((r) => r.meta.tab)
    .map((r) => ({ route: r, tab: r.meta.tab! }))
    .sort((a, b) => a.tab.order - b.tab.order)
    .map(({ route, tab }) => ({
      path: route.path,
      label: tab.label,
      icon: tab.icon,
      activeIcon: tab.activeIcon,
      requires: tab.requires,
      badge: tab.badge ?? null,
    }))
}

export function visibleTabs(tabs: readonly TabDef[], allows: (triple: PermissionTriple) => boolean): TabDef[] {
  return tabs.filter((t) => t.requires === null || allows(t.requires))
}

/** Names of the screens kept alive when left, as their routes declare them. */
export function keepAliveNames(routes: readonly RoutedMeta[]): string[] {
  return [...new Set(routes.map((r) => r.meta.keepAlive).filter((n): n is string => typeof n === 'string'))]
}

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

export function headerTitle(meta: RouteMeta): string {
  return meta.title ?? 'Manager'
}

// Detail screens bring their own navigation bar instead of header and tabs.
export function isDetail(meta: RouteMeta): boolean {
  return meta.detail === true
}

export function searchContextOf(meta: RouteMeta): SearchContext {
  return meta.searchContext ?? 'home'
}

export function searchPlaceholder(context: string | null): string {
  if (context === 'expenses') return 'Buscar por NFe, fornecedor, cliente...'
  if (context === 'map') return 'Buscar no mapa...'
  return 'Buscar...'
}

export type ScreenTransition = 'drill' | 'drill-back' | 'fade'

// Depends only on the two screens, not on the direction of travel.
export function transitionFor(to: RouteMeta, from: RouteMeta | undefined): ScreenTransition {
  if (to.transition === 'drill') return 'drill'
  if (from?.transition === 'drill') return 'drill-back'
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
