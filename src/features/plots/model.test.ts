/*
 * Checks the rules for sorting documents into tabs, the fallbacks for category icons and colours,
 * and the singular and plural of the plot count.
 */
import { describe, expect, it } from 'vitest'
import type { AreaFile } from './types'
import { areaCountLabel, categoryColor, categoryIcon, filesForTab } from './model'

describe('documents of a tab', () => {
  // Files 1 and 2 hold the same category as number and text, so either form of the tab id must
  // find both. Null, a missing field and empty text all count as uncategorized.
  const files: AreaFile[] = [
    { id: 1, document_category_id: 7 },
    { id: 2, document_category_id: '7' },
    { id: 3, document_category_id: null },
    { id: 4 },
    { id: 5, document_category_id: '' },
    { id: 6, document_category_id: 8 },
  ]
  it.each<[unknown, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['uncategorized', [3, 4, 5]],
    [7, [1, 2]],
    ['7', [1, 2]],
    [8, [6]],
    [9, []],
  ])('tab %j shows %j', (tab, ids) => {
    expect(filesForTab(files, tab).map((f) => f.id)).toEqual(ids)
  })
})

describe('category look', () => {
  // Names starting with icon- pass unchanged; others go through the icon table, with the folder as
  // fallback.
  it.each([
    ['folder', 'mdi-folder'],
    ['folder_open', 'mdi-folder-open'],
    ['eco', 'mdi-leaf'],
    ['icon-map', 'icon-map'],
    // a name the app does not ship would draw nothing
    ['mdi-unknown-thing', 'mdi-folder'],
    ['', 'mdi-folder'],
    [undefined, 'mdi-folder'],
  ])('icon %j draws %j', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon)
  })

  // The pattern must match the whole text, so extra CSS after a colour name falls back to the
  // default.
  it.each([
    ['#0EA5E9', '#0EA5E9'],
    ['#abc', '#abc'],
    ['red; background: url(x)', '#6366f1'],
    ['rgb(1,2,3)', '#6366f1'],
    [undefined, '#6366f1'],
  ])('colour %j gives %j', (color, shown) => {
    expect(categoryColor(color)).toBe(shown)
  })
})

describe('texts', () => {
  it.each([
    [0, '0 areas'],
    [1, '1 area'],
    [2, '2 areas'],
  ])('%s plots: %j', (n, text) => {
    expect(areaCountLabel(n)).toBe(text)
  })
})
