/*
 * Keeps the source pictures, the generated files and the code points in step. Code points follow
 * the sort order of the file names, so one new picture renumbers those after it; the first suite
 * pins that order. The second rebuilds the set from the svg folder and compares it with the files
 * on disk, so those must be regenerated after a change to the pictures. The last hands checkSource
 * small altered pictures and expects a refusal for the right reason.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildIconSet, checkSource, orderGlyphs, readSources, type IconSet, type IconSource } from '../../scripts/icons/build'
import catalogue from './generated/icons.json'

const here = dirname(fileURLToPath(import.meta.url))
const generatedDir = join(here, 'generated')
const REGENERATE = 'sources and generated files differ: run node --import tsx scripts/icons/generate.ts and commit the result'

// The whole set, in code-point order.
const SET = [
  'acre',
  'advisory',
  'animal',
  'apple',
  'aviation',
  'bag-soya',
  'barrel',
  'beans',
  'boss',
  'box',
  'boxx',
  'cashew',
  'company',
  'computer',
  'comunication',
  'config',
  'corn',
  'cotton',
  'cultivate',
  'database',
  'desk',
  'energy',
  'epi-avental',
  'epi-botas',
  'epi-calcas',
  'epi-capacete',
  'epi-colete',
  'epi-luvas',
  'epi-macacap',
  'epi-manga',
  'epi-mascara-solda',
  'epi-mascara',
  'epi-oculos',
  'epi-protetor-auricular',
  'epi-viseira',
  'epi',
  'farm',
  'fertilizers',
  'finance-2',
  'finance',
  'fuel',
  'glebe',
  'globe',
  'google',
  'grains',
  'grape',
  'harvest',
  'hat',
  'heritage',
  'icon-rh-agro-v2',
  'icon-rh-agro-v3',
  'icon-rh-agro',
  'input',
  'invoice',
  'item',
  'item3',
  'leaf',
  'lion',
  'lupine',
  'maintenance',
  'map-2',
  'map',
  'money',
  'my-home',
  'pdf',
  'pest',
  'pesticides',
  'plan',
  'plant',
  'profile',
  'report',
  'rh',
  'rh2',
  'rice',
  'ryegrass',
  'safra',
  'sales',
  'seed',
  'service',
  'silo-stock',
  'silo-tractor',
  'silo',
  'sorghum',
  'soy-4',
  'soy',
  'stock-soy',
  'sun',
  'tool',
  'trace',
  'tractor',
  'tractor3',
  'transport',
  'truck',
  'user-add',
  'user',
  'vehicle',
  'vehicles',
  'water',
  'wheat',
  'windvane',
  'word',
  'work',
]
const codePoints: Record<string, number> = catalogue

/** The glyph rules of a style sheet, as name to code point. */
function cssGlyphs(css: string): Record<string, number> {
  // The digits after the backslash are hexadecimal, so `\f13e` becomes 0xf13e. The pattern is
  // strict about spacing: a rule laid out differently is not found, and the comparison with the
  // catalogue then fails.
  const rules = [...css.matchAll(/\.icon-([a-z0-9-]+)::before \{ content: "\\([0-9a-f]+)"; \}/g)]
  return Object.fromEntries(rules.map((m) => [m[1], parseInt(m[2], 16)]))
}
/** The glyphs of an SVG font, as name to code point. */
function fontGlyphs(svgFont: string): Record<string, number> {
  // The font writes its digits in upper case and the style sheet in lower case; parsed to numbers,
  // the two can be compared.
  const glyphs = [...svgFont.matchAll(/<glyph glyph-name="([^"]+)"\s+unicode="&#x([0-9A-F]+);"/g)]
  return Object.fromEntries(glyphs.map((m) => [m[1], parseInt(m[2], 16)]))
}

describe('glyph order', () => {
  it.each([
    ['acre', 0xf101],
    ['epi', 0xf124],
    ['farm', 0xf125],
    ['glebe', 0xf12a],
    ['map', 0xf13e],
    ['safra', 0xf14c],
    ['soy', 0xf155],
    ['user', 0xf15f],
    ['work', 0xf166],
  ])('"%s" is at U+%s', (name, cp) => {
    // "acre" comes first at 0xf101, and "work" is number 102, so it sits at 0xf101 + 101 = 0xf166.
    expect(codePoints[name]).toBe(cp)
  })

  // "-" sorts before "." and "." before a digit.
  it.each([
    ['finance-2', 'finance'],
    ['soy-4', 'soy'],
    ['epi-mascara-solda', 'epi-mascara'],
    ['map-2', 'map'],
    ['item', 'item3'],
  ])('"%s" comes right before "%s"', (first, second) => {
    // The extension takes part in the sort: "finance-2.svg" and "finance.svg" first differ at "-"
    // against ".", while "item.svg" and "item3.svg" differ at "." against "3".
    expect(codePoints[second] - codePoints[first]).toBe(1)
  })

  it('numbers the whole set one by one from U+F101', () => {
    // Comparing entries instead of objects checks the order of the keys too, which toEqual ignores
    // on plain objects.
    expect(Object.entries(codePoints)).toEqual(SET.map((name, i) => [name, 0xf101 + i]))
  })

  it('moves "map" and every later glyph up when a picture sorting before it is added', () => {
    const before = orderGlyphs(SET.map((n) => `${n}.svg`))
    const after = orderGlyphs([...SET.map((n) => `${n}.svg`), 'mango.svg'])
    const at = (list: typeof before, name: string) => list.find((g) => g.name === name)?.codePoint
    // "mango" sorts after "maintenance" and before "map-2", so it takes 0xf13d from "map-2". Each
    // later glyph moves up by one: "map" from 0xf13e to 0xf13f, "work" from 0xf166 to 0xf167.
    // "lupine" sorts earlier and stays.
    expect(at(after, 'mango')).toBe(0xf13d)
    expect(at(after, 'map-2')).toBe(0xf13e)
    expect(at(after, 'map')).toBe(0xf13f)
    expect(at(after, 'work')).toBe(0xf167)
    expect(at(after, 'lupine')).toBe(at(before, 'lupine'))
  })
})

