import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QIcon, useQuasar } from 'quasar'
import { describe, expect, it } from 'vitest'
import { iconMapFn } from './iconMapFn'

// Installs the map the way the app does, on the Quasar instance.
const Icon = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    useQuasar().iconMapFn = iconMapFn
    return () => h(QIcon, { name: props.name })
  },
})

describe('QIcon with the custom icon map', () => {
  it.each([
    ['icon-map', 'icon-map'],
    ['icon-soy', 'icon-soy'],
    ['icon-icon-rh-agro', 'icon-icon-rh-agro'],
    // not in the set: no glyph, and no ligature text either
    ['icon-nope', 'icon-nope'],
  ])('renders %s as the class %s, with no text', (name, cls) => {
    const el = mount(Icon, { props: { name } }).find('i')
    expect(el.classes()).toContain(cls)
    expect(el.classes()).not.toContain('material-icons')
    expect(el.text()).toBe('')
  })

  it.each([
    ['home', 'material-icons', 'home'],
    ['mdi-home', 'mdi-home', ''],
  ])('leaves %s to Quasar', (name, cls, text) => {
    const el = mount(Icon, { props: { name } }).find('i')
    expect(el.classes()).toContain(cls)
    expect(el.text()).toBe(text)
  })
})
