// Rules of the plot screens that need no store or screen.
import { sameId, isPresent } from '@/shared/values'
import type { AreaFile } from './types'
import { mdiFor } from '@/custom-icons/iconMapFn'

export const ALL_TAB = 'all'
export const UNCATEGORIZED_TAB = 'uncategorized'

export const hasCategory = (f: AreaFile): boolean => isPresent(f.document_category_id)

/** The documents of one tab: all, those without category, or those of the category (ids compared as text). */
export function filesForTab(files: readonly AreaFile[], tabId: unknown): AreaFile[] {
  if (tabId === ALL_TAB) return [...files]
  if (tabId === UNCATEGORIZED_TAB) return files.filter((f) => !hasCategory(f))
  return files.filter((f) => hasCategory(f) && sameId(f.document_category_id, tabId))
}

// Categories name their icons in the Material form; the app draws MDI only (one table, the icon map's).
/** An icon the app ships for a category's icon name; anything unknown shows a folder. */
export function categoryIcon(name: unknown): string {
  const key = typeof name === 'string' ? name.trim() : ''
  return key.startsWith('icon-') ? key : mdiFor(key, 'mdi-folder')
}

const COLOR_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i

/** A category colour from the server, used only when it is a plain hex colour. */
export function categoryColor(color: unknown, fallback = '#6366f1'): string {
  return typeof color === 'string' && COLOR_RE.test(color.trim()) ? color.trim() : fallback
}

export const areaCountLabel = (n: number) => `${n} ${n === 1 ? 'area' : 'areas'}`
