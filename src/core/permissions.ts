/*
 * Keeps a user's permission tree and answers questions about it. The tree starts from local
 * storage; a successful fetch and setPermissions both replace it through _store, which keeps
 * state, timestamp and storage in step. The getters only read that state. The pending request, the
 * generation counter and the expiry timer live at module level, outside the store's state, so
 * clearCache has to deal with them as well as with the state.
 */
import { defineStore } from 'pinia'
import { api } from './http'
import { ChannelLogger, errorMessage } from './logger'
import { localStore } from './storage'
import { StorageKeys } from './storageKeys'
import type { ModulePermissions, PermissionAction, PermissionsMeta, PermissionTree, PermissionTriple } from './types'

const log = ChannelLogger('Permission')

export const PERMISSIONS_FRESH_MS = 30 * 60 * 1000

/**
 * null means no list is stored, while a stored [] is a real answer; state() turns that difference
 * into the loaded flag.
 */
function storedTree(): PermissionTree | null {
  const value = localStore.get<unknown>(StorageKeys.permissions)
  return Array.isArray(value) ? (value as PermissionTree) : null
}

function storedLastFetched(): number {
  const meta = localStore.get<Partial<PermissionsMeta>>(StorageKeys.permissionsMeta)
  return typeof meta?.lastFetched === 'number' ? meta.lastFetched : 0
}

// Read at call time: a cached getter would not see the clock move.
function expired(lastFetched: number): boolean {
  return lastFetched === 0 || Date.now() - lastFetched > PERMISSIONS_FRESH_MS
}

/**
 * Takes a bare array or one wrapped as { data: [...] }; another body, such as { data: null },
 * gives an empty tree.
 */
function treeOf(body: unknown): PermissionTree {
  if (Array.isArray(body)) return body as PermissionTree
  const data = (body as { data?: unknown } | null)?.data
  return Array.isArray(data) ? (data as PermissionTree) : []
}

/**
 * Names are compared exactly and only the value true grants: a missing module, entry or action, or
 * a truthy 1, answers false.
 */
function check(tree: PermissionTree, module: string, permission: string, action: PermissionAction): boolean {
  const entry = tree.find((m) => m.name === module)?.permissions?.find((p) => p.name === permission)
  return entry?.[action] === true
}

// One request at a time; a sign-out in between makes its answer stale, and
// a fetch after it sends its own request.
let inFlight: Promise<PermissionTree> | null = null
/**
 * Raised by clearCache. A run compares it with the value it started with to learn whether its
 * answer is still wanted.
 */
let generation = 0

// A getter is cached until its state changes, so the moment the tree goes
// stale is marked in the state itself.
let staleTimer: ReturnType<typeof setTimeout> | undefined
function markStaleAt(lastFetched: number, mark: () => void): void {
  clearTimeout(staleTimer)
  if (lastFetched === 0) return
  // expired() turns true only past the limit, hence the extra millisecond: right after a store,
  // left is 1,800,000 and the mark comes at 1,800,001 ms, when the recomputed getter gives true.
  const left = lastFetched + PERMISSIONS_FRESH_MS - Date.now()
  if (left >= 0) staleTimer = setTimeout(mark, left + 1)
}

export const usePermissionStore = defineStore('permissions', {
  state: () => {
    const tree = storedTree()
    return {
      permissions: tree ?? ([] as PermissionTree),
      loading: false,
      loaded: tree !== null,
      lastFetched: storedLastFetched(),
      // bumped when the tree's thirty minutes run out
      staleMarks: 0,
    }
  },

  getters: {
    allPermissions: (s): PermissionTree => s.permissions,
    isLoaded: (s): boolean => s.loaded,
    isLoading: (s): boolean => s.loading,
    // staleMarks starts at 0 and only grows, so expired() alone decides the result. Reading it
    // makes the getter depend on the mark and recompute when the timer fires.
    isCacheExpired: (s): boolean => s.staleMarks >= 0 && expired(s.lastFetched),
    getModulePermissions:
      (s) =>
      (module: string): ModulePermissions | undefined =>
        s.permissions.find((m) => m.name === module),
    hasPermission:
      (s) =>
      (module: string, permission: string, action: PermissionAction): boolean =>
        check(s.permissions, module, permission, action),
    // An empty list gives true here and false in hasAnyPermission, as every and some do.
    hasAllPermissions:
      (s) =>
      (triples: PermissionTriple[]): boolean =>
        triples.every((t) => check(s.permissions, t.module, t.permission, t.action)),
    hasAnyPermission:
      (s) =>
      (triples: PermissionTriple[]): boolean =>
        triples.some((t) => check(s.permissions, t.module, t.permission, t.action)),
    getMenuModules: (s): ModulePermissions[] =>
      s.permissions.filter((m) => Array.isArray(m.permissions) && m.permissions.some((p) => p.menu === true)),
  },

  actions: {
    _store(tree: PermissionTree): void {
      this.permissions = tree
      this.loaded = true
      this.lastFetched = Date.now()
      markStaleAt(this.lastFetched, () => this.staleMarks++)
      localStore.set(StorageKeys.permissions, tree)
      localStore.set(StorageKeys.permissionsMeta, { lastFetched: this.lastFetched, version: 1 } satisfies PermissionsMeta)
    },

    // Answers from memory while the tree is fresh, and joins a request already under way even when
    // forced. A failed request is logged and does not reject; the caller then gets the tree held
    // in state, which may have been refilled from storage.
    async fetchPermissions(force = false): Promise<PermissionTree> {
      if (this.loaded && !force && !expired(this.lastFetched)) return this.permissions
      if (inFlight) return inFlight
      const started = generation
      this.loading = true
      let run: Promise<PermissionTree> | null = null
      run = (async () => {
        try {
          const res = await api.get('user/permissions')
          if (started !== generation) return this.permissions
          this._store(treeOf(res.data))
          return this.permissions
        } catch (error) {
          log.error('Erro ao carregar permissões:', errorMessage(error))
          const tree = storedTree()
          // lastFetched stays as it was, so falling back to the stored tree does not make it count
          // as fresh.
          if (started === generation && tree && tree.length > 0) {
            this.permissions = tree
            this.loaded = true
          }
          return this.permissions
        } finally {
          // a fetch started after a sign-out owns the flags now
          if (started === generation) this.loading = false
          // After a clearCache a newer run may be held here, and an older one must not remove it.
          if (inFlight === run) inFlight = null
        }
      })()
      inFlight = run
      return run
    },

    shouldRefresh(): boolean {
      return expired(this.lastFetched)
    },

    refreshInBackground(): void {
      if (!expired(this.lastFetched)) return
      this.fetchPermissions(true).catch(() => undefined)
    },

    clearCache(): void {
      generation++
      inFlight = null
      clearTimeout(staleTimer)
      this.permissions = []
      this.loaded = false
      // The run that was cut off no longer resets this flag, because its generation has passed.
      this.loading = false
      this.lastFetched = 0
      localStore.remove(StorageKeys.permissions)
      localStore.remove(StorageKeys.permissionsMeta)
    },

    async forceRefresh(): Promise<PermissionTree> {
      // Clearing first also removes the stored tree, so a failed request leaves the permissions
      // empty and not loaded.
      this.clearCache()
      return this.fetchPermissions(true)
    },

    setPermissions(tree: PermissionTree): void {
      this._store(Array.isArray(tree) ? tree : [])
    },
  },
})
