/*
 * Checks the layout rules against the app's real route table, so a change to a route's tab, title
 * or other meta can fail here without any rule having changed. One router, built once and never
 * navigated, serves all cases: meta resolves a path to the meta a screen would see, and tabs holds
 * the sorted tab entries. Permission checks are plain functions passed in, so no store is needed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { PermissionTriple } from '@/core/types'
import { routes } from '@/app/routes'
import {
  activeTabIndex,
  badgeText,
  headerTitle,
  initialsOf,
  isDetail,
  isTabActive,
  keepAliveNames,
  searchContextOf,
  tabsOf,
  transitionFor,
  visibleTabs,
} from './layoutRules'

// The rules read the app's real route table, as the layout does.
const router = createRouter({ history: createMemoryHistory(), routes })
/**
 * Resolving merges the meta of all matched records from parent to child, and works without
 * navigating.
 */
const meta = (path: string) => router.resolve(path).meta
/**
 * getRoutes lists records with their full paths, which is why tab paths can be compared with the
 * current path.
 */
const tabs = tabsOf(router.getRoutes())
const allowAll = () => true
const allowNone = () => false

describe('tabs', () => {
  it('without finance, purchases, HR and farm leaves exactly the four open tabs', () => {
    expect(visibleTabs(tabs, allowNone).map((t) => t.label)).toEqual(['Inicio', 'Relatórios', 'Sync', 'Ajustes'])
  })

  // The predicate notes every triple it is asked about. Tabs without a requirement never reach it,
  // and the farm triple comes twice because two tabs share it.
  it('asks each guarded tab for its module with the main permission', () => {
    const asked: string[] = []
    visibleTabs(tabs, (t: PermissionTriple) => {
      asked.push(`${t.module}/${t.permission}/${t.action}`)
      return t.module === 'purchase'
    })
    expect(asked).toEqual(['finance/main/menu', 'purchase/main/menu', 'human-resources/main/menu', 'farm/main/menu', 'farm/main/menu'])
  })

  // '/' is matched exactly, since every path starts with it; the other tabs also match paths below
  // their own.
  it.each([
    ['/', ['/']],
    ['/expenses', ['/expenses']],
    ['/expenses/anything/below', ['/expenses']],
    ['/area/7', []],
    ['/profile', []],
  ])('on %s the active tabs are %j', (path, active) => {
    expect(
      visibleTabs(tabs, allowAll)
        .filter((t) => isTabActive(t.path, path))
        .map((t) => t.path),
    ).toEqual(active)
  })

  // With everything allowed there are nine tabs, five guarded and four open, so 8 is the last.
  // '/profile' belongs to no tab and falls back to the first.
  it.each([
    ['/', 0],
    ['/reports', 4],
    ['/settings', 8],
    ['/profile', 0],
  ])('puts the indicator for %s under tab %i', (path, index) => {
    expect(activeTabIndex(visibleTabs(tabs, allowAll), path)).toBe(index)
  })

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('a badge of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('header and paths', () => {
  it('keeps alive the dashboard, the finance list, the bill screen and the reports', () => {
    // Sorted before comparing, because the names otherwise follow the router's record order, which
    // is not under test.
    expect(keepAliveNames(router.getRoutes()).sort()).toEqual(['BillDetailPage', 'ExpensesPage', 'HomePage', 'ReportsHome'])
  })

  // A title is not inherited from a similar path: '/expenses/1' gets the default although
  // '/expenses' has its own.
  it.each([
    ['/', 'Financas'],
    ['/expenses', 'Financeiro'],
    // the screen's own title's form, which the tab also shows
    ['/reports', 'Relatórios'],
    ['/sync', 'Sincronização'],
    ['/settings', 'Configurações'],
    ['/hr', 'Manager'],
    ['/expenses/1', 'Manager'],
    ['/constructor', 'Manager'],
  ])('%s has the title %s', (path, title) => {
    expect(headerTitle(meta(path))).toBe(title)
  })

  // The route's detail flag decides, not the shape of the path: '/employee/3' carries an id and
  // still keeps header and tabs.
  it.each([
    ['/bill/3', true],
    ['/parcel/3', true],
    ['/purchase/3', true],
    ['/purchases', false],
    ['/employee/3', false],
  ])('%s is a detail screen: %s', (path, detail) => {
    expect(isDetail(meta(path))).toBe(detail)
  })

  it.each([
    ['/expenses', 'expenses'],
    ['/map', 'map'],
    ['/purchases', 'home'],
    ['/', 'home'],
  ])('search on %s serves %s', (path, context) => {
    expect(searchContextOf(meta(path))).toBe(context)
  })

  // The destination comes first in each row and is also judged first, so moving between two drill
  // screens is 'drill' both ways.
  it.each([
    ['/bill/1', '/expenses', 'drill'],
    ['/bill/1', '/parcel/2', 'drill'],
    ['/parcel/2', '/bill/1', 'drill'],
    ['/expenses', '/bill/1', 'drill-back'],
    ['/reports', '/', 'fade'],
  ])('going to %s from %s is a %s', (to, from, kind) => {
    expect(transitionFor(meta(to), meta(from))).toBe(kind)
  })

  // Two spaces in a row produce an empty second word, so 'joão  silva' yields only 'J'.
  it.each([
    ['Ana Maria Souza', 'AM'],
    ['ana', 'A'],
    ['', ''],
    ['joão  silva', 'J'],
  ])('%j has the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})
