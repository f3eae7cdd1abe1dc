// npm test: type-check, lint, the format check, the import check, the unit tests in two time
// zones and the browser journeys, in that order, stopping at the first that
// fails (its exit code is npm test's). The last line says what ran and passed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
/**
 * Holds the JSON reports of this run, in a new folder each time so that an older report cannot be
 * read by mistake.
 */
const scratch = mkdtempSync(join(tmpdir(), 'lunvra-test-'))

/**
 * The status is null when the command could not start or a signal ended it; that counts as failure
 * 1.
 */
function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
}

/**
 * Null means the tool stopped before writing its report, which the summary shows as 'no report'.
 */
function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
}

const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`

/**
 * Leaves out zero counts: 12 passed, 0 failed and 1 skipped reads "12 passed, 1 skipped".
 */
function counts(parts) {
  const said = parts.filter(([n]) => n > 0).map(([n, word]) => `${n} ${word}`)
  return said.length ? said.join(', ') : 'none ran'
}

/**
 * Calls ESLint's API, whose results give the counts for the summary. Warnings are counted but only
 * errors fail the stage.
 */
async function lint() {
  const { ESLint } = await import('eslint')
  const eslint = new ESLint({ cwd: root })
  const results = await eslint.lintFiles(['.'])
  const text = await (await eslint.loadFormatter('stylish')).format(results)
  if (text) console.log(text)
  const errors = results.reduce((n, r) => n + r.errorCount, 0)
  const warnings = results.reduce((n, r) => n + r.warningCount, 0)
  return { code: errors ? 1 : 0, said: `${plural(errors, 'error')}, ${plural(warnings, 'warning')} in ${plural(results.length, 'file')}` }
}

function unitTests(zone) {
  // The zone's slash would be read as a folder, so America/Sao_Paulo writes
  // vitest-America-Sao_Paulo.json.
  const out = join(scratch, `vitest-${zone.replace('/', '-')}.json`)
  const code = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { TZ: zone })
  const r = readJson(out)
  const said = r
    ? counts([
        [r.numPassedTests, 'passed'],
        [r.numFailedTests, 'failed'],
        [r.numPendingTests + r.numTodoTests, 'skipped'],
      ])
    : 'no report'
  return { code, said }
}

function journeys() {
  const built = run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
  // A failed build ends the stage with its own exit code before any browser test starts.
  if (built !== 0) return { code: built, said: 'the build failed' }
  const out = join(scratch, 'playwright.json')
  const code = run(bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: out,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  })
  const s = readJson(out)?.stats
  const said = s
    ? counts([
        [s.expected, 'passed'],
        [s.unexpected, 'failed'],
        [s.flaky, 'flaky'],
        [s.skipped, 'skipped'],
      ])
    : 'no report'
  return { code, said }
}

const passed = (code) => (code === 0 ? 'passed' : 'FAILED')
/**
 * Each stage returns its exit code and, optionally, a text for the summary. The two zones are 17
 * hours apart: at 12:00 UTC it is 09:00 in São Paulo and already 02:00 the next day in Kiritimati,
 * so code that mixes up local dates is likelier to show.
 */
const stages = [
  ['type-check', () => ({ code: run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) })],
  ['lint', lint],
  ['format check', () => ({ code: run(bin('prettier'), ['--check', '.', '--log-level', 'warn']) })],
  ['import check', () => ({ code: run(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'imports', 'check.ts')]) })],
  ['unit tests America/Sao_Paulo', () => unitTests('America/Sao_Paulo')],
  ['unit tests Pacific/Kiritimati', () => unitTests('Pacific/Kiritimati')],
  ['journeys', journeys],
]

const summary = []
let failure = 0
// The first non-zero code is kept as the result, and the stages after it are only listed as not
// run.
for (const [name, stage] of stages) {
  if (failure) {
    summary.push(`${name} not run`)
    continue
  }
  console.log(`\n== ${name}`)
  // Some stages return a plain object and lint a promise; await takes both.
  const { code, said } = await stage()
  summary.push(`${name} ${passed(code)}${said ? ` (${said})` : ''}`)
  if (code !== 0) failure = code
}
// Must come before process.exit, which ends the script at once.
rmSync(scratch, { recursive: true, force: true })
console.log(`\nnpm test ${failure ? 'FAILED' : 'passed'}: ${summary.join('; ')}`)
process.exit(failure)
