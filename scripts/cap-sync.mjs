// npm run cap:sync: check the phone build's settings, write package.json's
// version into the phone projects, build the web app for them and copy it and
// the plugins in. The Capacitor CLI 8 needs Node 22: CAP_NODE names one, else
// on an older Node the CLI runs under Node 22 from the package registry.
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { recentNode } from './node22.mjs'
import { androidWithVersion, iosWithVersion } from './phoneVersion.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function isWebAddress(text) {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol)
  } catch {
    return false
  }
}

// Inside the phone the page's origin is the app itself, so the web build's
// defaults (the page's origin) would point the app at nothing.
function checkPhoneSettings() {
  const env = loadEnv('production', root, 'VITE_')
  const api = (env.VITE_API_BASE_URL ?? '').trim()
  if (api === '') {
    console.error(
      'npm run cap:sync: set VITE_API_BASE_URL to the back office API address (https://<host>/api/v1). Without it the phone app would call https://localhost/api/v1.',
    )
    process.exit(1)
  }
  if (!isWebAddress(api)) {
    console.error(`npm run cap:sync: VITE_API_BASE_URL must be a full http(s) address such as https://<host>/api/v1, not "${api}".`)
    process.exit(1)
  }
  if (!(env.VITE_BACKEND_URL ?? '').trim()) {
    console.warn(
      'Warning: VITE_BACKEND_URL is not set: attached files would open from https://localhost/view/. Set it to the back office host.',
    )
  }
  if (!(env.VITE_MAPBOX_TOKEN ?? '').trim()) {
    console.warn('Warning: VITE_MAPBOX_TOKEN is not set: the map screen will show "Erro ao carregar mapa". Set it to the map access token.')
  }
}

function writeVersion() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const files = [
    [join(root, 'android', 'app', 'build.gradle'), androidWithVersion],
    [join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), iosWithVersion],
  ]
  for (const [file, withVersion] of files) {
    const text = readFileSync(file, 'utf8')
    const next = withVersion(text, version)
    if (next !== text) writeFileSync(file, next)
  }
}

checkPhoneSettings()
const capNode = recentNode(process.env.CAP_NODE)
writeVersion()
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { ...process.env, PHONE_BUILD: '1' })
run(capNode, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', ...process.argv.slice(2)])
