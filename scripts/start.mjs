// npm start: install when the lock file changed, build, then serve the app and
// the demo back office on one port. On a Node older than the dependencies
// need, it runs itself again under Node 22.
import { spawnSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { envWithNode, isRecentNode, recentNode } from './node22.mjs'
import { installState } from './installStamp.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function serveUntilStopped(child) {
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
}

if (!isRecentNode()) {
  const node = recentNode()
  serveUntilStopped(spawn(node, [fileURLToPath(import.meta.url)], { cwd: root, stdio: 'inherit', env: envWithNode(node) }))
} else {
  const state = installState()
  if (state !== 'current') {
    console.log(
      state === 'missing'
        ? 'Installing dependencies (npm ci)...'
        : 'package-lock.json changed since the last install: reinstalling (npm ci)...',
    )
    run(npm, ['ci', '--no-audit', '--no-fund'])
  }
  // The demo serves the pinned map library itself, so the map needs no internet.
  const LOCAL_MAP = '/vendor/mapbox-gl/3.8.0/'
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    ...process.env,
    VITE_MAPBOX_SCRIPT_URL: process.env.VITE_MAPBOX_SCRIPT_URL || `${LOCAL_MAP}mapbox-gl.js`,
    VITE_MAPBOX_CSS_URL: process.env.VITE_MAPBOX_CSS_URL || `${LOCAL_MAP}mapbox-gl.css`,
  })
  serveUntilStopped(
    spawn(process.execPath, ['--import', 'tsx', join(root, 'devapi', 'main.ts')], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PORT: process.env.PORT ?? '8787' },
    }),
  )
}
