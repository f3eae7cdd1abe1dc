/*
 * Checks from two sides that icon names end up as glyphs and not as text. The first suite mounts a
 * real QIcon with iconMapFn installed, then looks up the table's MDI names in the MDI style sheet.
 * The second scans the app's sources for Material-looking names the table lacks. That scan passes
 * when it finds nothing, so iconNamesIn is also tried on small snippets with known answers.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QIcon, useQuasar } from 'quasar'
import { describe, expect, it } from 'vitest'
import { parseMdiCatalogue, readAppSources } from '../../scripts/vite/mdiSubset'
import { iconMapFn, MATERIAL_TO_MDI } from './iconMapFn'

// Installs the map the way the app does, on the Quasar instance.
const Icon = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    // Set during setup, before the render function first runs, so QIcon finds the map when it
    // resolves its name.
    useQuasar().iconMapFn = iconMapFn
    return () => h(QIcon, { name: props.name })
  },
})

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const mdiCss = readFileSync(createRequire(import.meta.url).resolve('@quasar/extras/mdi-v7/mdi-v7.css'), 'utf8')

describe('QIcon with the icon map', () => {
  it.each([
    ['icon-map', ['icon-map']],
    ['icon-soy', ['icon-soy']],
    ['icon-icon-rh-agro', ['icon-icon-rh-agro']],
    // not in the set: no glyph, and no ligature text either
    ['icon-nope', ['icon-nope']],
    // Material names that the stores and the server hand over
    ['cloud_done', ['mdi', 'mdi-cloud-check-outline']],
    ['folder_open', ['mdi', 'mdi-folder-open']],
    ['description', ['mdi', 'mdi-file-document-outline']],
    // a category icon the table lacks still draws a glyph
    ['agriculture', ['mdi', 'mdi-tractor']],
    ['hourglass_top', ['mdi', 'mdi-folder-outline']],
    ['mdi-home', ['mdi', 'mdi-home']],
  ])('renders %s with the classes %j and no text', (name, classes) => {
    const el = mount(Icon, { props: { name } }).find('i')
    // A subset check, because QIcon adds classes of its own; that is why the absence of the
    // Material font class needs its own line.
    expect(el.classes()).toEqual(expect.arrayContaining(classes))
    expect(el.classes()).not.toContain('material-icons')
    expect(el.text()).toBe('')
  })

  it('maps every Material name to an icon the MDI set has', () => {
    const { codePoints } = parseMdiCatalogue(mdiCss)
    const missing = Object.entries(MATERIAL_TO_MDI).filter(([, mdi]) => !codePoints.has(mdi))
    expect(missing).toEqual([])
  })
})

// Icon names written in the app's templates and objects: `icon="…"`,
// `:icon="a ? 'x' : 'y'"`, `<q-icon name="…">` and `icon: '…'`.
function iconNamesIn(code: string): string[] {
  const names: string[] = []
  for (const tag of code.matchAll(/<q-[a-z-]+\b[^>]*>/g)) {
    const isIcon = tag[0].startsWith('<q-icon')
    for (const a of tag[0].matchAll(/(:?)([\w-]+)="([^"]*)"/g)) {
      const [, bound, attr, value] = a
      // "name" counts only on q-icon: `<q-input name="email">` is a form field and must give
      // nothing.
      if (!/^(icon|icon-[\w-]+|[\w-]+-icon)$/.test(attr) && !(isIcon && attr === 'name')) continue
      // A bound value is an expression, so each quoted text in it is taken: `shown ?
      // 'visibility_off' : 'mdi-eye'` gives both names.
      if (bound) names.push(...[...value.matchAll(/'([^']*)'/g)].map((m) => m[1]))
      else names.push(value)
    }
  }
  for (const m of code.matchAll(/\b\w*[iI]con\w*:\s*'([^']*)'/g)) names.push(m[1])
  return names
}

describe('icon names in the app', () => {
  it('are MDI, our own set or a mapped Material name, never a bare ligature', () => {
    // Names with a hyphen, such as mdi-eye, fail the pattern and are left out. A bare word must be
    // a key of the table, or iconMapFn would draw it as the fallback folder.
    const stray = readAppSources(join(root, 'src'), root).flatMap(({ file, code }) =>
      iconNamesIn(code)
        .filter((n) => /^[a-z][a-z0-9_]*$/.test(n) && !Object.hasOwn(MATERIAL_TO_MDI, n))
        .map((n) => `${file}: ${n}`),
    )
    expect(stray).toEqual([])
  })

  it.each([
    ['<q-btn flat icon="close" />', ['close']],
    ["<q-btn :icon=\"shown ? 'visibility_off' : 'mdi-eye'\" />", ['visibility_off', 'mdi-eye']],
    ['<q-icon name="wifi_off" size="16px" />', ['wifi_off']],
    ['<q-input name="email" />', []],
    ["const ALL = { id: 'all', icon: 'folder' }", ['folder']],
    ["{ barIcon: 'apartment', activeIcon: 'mdi-cog' }", ['apartment', 'mdi-cog']],
  ])('are read from %s', (code, names) => {
    expect(iconNamesIn(code)).toEqual(names)
  })
})
