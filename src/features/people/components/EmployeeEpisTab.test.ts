/*
 * Mounts the tab with a single item and checks when its quantity badge appears: only above one,
 * whether the quantity comes as a number or as text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmployeeEpisTab from './EmployeeEpisTab.vue'
import type { RecordTabView } from '../useEmployeeRecords'

const loaded: RecordTabView = { opened: true, state: 'ready', reason: null, retry: () => undefined }

describe('protective equipment in use', () => {
  it.each([
    [1, null],
    ['1', null],
    [0, null],
    [undefined, null],
    [2, '2'],
    ['12', '12'],
  ])('a quantity of %j shows the badge %j', (quantity, badge) => {
    const w = mount(EmployeeEpisTab, { props: { view: loaded, epis: [{ id: 1, name: 'Luva nitrilica', quantity }] } })
    const qty = w.find('.epi__qty')
    // A missing badge becomes null, so absence and text share one comparison.
    expect(qty.exists() ? qty.text() : null).toBe(badge)
  })
})
