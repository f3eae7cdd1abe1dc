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

// A second build into a folder of its own, with the map library's addresses on the demo's origin.
function demoMapBuild(): string {
  const out = join(root, 'node_modules', '.bench-map-dist')
  const local = '/vendor/mapbox-gl/3.8.0/'
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_MAPBOX_SCRIPT_URL: `${local}mapbox-gl.js`, VITE_MAPBOX_CSS_URL: `${local}mapbox-gl.css` },
    },
  )
  if (r.status !== 0) throw new Error('the demo build failed')
  return out
}

function build(): void {
  // a traced run keeps the functions' names, so the trace's summary can name them
  const names = process.env.BENCH_TRACE ? ['--minify', 'false'] : []
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', ...names], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// What index.html makes the browser fetch before the first screen: its entry
// script and style sheet (static tags), and the chunks its inline script asks
// for: the signed-in frame with a stored session (with the screen a deep link
// opens), the sign-in screen otherwise.
function staticAssets(html: string): string[] {
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return [...new Set(refs)]
}

interface Preloads {
  signedIn: string[]
  signedOut: string[]
  routes: Array<[string, string[]]>
}

function preloads(html: string): Preloads {
  const m = /var f=(\[.*?\]),r=(\[.*?\]),n=s\?(\[[^\]]*\]):(\[[^\]]*\]);/.exec(html)
  if (!m) return { signedIn: [], signedOut: [], routes: [] }
  const files = JSON.parse(m[1]) as string[]
  const pick = (places: number[]) => places.map((i) => files[i])
  const routes = (JSON.parse(m[2]) as Array<[string, number[]]>).map(([re, places]) => [re, pick(places)] as [string, string[]])
  return { signedIn: pick(JSON.parse(m[3]) as number[]), signedOut: pick(JSON.parse(m[4]) as number[]), routes }
}

// Every file counted once: the browser asks for each once.
function screenSize(files: string[]): { js: number; css: number } {
  let js = 0
  let css = 0
  for (const ref of new Set(files)) {
    // a preload may carry a cache-busting query (the icon font's)
    const size = gz(join(dist, ref.split('?')[0]))
    if (ref.endsWith('.js')) js += size
    else css += size
  }
  return { js, css }
}

function sizeReport(): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const first = staticAssets(html)
  const pre = preloads(html)
  console.log('\nFirst screen (gzip), static tags:')
  for (const ref of first) console.log(`  ${ref}  ${kb(gz(join(dist, ref)))}`)
  const line = (title: string, files: string[]) => {
    const { js, css } = screenSize([...first, ...files])
    console.log(`  ${title}: ${new Set([...first, ...files]).size} files, JavaScript ${kb(js)}, CSS ${kb(css)}, total ${kb(js + css)}`)
  }
  console.log('\nFirst screen (gzip) with the chunks the page asks for before the entry runs:')
  line('signed out ("/login")', pre.signedOut)
  line('signed in, "/"', pre.signedIn)
  for (const [re, files] of pre.routes)
    line(`signed in, ${re.replace(/^\^|\/\?\$$/g, '').replace('[^/]+', ':id')}`, [...pre.signedIn, ...files])

  const all = new Set([...first, ...pre.signedIn, ...pre.signedOut, ...pre.routes.flatMap(([, f]) => f)])
  const assets = readdirSync(join(dist, 'assets'))
  const lazy = assets.filter((f) => /\.(js|css)$/.test(f) && !all.has(`/assets/${f}`)).sort()
  console.log('\nLazy chunks (raw / gzip):')
  for (const f of lazy) {
    const p = join(dist, 'assets', f)
    console.log(`  ${f}  ${kb(statSync(p).size)} / ${kb(gz(p))}`)
  }
  const fonts = assets.filter((f) => /\.(woff2?|ttf)$/.test(f))
  console.log('\nFonts:')
  for (const f of fonts) console.log(`  ${f}  ${kb(statSync(join(dist, 'assets', f)).size)}`)
  precacheReport()
}

// What the offline worker stores at the first visit.
function precacheReport(): void {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
  let raw = 0
  let packed = 0
  for (const u of urls) {
    const file = join(dist, u)
    raw += statSync(file).size
    packed += gz(file)
  }
  const optional = readdirSync(join(dist, 'assets')).filter((f) => /^(html2canvas|purify|index\.es)[.-]/.test(f))
  console.log(`\nOffline worker precache: ${urls.length} files, ${(raw / 1024 / 1024).toFixed(2)} MB raw, ${kb(packed)} gzip`)
  console.log(`  jsPDF's optional modules in the build: ${optional.length === 0 ? 'none' : optional.join(', ')}`)
  console.log(
    `  PDF writer, PDF reader or its worker precached: ${urls.some((u) => /pdf\.worker|\/layout-|\/pdf-/.test(u)) ? 'YES' : 'no'}`,
  )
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
  [
    'Finance list in Chromium',
    async () => {
      const { benchFinanceList } = await import('./bench/financeList')
      return () => benchFinanceList(dist)
    },
  ],
  [
    'Purchases and HR lists in Chromium',
    async () => {
      const { benchLongLists } = await import('./bench/longLists')
      return () => benchLongLists(dist)
    },
  ],
  ['Heap the lists hold a row, 50,000 rows, in Chromium', async () => (await import('./bench/listMemory')).benchListMemory],
  ['Dashboard in Chromium', async () => (await import('./bench/dashboard')).benchDashboard],
  ['Financial PDF in Chromium', async () => (await import('./bench/reportPdf')).benchReportPdf],
  ['Financial PDF in its worker, 1x and 4x CPU, in Chromium', async () => (await import('./bench/pdfInWorker')).benchPdfInWorker],
  ['Report spreadsheet, 1x and 4x CPU, in Chromium', async () => (await import('./bench/reportCsv')).benchReportCsv],
  [
    'Lighthouse, mobile preset, system Chromium',
    async () => {
      const { benchLighthouse } = await import('./bench/lighthouse')
      return () => benchLighthouse(dist)
    },
  ],
  // the map library from the demo's own origin, as npm start builds it
  [
    'Lighthouse of the map screen, as the demo serves it',
    async () => {
      const { benchLighthouseMap } = await import('./bench/lighthouse')
      return () => benchLighthouseMap(demoMapBuild())
    },
  ],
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
