// npm run dev: the demo back office on 8787 and Vite with hot reload on 5173 (it proxies /api and /view).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'devapi', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: '8787' },
  }),
  spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')], {
    cwd: root,
    stdio: 'inherit',
    // the map library comes from the demo back office, through the proxy
    env: {
      ...process.env,
      VITE_MAPBOX_SCRIPT_URL: process.env.VITE_MAPBOX_SCRIPT_URL || '/vendor/mapbox-gl/3.8.0/mapbox-gl.js',
      VITE_MAPBOX_CSS_URL: process.env.VITE_MAPBOX_CSS_URL || '/vendor/mapbox-gl/3.8.0/mapbox-gl.css',
    },
  }),
]
function stop() {
  for (const c of children) c.kill('SIGTERM')
}
for (const c of children) c.on('exit', (code) => { stop(); process.exit(code ?? 0) })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
