/*
 * Checks the two sides of the switch: the ARIA roles and states it renders for each kind, and the
 * value it emits on a tap. Both groups start from option "a" as the chosen one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentedSwitch from './SegmentedSwitch.vue'

const options = [
  { value: 'a', label: 'Uma' },
  { value: 'b', label: 'Outra', badge: 3 },
]

function mountSwitch(props: Record<string, unknown>) {
  return mount(SegmentedSwitch, { props: { modelValue: 'a', options, ...props } })
}

describe('the segmented switch', () => {
  // The last row has no label of either sort, and the group role goes with it: toggles without a
  // name are not exposed as a group.
  it.each([
    ['tabs', { label: 'Partes' }, 'tablist', 'tab', 'aria-selected'],
    ['radios', { labelledby: 'rotulo' }, 'radiogroup', 'radio', 'aria-checked'],
    ['toggles', { label: 'Tipo' }, 'group', undefined, 'aria-pressed'],
    ['toggles', {}, undefined, undefined, 'aria-pressed'],
  ])('as %s %o: the row is a %s of %s items marked by %s', (kind, naming, groupRole, itemRole, state) => {
    const w = mountSwitch({ kind, ...naming })
    expect(w.attributes('role')).toBe(groupRole)
    const buttons = w.findAll('button')
    expect(buttons.map((b) => [b.attributes('role'), b.attributes(state)])).toEqual([
      [itemRole, 'true'],
      [itemRole, 'false'],
    ])
    // The badge follows the label with no space, so "Outra" and 3 read as "Outra3".
    expect(buttons[1].text()).toBe('Outra3')
  })

  // Tapping the chosen option still emits its value; with clearable set it emits null instead.
  // Each case expects exactly one event.
  it.each([
    ['another option', false, 1, ['b']],
    ['the chosen one again', false, 0, ['a']],
    ['the chosen one again', true, 0, [null]],
  ])('a tap on %s (clearable: %s) says what is chosen', async (_what, clearable, index, said) => {
    const w = mountSwitch({ clearable })
    await w.findAll('button')[index].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([said])
  })
})
