/*
 * Feeds a small sheet and a few source snippets through the purge and checks which rules survive.
 * The snippets become families, prefixes and colours in usedClasses, and purgeQuasarCss applies
 * these to the sheet once; the tests then read that single result. Component detection is checked
 * apart, on a source of its own.
 */
import { describe, expect, it } from 'vitest'
import { purgeQuasarCss, usedClasses, usedComponents } from './quasarCss'

// Cut down from Quasar's sheet: a used and an unused component, modifiers and
// parts, a name built at run time, utilities, media queries, keyframes.
const CSS = `
.q-btn{display:inline-flex}
.q-btn--round{border-radius:50%}
.q-btn__content{flex:1}
.q-date{width:290px}
.q-date__header{padding:16px}
.q-btn .q-date__arrow,.q-btn .q-icon{margin:0}
.q-gutter-sm>*{margin:8px}
.q-gutter-md>*{margin:16px}
.row{display:flex}
.text-primary{color:var(--q-primary)}
.q-pa-md{padding:16px}
.q-pa-xl{padding:24px}
@media (min-width:600px){.q-date--landscape{width:420px}.q-btn--dense{padding:0}}
@keyframes q-date-fade{from{opacity:0}to{opacity:1}}
.text-grey-7{color:#616161!important}
.text-green-8{color:#2e7d32!important}
.bg-teal{background:#009688!important}
.bg-amber-9{background:#ff6f00!important}
.text-grey-8{color:#424242!important}
.bg-deep-purple-3{background:#9575cd!important}
.text-positive{color:var(--q-positive)!important}
`

/**
 * Relies on the purge joining rules with line breaks: each top-level rule of the sample comes out
 * as one line that can be compared whole.
 */
const rules = (css: string) =>
  css
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)

describe('purgeQuasarCss', () => {
  // "q-btn--" ends in two hyphens, so it gives the family q-btn and no prefix; "q-gutter-" becomes
  // a prefix and keeps both gutter sizes. "q-pa-md" is a family by itself, which is why q-pa-xl
  // goes.
  const used = usedClasses([
    // a component building a class name at run time
    "const cls = 'q-btn q-btn--' + design + ' q-gutter-' + size, icon = 'q-icon'",
    // the app's template
    '<div class="row q-pa-md"><q-btn /></div>',
    // colours: a prop, a class, and one built from a name held in code
    '<q-icon color="grey-7" /><span class="text-green-8" />',
    "const tone = ok ? 'teal' : 'amber-9'; const cls = `bg-${tone}`",
  ])
  const out = purgeQuasarCss(CSS, used)

  it.each([
    ['.q-btn{display:inline-flex}', true],
    ['.q-btn--round{border-radius:50%}', true],
    ['.q-btn__content{flex:1}', true],
    ['.q-gutter-md>*{margin:16px}', true],
    ['.row{display:flex}', true],
    ['.text-primary{color:var(--q-primary)}', true],
    ['.q-pa-md{padding:16px}', true],
    ['.q-pa-xl{padding:24px}', false],
    ['.q-date{width:290px}', false],
    ['.q-date__header{padding:16px}', false],
    ['@keyframes q-date-fade{from{opacity:0}to{opacity:1}}', true],
    ['.text-grey-7{color:#616161!important}', true],
    ['.text-green-8{color:#2e7d32!important}', true],
    ['.bg-teal{background:#009688!important}', true],
    ['.bg-amber-9{background:#ff6f00!important}', true],
    ['.text-grey-8{color:#424242!important}', false],
    ['.bg-deep-purple-3{background:#9575cd!important}', false],
    ['.text-positive{color:var(--q-positive)!important}', true],
  ])('%s kept: %s', (rule, kept) => {
    // This is array membership, so the whole rule must match, not a part of it. Primary and
    // positive stay without being named, because they are not palette colours.
    expect(rules(out).includes(rule)).toBe(kept)
  })

  it('keeps the used selectors of a list and of a media query, and drops the rest', () => {
    // The list is cut at its comma and each selector judged alone: the one naming q-date__arrow
    // goes, the other keeps the shared body.
    expect(rules(out)).toContain('.q-btn .q-icon{margin:0}')
    expect(rules(out)).toContain('@media (min-width:600px){.q-btn--dense{padding:0}}')
    expect(out).not.toContain('q-date__arrow')
    expect(out).not.toContain('q-date--landscape')
  })
})

describe('usedComponents', () => {
  it('reads tags and identifiers, multi-word ones included', () => {
    const names = usedComponents([{ file: 'a.vue', code: '<q-btn/><q-virtual-scroll v-slot="x"/>\nimport { QDialog } from \'quasar\'' }])
    // Sorted because the set holds tags before identifiers: QVirtualScroll goes in ahead of
    // QDialog.
    expect([...names].sort()).toEqual(['QBtn', 'QDialog', 'QVirtualScroll'])
  })
})
