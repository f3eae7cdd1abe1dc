// npm run bench: figures that the speed and size claims rest on. Not part of npm test.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')

/**
 * One KB is 1024 bytes here, so 1536 bytes print as 1.5 KB.
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/**
 * Runs Vite's own script with the Node that runs this one, and waits for it. A failed build ends
 * the whole bench, so no figure is taken from an old dist/. The status is null when a signal
 * killed the child, and the exit code is then 1.
 */
function build(): void {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// What index.html makes the browser fetch before the first screen: its entry
// script, the style sheets and the preloaded chunks.
function firstScreenAssets(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Matches only script and style references under /assets/; the Set keeps a file named by two
  // tags from being counted twice.
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return [...new Set(refs)]
}

function sizeReport(): void {
  const first = firstScreenAssets()
  // The totals add up bytes and are rounded only when printed, so they can differ slightly from
  // the sum of the printed lines.
  let firstJs = 0
  let firstCss = 0
  console.log('\nFirst screen (gzip):')
  for (const ref of first) {
    const size = gz(join(dist, ref))
    if (ref.endsWith('.js')) firstJs += size
    else firstCss += size
    console.log(`  ${ref}  ${kb(size)}`)
  }
  console.log(`  total JavaScript ${kb(firstJs)}, CSS ${kb(firstCss)}`)

  const assets = readdirSync(join(dist, 'assets'))
  // Lazy means whatever index.html does not name. readdir gives bare file names while the
  // references start with /assets/, so the prefix is added before comparing.
  const lazy = assets.filter((f) => /\.(js|css)$/.test(f) && !first.includes(`/assets/${f}`)).sort()
  console.log('\nLazy chunks (raw / gzip):')
  for (const f of lazy) {
    const p = join(dist, 'assets', f)
    console.log(`  ${f}  ${kb(statSync(p).size)} / ${kb(gz(p))}`)
  }
  const fonts = assets.filter((f) => /\.(woff2?|ttf)$/.test(f))
  console.log('\nFonts:')
  for (const f of fonts) console.log(`  ${f}  ${kb(statSync(join(dist, 'assets', f)).size)}`)
}

/**
 * Loading and running are separate steps: an entry's loader imports the module and yields this
 * function. Some entries wrap theirs to hand over the dist folder.
 */
type Bench = () => Promise<Record<string, string>>

// Each figure set lives in scripts/bench/ and is loaded only when the bench runs.
const benches: Array<[string, () => Promise<Bench>]> = [
  ['Local cache (fake-indexeddb)', async () => (await import('./bench/cache')).benchCache],
  ['Local database in Chromium', async () => (await import('./bench/idbChromium')).benchIdbChromium],
  ['Finance rows', async () => (await import('./bench/rows')).benchRows],
  ['Finance list in Chromium', async () => { const { benchFinanceList } = await import('./bench/financeList'); return () => benchFinanceList(dist) }],
  ['Purchases and HR lists in Chromium', async () => { const { benchLongLists } = await import('./bench/longLists'); return () => benchLongLists(dist) }],
  ['Dashboard in Chromium', async () => (await import('./bench/dashboard')).benchDashboard],
  ['Financial PDF in Chromium', async () => (await import('./bench/reportPdf')).benchReportPdf],
  ['Lighthouse, mobile preset, system Chromium', async () => { const { benchLighthouse } = await import('./bench/lighthouse'); return () => benchLighthouse(dist) }],
]

// BENCH_ONLY=lighthouse,list runs only the sets whose titles hold one of the words.
const only = (process.env.BENCH_ONLY ?? '').toLowerCase().split(',').filter(Boolean)

async function extraBenches(): Promise<void> {
  for (const [title, load] of benches) {
    // With BENCH_ONLY=lighthouse,list three sets run: Lighthouse, the finance list, and the
    // purchases and HR lists. An empty list of words runs everything.
    if (only.length > 0 && !only.some((w) => title.toLowerCase().includes(w))) continue
    console.log(`\n${title}:`)
    const figures = await (await load())()
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`)
  }
}

// The build comes first because the size report and the browser sets read dist/. The sets run one
// after another, so they do not compete for the processor while being timed.
build()
sizeReport()
await extraBenches()
