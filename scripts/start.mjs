// npm start: install when needed, build, then serve the app and the demo back office on one port.
import { existsSync } from 'node:fs'
import { spawnSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing dependencies...')
  run(npm, ['install', '--no-audit', '--no-fund'])
}
// The demo serves the pinned map library itself, so the map needs no internet.
const LOCAL_MAP = '/vendor/mapbox-gl/3.8.0/'
const buildEnv = {
  ...process.env,
  VITE_MAPBOX_SCRIPT_URL: process.env.VITE_MAPBOX_SCRIPT_URL || `${LOCAL_MAP}mapbox-gl.js`,
  VITE_MAPBOX_CSS_URL: process.env.VITE_MAPBOX_CSS_URL || `${LOCAL_MAP}mapbox-gl.css`,
}
const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, stdio: 'inherit', env: buildEnv })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'devapi', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8787' },
})
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
