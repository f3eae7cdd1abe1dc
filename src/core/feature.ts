import type { RouteRecordRaw } from 'vue-router'
import type { PermissionTriple } from './types'

// How a feature plugs into the app: its routes (each with its meta, read by
// the shell) and what it does when a session or a farm ends.

/** What the top search bar serves on a route; the route meta is its one source. */
export type SearchContext = 'home' | 'expenses' | 'map' | 'purchases'

export interface TabMeta {
  label: string
  icon: string
  activeIcon: string
  // place in the tab bar, lowest first
  order: number
  // null: every signed-in user has the tab
  requires: PermissionTriple | null
  badge?: 'pending'
}

declare module 'vue-router' {
  interface RouteMeta {
    // false: reachable without a session (every other value protects)
    requiresAuth?: boolean
    // the header's title; absent: "Manager"
    title?: string
    tab?: TabMeta
    // brings its own navigation bar instead of header and tab bar
    detail?: boolean
    // component name kept alive when left
    keepAlive?: string
    searchContext?: SearchContext
    // any one of them opens the screen; absent: every signed-in user
    rights?: readonly PermissionTriple[]
    // 'drill' slides in from the side and back out
    transition?: 'drill'
  }
}

export interface Feature {
  name: string
  // screens inside the signed-in frame
  frameRoutes?: RouteRecordRaw[]
  // screens that stand alone
  openRoutes?: RouteRecordRaw[]
  // empties what the feature holds for the user who signed out
  signedOut?: () => void | Promise<void>
  // empties the farm's lists, kept and in memory, when the company or farm changes
  farmChanged?: () => void | Promise<void>
}
