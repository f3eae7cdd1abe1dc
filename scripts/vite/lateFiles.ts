// The offline worker stores the start screens and the route chunks at the
// first visit; the big parts few visits use (the PDF writer, the PDF reader
// and its worker) wait until their first use, when a runtime rule keeps them.
// Left in the precache they cost every first visit a megabyte or so.
// jsPDF's optional helpers (HTML and SVG drawing, HTML cleaning) are never
// called: they stay out of the build, and jsPDF reports them missing if asked.
import type { Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle

export const JSPDF_OPTIONAL = ['html2canvas', 'canvg', 'dompurify']

export interface LateRules {
  /** modules whose chunks are kept on first use */
  modules: RegExp[]
  /** other files (workers) kept on first use */
  files: RegExp[]
}

/** The build's files that wait for their first use: the chunks holding those modules, their style sheets, and the named files. */
export function lateFilesOf(bundle: Bundle, rules: LateRules): Set<string> {
  const out = new Set<string>()
  for (const output of Object.values(bundle)) {
    if (rules.files.some((re) => re.test(output.fileName))) out.add(output.fileName)
    if (output.type !== 'chunk' || output.isEntry) continue
    if (!output.moduleIds.some((id) => rules.modules.some((re) => re.test(id)))) continue
    out.add(output.fileName)
    for (const css of output.viteMetadata?.importedCss ?? []) out.add(css)
  }
  return out
}

export interface LateFiles {
  plugin: Plugin
  /** For Workbox's manifestTransforms: drops the late files from the precache. */
  dropFromPrecache: <E extends { url: string }>(entries: E[]) => Promise<{ manifest: E[]; warnings: string[] }>
}

/** Leaves jsPDF's optional helpers out of a bundle; the PDF worker's bundle needs it too. */
export function withoutJspdfOptional(): Plugin {
  return {
    name: 'without-jspdf-optional',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      // a bare import the browser refuses: jsPDF's own catch turns it into its error
      if (JSPDF_OPTIONAL.includes(source) && importer && /[\\/]node_modules[\\/]jspdf[\\/]/.test(importer))
        return { id: source, external: true }
      return null
    },
  }
}

export function lateFiles(rules: LateRules): LateFiles {
  let late = new Set<string>()
  const optional = withoutJspdfOptional()
  const plugin: Plugin = {
    name: 'late-files',
    apply: 'build',
    enforce: 'pre',
    resolveId: optional.resolveId,
    generateBundle(_, bundle) {
      late = lateFilesOf(bundle, rules)
    },
  }
  return {
    plugin,
    dropFromPrecache: async (entries) => ({ manifest: entries.filter((e) => !late.has(e.url.replace(/^\//, ''))), warnings: [] }),
  }
}
