// npm run native:assets: the phone projects' launcher icons and splash screens,
// drawn from public/icons/icon.svg in the system Chromium. Every image the
// native templates carry is redrawn at its own size, so the projects keep the
// file names and sizes their build expects.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const BRAND = '#10B981'
const SPLASH_BACKGROUND = '#FFFFFF'

const svg = readFileSync(join(root, 'public', 'icons', 'icon.svg'), 'utf8')
// the mark alone, for layers that get their own background (Android's adaptive icon)
const mark = svg.replace(/<rect[^>]*\/>/, '').replace('viewBox="0 0 512 512"', 'viewBox="-136 -136 784 784"')
// iOS rounds the corners itself and rejects transparency
const square = svg.replace(/ rx="\d+"/, '')

type Look = 'icon' | 'round' | 'foreground' | 'square' | 'splash'

function lookOf(file: string): Look | null {
  const name = file.split(/[\\/]/).pop() ?? ''
  if (name === 'ic_launcher.png') return 'icon'
  if (name === 'ic_launcher_round.png') return 'round'
  if (name === 'ic_launcher_foreground.png') return 'foreground'
  if (name.startsWith('AppIcon')) return 'square'
  if (name.startsWith('splash')) return 'splash'
  return null
}

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

function page(look: Look, width: number, height: number): string {
  const body = (inner: string, background = 'transparent') =>
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">${inner}</body></html>`
  const sized = (s: string, size: number, style = '') =>
    s.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block;${style}" `)
  switch (look) {
    case 'icon':
      return body(sized(svg, width))
    case 'round':
      return body(
        `<div style="width:${width}px;height:${width}px;border-radius:50%;overflow:hidden;background:${BRAND}">${sized(square, width)}</div>`,
      )
    case 'foreground':
      return body(sized(mark, width))
    case 'square':
      return body(sized(square, width))
    case 'splash':
      return body(sized(svg, Math.round(Math.min(width, height) * 0.28)), SPLASH_BACKGROUND)
  }
}

function images(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png') && lookOf(f) !== null)
    .map((f) => join(dir, f))
}

const targets = [
  ...images(join(root, 'android', 'app', 'src', 'main', 'res')),
  ...images(join(root, 'ios', 'App', 'App', 'Assets.xcassets')),
]
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const file of targets) {
    const look = lookOf(file) as Look
    const { width, height } = pngSize(file)
    const tab = await browser.newPage({ viewport: { width, height } })
    await tab.setContent(page(look, width, height))
    const transparent = look === 'icon' || look === 'round' || look === 'foreground'
    writeFileSync(file, await tab.screenshot({ omitBackground: transparent, type: 'png' }))
    await tab.close()
    console.log(`${relative(root, file)}  ${width}x${height}  ${look}`)
  }
} finally {
  await browser.close()
}
// the adaptive icon's background layer is the brand colour
const background = join(root, 'android', 'app', 'src', 'main', 'res', 'values', 'ic_launcher_background.xml')
writeFileSync(background, readFileSync(background, 'utf8').replace(/#[0-9A-Fa-f]{6}/, BRAND))
