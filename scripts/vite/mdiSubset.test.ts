/*
 * Checks the icon subset from the name scan up to a whole Vite build. The early groups feed
 * strings to the helpers and share one catalogue parsed from a cut-down sheet, so their expected
 * rules and code points can be read off that sheet. Later groups use the installed package: first
 * its real sheet and font, then the plugin running in a temporary project, where the scan, the
 * check, the font and the style sheet must work together.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Blob, Face } from 'harfbuzzjs'
import { build } from 'vite'
import type { Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import wawoff2 from 'wawoff2'
import { buildMdiCss, checkMdiUses, collectMdiUses, mdiCodePoints, mdiSubset, parseMdiCatalogue, subsetMdiFont } from './mdiSubset'

// The shape of @quasar/extras' mdi-v7.css, cut down: braces inside a comment,
// a name that is a prefix of another, helpers with and without a glyph.
const CSS = `/* MaterialDesignIcons.com */
@font-face {
  font-display: block;
  font-family: "Material Design Icons";
  src: url("./materialdesignicons-webfont.woff2") format("woff2");
  font-weight: normal;
}
.mdi:before,
.mdi-set {
  display: inline-block;
  font: normal normal normal 24px/1 "Material Design Icons";
}
.mdi-home::before { content: "\\F02DC"; }
.mdi-home-outline::before { content: "\\F06A1"; }
.mdi-cart::before { content: "\\F0110"; }
.mdi-18px.mdi-set, .mdi-18px.mdi:before { font-size: 18px; }
.mdi-rotate-45 {
  /* &.mdi-flip-h:before { transform: scaleX(-1); } */
}
.mdi-spin:before { animation: mdi-spin 2s infinite linear; }
@keyframes mdi-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(359deg); } }
`
const catalogue = parseMdiCatalogue(CSS)
const names = (code: string) => collectMdiUses([{ file: 'src/x.vue', code }]).map((u) => u.name)

const require = createRequire(import.meta.url)
const realCss = readFileSync(require.resolve('@quasar/extras/mdi-v7/mdi-v7.css'), 'utf8')
const realFont = readFileSync(require.resolve('@quasar/extras/mdi-v7/materialdesignicons-webfont.woff2'))

describe('collectMdiUses', () => {
  it.each([
    ['a template attribute', '<q-icon name="mdi-home" />', ['mdi-home']],
    ['both arms of a ternary', "icon: ok ? 'mdi-cart' : 'mdi-home-outline'", ['mdi-cart', 'mdi-home-outline']],
    ['a class list', '<i class="q-icon mdi mdi-spin" />', ['mdi-spin']],
    ['the package path', "import '@quasar/extras/mdi-v7/mdi-v7.css'", []],
    ['the virtual module', "import 'virtual:mdi-icons.css'", []],
    ['a longer class name', "'text-mdi-home'", []],
  ])('%s', (_, code, expected) => {
    // The character before "mdi-" decides: a slash, a colon or a hyphen there rules the match out,
    // which covers both import paths and "text-mdi-home". The plain "mdi" class lacks the hyphen
    // and never matches.
    expect(names(code)).toEqual(expected)
  })

  it('reports where each name is', () => {
    const uses = collectMdiUses([{ file: 'src/a.ts', code: "const a = 1\nconst b = 'mdi-cart'\n" }])
    expect(uses).toEqual([{ name: 'mdi-cart', file: 'src/a.ts', line: 2 }])
  })
})

describe('checkMdiUses', () => {
  it('keeps known icons and helpers', () => {
    const uses = collectMdiUses([{ file: 'a.ts', code: "['mdi-home', 'mdi-spin', 'mdi-home']" }])
    // mdi-spin draws no glyph but is known because its name stands in a selector. The repeated
    // mdi-home collapses in the set.
    expect(checkMdiUses(uses, catalogue)).toEqual(new Set(['mdi-home', 'mdi-spin']))
  })

  it.each([
    ['a typo', "'mdi-hom'", 'mdi-hom'],
    ['wrong case', "'mdi-Home'", 'mdi-Home'],
    ['a name built at run time', 'const icon = `mdi-${kind}`', 'mdi-'],
  ])('rejects %s, saying where', (_, code, name) => {
    // The valid name fills the first line, so the reported line must be 2. The template yields the
    // bare "mdi-", since the match stops at "$"; "mdi-hom" fails although it begins a known name,
    // because the lookup is exact.
    const uses = collectMdiUses([{ file: 'src/a.ts', code: `'mdi-home'\n${code}` }])
    expect(() => checkMdiUses(uses, catalogue)).toThrow(`${name} (src/a.ts:2)`)
  })
})

describe('buildMdiCss', () => {
  it('holds the font face, the base rules and only the used rules', () => {
    const css = buildMdiCss(catalogue, new Set(['mdi-home', 'mdi-spin']), '/assets/f.woff2')
    const out = parseMdiCatalogue(css)
    // Blocks keep the order of the sheet. The base rule stays because mdi-set counts as used; the
    // 18px rule goes because every name in a block must be used, and mdi-18px is not.
    expect(out.blocks.map((b) => b.prelude)).toEqual([
      '.mdi:before,\n.mdi-set',
      '.mdi-home::before',
      '.mdi-spin:before',
      '@keyframes mdi-spin',
    ])
    expect(out.fontFace).toContain('src: url("/assets/f.woff2") format("woff2");')
    expect(out.fontFace).toContain('font-display: swap')
    // Looks at the font face body alone, so the "inline-block" of the base rule can't upset it.
    expect(out.fontFace).not.toContain('block')
    expect(out.fontFace).toContain('font-family: "Material Design Icons"')
  })

  it('takes code points of icons only, in order', () => {
    // mdi-spin has no code point and drops out. The sort is numeric: mdi-home goes in first, yet
    // 0xf0110 comes before 0xf02dc.
    expect(mdiCodePoints(catalogue, new Set(['mdi-home', 'mdi-spin', 'mdi-cart']))).toEqual([0xf0110, 0xf02dc])
  })
})

describe('against the installed package', () => {
  const real = parseMdiCatalogue(realCss)

  it('reads the catalogue', () => {
    expect(real.codePoints.get('mdi-home')).toBe(0xf02dc)
    expect(real.codePoints.size).toBeGreaterThan(7000)
    expect(real.known.has('mdi-spin')).toBe(true)
  })

  it('subsets the font to exactly the code points asked for', async () => {
    const wanted = mdiCodePoints(real, new Set(['mdi-home', 'mdi-cart', 'mdi-check']))
    const font = await subsetMdiFont(realFont, wanted)
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(realFont.length / 20)
    // HarfBuzz reads plain sfnt data, so the WOFF2 wrapper has to come off first.
    const sfnt = await wawoff2.decompress(font)
    // Equality catches a surplus glyph as well as a lost one. The comparator matters: a default
    // sort would order the numbers as text, while wanted is in numeric order.
    expect([...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b)).toEqual(wanted)
  })
})

describe('mdiSubset in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'mdi-subset-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  function app(code: string): void {
    mkdirSync(join(root, 'src'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<script type="module" src="/src/main.ts"></script>')
    writeFileSync(join(root, 'src', 'main.ts'), `import 'virtual:mdi-icons.css'\n${code}\n`)
  }

  // Each run gets a new plugin, so no font reference carries over from an earlier build. The
  // output stays in memory, and no config file is loaded that could add other plugins.
  const run = async () =>
    (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [mdiSubset()],
      build: { write: false },
    })) as Rolldown.RolldownOutput

  it('links the subset font from the style sheet', async () => {
    app("document.body.className = 'mdi mdi-home'")
    const assets = (await run()).output.filter((o) => o.type === 'asset')
    const font = assets.find((a) => a.fileName.endsWith('.woff2'))
    const css = assets.find((a) => a.fileName.endsWith('.css'))
    expect(font?.fileName).toMatch(/^assets\/mdi-subset-[\w-]+\.woff2$/)
    // The built sheet no longer has the quotes that buildMdiCss puts around the URL, hence the
    // bare form here.
    expect(String(css?.source)).toContain(`url(/${font?.fileName})`)
    expect(String(css?.source)).toContain('.mdi-home:before')
    expect(String(css?.source)).not.toContain('.mdi-home-outline')
  })

  it('fails on a name MDI lacks', async () => {
    app("document.body.className = 'mdi mdi-hmoe'")
    // The path is relative to the root and uses the separator of the system, so both slashes are
    // accepted.
    await expect(run()).rejects.toThrow(/mdi-hmoe \(src[\\/]main\.ts:2\)/)
  })
})
