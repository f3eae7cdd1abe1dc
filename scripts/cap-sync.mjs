// npm run cap:sync: build the web app, then copy it and the plugins into the
// phone projects. The Capacitor CLI 8 wants Node 22 or newer; on an older Node
// set CAP_NODE to a newer node binary.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function capNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath
  if (process.env.CAP_NODE) return process.env.CAP_NODE
  console.error(`The Capacitor CLI needs Node 22 or newer (this is ${process.version}). Set CAP_NODE to a node 22 binary.`)
  process.exit(1)
}

const node = capNode()
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
run(node, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', ...process.argv.slice(2)])