describe('generated files', () => {
  let rebuilt: IconSet
  beforeAll(async () => {
    // Built once for the suite; the tests below only read it.
    rebuilt = await buildIconSet(readSources(join(here, 'svg')))
  })

  it.each(['icons.woff2', 'icons.woff', 'icons.eot', 'icons.css', 'icons.json', 'icons.html'])('%s matches the sources', (file) => {
    const committed = readFileSync(join(generatedDir, file))
    // Buffer.from accepts text and bytes alike, so one comparison serves the style sheet and the
    // binary fonts. Reducing it to a boolean keeps a failure down to the message with the command
    // to run.
    expect(committed.equals(Buffer.from(rebuilt.files[file])), REGENERATE).toBe(true)
  })

  it('names.ts matches the sources', () => {
    expect(readFileSync(join(here, 'names.ts'), 'utf8'), REGENERATE).toBe(rebuilt.namesModule)
  })

  it('gives the style sheet and the font the same glyphs as the catalogue, and no others', () => {
    const css = readFileSync(join(generatedDir, 'icons.css'), 'utf8')
    expect(cssGlyphs(css)).toEqual(codePoints)
    // The SVG form of the font is text, so its glyphs can be read with a pattern, unlike those of
    // the compressed font files.
    expect(fontGlyphs(rebuilt.svgFont)).toEqual(codePoints)
    expect(css).not.toContain('.icon-nope')
  })

  it('addresses each font file with its content hash', () => {
    const css = readFileSync(join(generatedDir, 'icons.css'), 'utf8')
    for (const file of ['icons.woff2', 'icons.woff']) {
      // The first 12 hex digits of the SHA-256 of the file on disk. A changed font thereby gets a
      // new address, and a browser does not go on using its cached copy of the old one.
      const hash = createHash('sha256')
        .update(readFileSync(join(generatedDir, file)))
        .digest('hex')
        .slice(0, 12)
      expect(css).toContain(`url("./${file}?${hash}")`)
    }
  })

  it('renumbers the style sheet and the font together when a picture is added', async () => {
    const sources = readSources(join(here, 'svg'))
    // Any valid drawing will do, since only the file name decides the position.
    const extra: IconSource = { file: 'mango.svg', svg: sources[0].svg }
    const grown = await buildIconSet([...sources, extra])
    const css = grown.files['icons.css'] as string
    // Both have to move. With the old style sheet, `.icon-map` would still ask for 0xf13e, where
    // the grown font has "map-2".
    expect(cssGlyphs(css).map).toBe(0xf13f)
    expect(fontGlyphs(grown.svgFont).map).toBe(0xf13f)
    expect(css).not.toBe(rebuilt.files['icons.css'])
  })
})

describe('source pictures', () => {
  // Each case below changes one thing about this picture or its name, so a refusal can be put down
  // to that change.
  const good = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 2H22V22H2Z"/></svg>'
  it.each([
    ['an upper-case name', 'Map.svg', good, 'lower-case'],
    ['an underscore in the name', 'map_2.svg', good, 'lower-case'],
    ['another grid', 'map.svg', good.replace('0 0 24 24', '0 0 32 32'), 'viewBox'],
    ['a stroke attribute', 'map.svg', good.replace('<path', '<path stroke="currentColor" stroke-width="2" fill="none"'), 'strokes'],
    ['a stroke in a style', 'map.svg', good.replace('<path', '<path style="stroke:#000"'), 'strokes'],
    ['an even-odd fill', 'map.svg', good.replace('<path', '<path fill-rule="evenodd"'), 'non-zero'],
    ['no shape', 'map.svg', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"></svg>', 'no filled shape'],
  ])('refuses a picture with %s', (_case, file, svg, why) => {
    // Given a string, toThrow looks for it inside the message, so a refusal for another reason
    // fails the test.
    expect(() => checkSource({ file, svg })).toThrow(why)
  })

  it('accepts a filled outline with stroke="none"', () => {
    // "none" paints no stroke, so the check has to look at the value and not just at the presence
    // of the attribute.
    expect(() => checkSource({ file: 'map.svg', svg: good.replace('<path', '<path stroke="none"') })).not.toThrow()
  })
})
