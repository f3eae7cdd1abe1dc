// The dependencies need Node 22 (package.json's engines). On an older Node,
// the scripts that must work on a fresh machine run under the Node 22 of the
// package registry's `node` package, which npx fetches once and keeps.
// Run directly, this prints the path of a Node 22 binary.
import { spawnSync } from 'node:child_process'
import { delimiter, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const NODE_MAJOR = 22

export function isRecentNode(version = process.versions.node) {
  return Number(version.split('.')[0]) >= NODE_MAJOR
}

/** This Node when recent enough, else `override` (a binary's path), else the registry's Node 22. */
export function recentNode(override) {
  if (isRecentNode()) return process.execPath
  if (override) return override
  console.error(
    `Node ${process.version} is older than the Node ${NODE_MAJOR} this project needs: using Node ${NODE_MAJOR} from the package registry (npx -y -p node@${NODE_MAJOR}).`,
  )
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const r = spawnSync(npx, ['-y', '-p', `node@${NODE_MAJOR}`, 'node', '-p', 'process.execPath'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const path = (r.stdout ?? '').trim()
  if (r.status !== 0 || path === '') {
    console.error(`Could not get Node ${NODE_MAJOR} from the package registry. Install Node ${NODE_MAJOR} (see .nvmrc) and run again.`)
    process.exit(1)
  }
  return path
}

/** The environment with `node`'s folder first on PATH, so child scripts and npm run under it too. */
export function envWithNode(node, env = process.env) {
  return { ...env, PATH: `${dirname(node)}${delimiter}${env.PATH ?? ''}` }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(recentNode())
