// npm run dev: the demo back office on PORT (8787) and Vite with hot reload on
// 5173, which proxies /api, /view and /vendor to it (vite.config.ts reads PORT too).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env, PORT: process.env.PORT || '8787' }
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'devapi', 'main.ts')], { cwd: root, stdio: 'inherit', env }),
  spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')], {
    cwd: root,
    stdio: 'inherit',
    // the map library comes from the demo back office, through the proxy
    env: {
      ...env,
      VITE_MAPBOX_SCRIPT_URL: process.env.VITE_MAPBOX_SCRIPT_URL || '/vendor/mapbox-gl/3.8.0/mapbox-gl.js',
      VITE_MAPBOX_CSS_URL: process.env.VITE_MAPBOX_CSS_URL || '/vendor/mapbox-gl/3.8.0/mapbox-gl.css',
    },
  }),
]
function stop() {
  for (const c of children) c.kill('SIGTERM')
}
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
