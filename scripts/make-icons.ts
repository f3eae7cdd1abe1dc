// Renders the app icon's SVG into the PNG sizes the install manifest lists.
// Run by hand after changing public/icons/icon.svg: node --import tsx scripts/make-icons.ts
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/chromium'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8')

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const [size, file, pad] of [
  [192, 'icon-192.png', 0],
  [512, 'icon-512.png', 0],
  [512, 'icon-512-maskable.png', 0.1],
] as const) {
  await page.setViewportSize({ width: size, height: size })
  // The padding applies to both sides: 512 with 0.1 leaves 409.6, rounded to 410. With no padding
  // the drawing fills the whole square.
  const inner = Math.round(size * (1 - pad * 2))
  const bg = pad > 0 ? '#10B981' : 'transparent'
  // The added width and height make the SVG fill its box whatever its own size.
  await page.setContent(
    `<body style="margin:0;background:${bg};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  )
  // The screenshot covers the viewport, so the viewport size set above becomes the image size. The
  // padded icon keeps its background; the others stay transparent where the SVG draws nothing.
  await page.screenshot({ path: join(dir, file), omitBackground: pad === 0 })
}
await browser.close()
