/*
 * Checks which built files count as late, meaning they are left out of the precache list. A small
 * hand-made bundle goes through the selection alone, then through the plugin's generateBundle hook
 * and the filter that goes with it, under the same rules. The last group calls the plugin's
 * resolveId hook directly to see which imports made by jsPDF stay external.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { lateFiles, lateFilesOf } from './lateFiles'

type Bundle = Rolldown.OutputBundle

/**
 * A partial chunk, so the cast goes through unknown. The style sheets are a Set, as in Vite's own
 * metadata.
 */
const chunk = (fileName: string, moduleIds: string[], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rolldown.OutputChunk
const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Rolldown.OutputAsset

/**
 * Keyed by file name, the way the bundler hands its output to plugins.
 */
const bundle = Object.fromEntries(
  [
    // the entry names the PDF code too (its lazy import), and is never late
    chunk('assets/index-1.js', ['/src/main.ts', '/node_modules/jspdf/dist/jspdf.es.min.js?commonjs-proxy'], [], true),
    chunk('assets/layout-2.js', ['/src/shared/pdf/layout.ts', '/node_modules/jspdf/dist/jspdf.es.min.js'], ['assets/layout-2.css']),
    chunk('assets/pdf-3.js', ['/node_modules/pdfjs-dist/legacy/build/pdf.mjs']),
    // the small wrapper that loads the reader is a route's own code
    chunk('assets/pdfRenderer-4.js', ['/src/shared/pdfRenderer.ts']),
    chunk('assets/ReportsHome-5.js', ['/src/features/reports/screens/ReportsHome.vue'], ['assets/ReportsHome-5.css']),
    asset('assets/pdf.worker.min-6.mjs'),
    asset('assets/icons-7.woff2'),
  ].map((o) => [o.fileName, o]),
) as Bundle

/**
 * The first patterns are tested on module paths and accept either slash, for Windows. The second
 * are tested on output names: the worker is an asset without module ids, so only its name can give
 * it away.
 */
const rules = { modules: [/[\\/]node_modules[\\/](jspdf|pdfjs-dist)[\\/]/], files: [/^assets\/[^/]*worker[^/]*\.m?js$/] }

describe('lateFilesOf', () => {
  it('picks the chunks holding the big modules, their style sheets and the workers; never the entry', () => {
    expect([...lateFilesOf(bundle, rules)].sort()).toEqual([
      'assets/layout-2.css',
      'assets/layout-2.js',
      'assets/pdf-3.js',
      'assets/pdf.worker.min-6.mjs',
    ])
  })

  it('drops exactly those files from the precache list', async () => {
    // The hook must run first, because the filter gets only the list entries and has to know the
    // late files from the bundle. Both therefore come from the same lateFiles call.
    const late = lateFiles(rules)
    ;(late.plugin.generateBundle as unknown as (o: unknown, b: Bundle) => void)({}, bundle)
    const entries = ['index.html', 'assets/index-1.js', 'assets/layout-2.js', 'assets/pdf.worker.min-6.mjs', 'assets/ReportsHome-5.js'].map(
      (url) => ({ url, revision: null }),
    )
    // Of the five entries, layout-2.js goes because of its module and the worker because of its
    // name; the other three keep their order.
    expect((await late.dropFromPrecache(entries)).manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-1.js',
      'assets/ReportsHome-5.js',
    ])
  })
})

describe("jsPDF's optional helpers", () => {
  // Called without a plugin context, so this hook cannot rely on `this`. An answer of null leaves
  // the import to the other resolvers.
  const resolve = lateFiles(rules).plugin.resolveId as unknown as (source: string, importer?: string) => unknown
  it.each([
    ['html2canvas', '/app/node_modules/jspdf/dist/jspdf.es.min.js', { id: 'html2canvas', external: true }],
    ['dompurify', '/app/node_modules/jspdf/dist/jspdf.es.min.js', { id: 'dompurify', external: true }],
    ['canvg', '/app/node_modules/jspdf/dist/jspdf.es.min.js', { id: 'canvg', external: true }],
    // anyone else asking for the same name gets the package
    ['dompurify', '/app/src/shared/html.ts', null],
    ['jspdf', '/app/src/shared/pdf/layout.ts', null],
  ])('%s imported from %s', (source, importer, answer) => {
    expect(resolve(source, importer)).toEqual(answer)
  })
})
