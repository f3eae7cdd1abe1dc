/*
 * Pins the pure rules behind the context bar and its sheet: which items a query keeps, how an
 * item's children are counted, and which levels can be opened. Inputs are plain objects, so no
 * store or component is needed.
 */
import { describe, expect, it } from 'vitest'
import { filterContextItems, isLevelEnabled, levelDef, metaLine } from './contextLevels'

const companies = [
  { id: 1, name: 'Fazenda Boa Vista', city: 'Rio Verde', state: 'GO' },
  { id: 2, name: 'Agro Cerrado', city: 'Sorriso', state: 'MT' },
  { id: 3, name: 'Sítio Verde', city: null, state: 'MS' },
]

describe('filtering the company sheet', () => {
  // A query of blanks keeps everything, like an empty one. 'verde' finds item 1 by its city and
  // item 3 by its name, whose null city must not break the search; 'mt' matches a state.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  SORRISO ', [2]],
    ['verde', [1, 3]],
    ['mt', [2]],
    ['boa vista', [1]],
    ['nada', []],
  ])('%j keeps %j in the list order', (query, ids) => {
    expect(filterContextItems(companies, query).map((c) => c.id)).toEqual(ids)
  })
})

describe('meta line', () => {
  // An empty list and a missing one both give null, and a glebe gives null even when it carries a
  // list, since its level counts no children.
  it.each([
    ['condominium', { id: 1, farms: [{ id: 1 }] }, '1 fazenda'],
    ['condominium', { id: 1, farms: [{ id: 1 }, { id: 2 }] }, '2 fazendas'],
    ['condominium', { id: 1, farms: [] }, null],
    ['condominium', { id: 1 }, null],
    ['farm', { id: 1, crops: [{ id: 1 }, { id: 2 }] }, '2 safras'],
    ['crop', { id: 1, glebes: [{ id: 1 }] }, '1 talhao'],
    ['crop', { id: 1, glebes: [{ id: 1 }, { id: 2 }, { id: 3 }] }, '3 talhaoes'],
    ['glebe', { id: 1, glebes: [{ id: 1 }] }, null],
  ] as const)('a %s item %j reads %j', (level, item, line) => {
    expect(metaLine(levelDef(level), item)).toBe(line)
  })
})

describe('enabling the bar', () => {
  const none = { condominium: null, farm: null, crop: null, glebe: null }
  it.each([
    [none, [true, false, false, false]],
    [{ ...none, condominium: { id: 1 } }, [true, true, false, false]],
    [{ ...none, condominium: { id: 1 }, farm: { id: 2 } }, [true, true, true, false]],
    [{ condominium: { id: 1 }, farm: { id: 2 }, crop: { id: 3 }, glebe: null }, [true, true, true, true]],
  ])('with %j the levels are enabled as %j', (selected, enabled) => {
    expect((['condominium', 'farm', 'crop', 'glebe'] as const).map((l) => isLevelEnabled(l, selected))).toEqual(enabled)
  })
})
