import { describe, expect, it } from 'vitest'
import { activeTabIndex, badgeText, headerTitle, initialsOf, isDetailPath, isTabActive, searchContextFor, transitionFor, visibleTabs } from './layoutRules'

const allowAll = () => true
const allowNone = () => false

describe('tabs', () => {
  it('without finance, purchases, HR and farm leaves exactly the four open tabs', () => {
    expect(visibleTabs(allowNone).map((t) => t.label)).toEqual(['Inicio', 'Relatórios', 'Sync', 'Ajustes'])
  })

  it('asks each guarded tab for its module with the main permission', () => {
    const asked: string[] = []
    visibleTabs((m, p) => {
      asked.push(`${m}/${p}`)
      return m === 'purchase'
    })
    expect(asked).toEqual(['finance/main', 'purchase/main', 'human-resources/main', 'farm/main', 'farm/main'])
  })

  it.each([
    ['/', ['/']],
    ['/expenses', ['/expenses']],
    ['/expenses/anything/below', ['/expenses']],
    ['/area/7', []],
    ['/profile', []],
  ])('on %s the active tabs are %j', (path, active) => {
    expect(visibleTabs(allowAll).filter((t) => isTabActive(t.path, path)).map((t) => t.path)).toEqual(active)
  })

  it.each([
    ['/', 0],
    ['/reports', 4],
    ['/settings', 8],
    ['/profile', 0],
  ])('puts the indicator for %s under tab %i', (path, index) => {
    expect(activeTabIndex(visibleTabs(allowAll), path)).toBe(index)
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
  it.each([
    ['/', 'Financas'],
    ['/expenses', 'Financeiro'],
    ['/reports', 'Relatorios'],
    ['/sync', 'Sincronizacao'],
    ['/settings', 'Configuracoes'],
    ['/hr', 'Manager'],
    ['/expenses/1', 'Manager'],
    ['/constructor', 'Manager'],
  ])('%s has the title %s', (path, title) => {
    expect(headerTitle(path)).toBe(title)
  })

  it.each([
    ['/bill/3', true],
    ['/parcel/3', true],
    ['/purchase/3', true],
    ['/purchases', false],
    ['/employee/3', false],
  ])('%s is a detail screen: %s', (path, detail) => {
    expect(isDetailPath(path)).toBe(detail)
  })

  it.each([
    ['/expenses', 'expenses'],
    ['/map', 'map'],
    ['/purchases', 'home'],
    ['/', 'home'],
  ])('search on %s serves %s', (path, context) => {
    expect(searchContextFor(path)).toBe(context)
  })

  it.each([
    ['/bill/1', '/expenses', 'drill'],
    ['/bill/1', '/parcel/2', 'drill'],
    ['/parcel/2', '/bill/1', 'drill'],
    ['/expenses', '/bill/1', 'drill-back'],
    ['/reports', '/', 'fade'],
  ])('going to %s from %s is a %s', (to, from, kind) => {
    expect(transitionFor(to, from)).toBe(kind)
  })

  it.each([
    ['Ana Maria Souza', 'AM'],
    ['ana', 'A'],
    ['', ''],
    ['joão  silva', 'J'],
  ])('%j has the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})
