import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: string[]
}

interface AxeResults {
  violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>
}

/** The serious and critical violations axe finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe
    // contrast behind translucent surfaces and animations must be read once they settle
    return axe.run(document, { resultTypes: ['violations'] })
  })
  return (results as AxeResults).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`),
    }))
}

/** Controls on show whose box is smaller than 44 x 44 px (text links inside prose are not controls). */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], input[type="checkbox"], input[type="radio"], select')
    const small: string[] = []
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // off screen (a tab scrolled away, a slid-out sheet) is not a target now
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      if (r.width + 0.5 < size || r.height + 0.5 < size) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.className
        small.push(`${Math.round(r.width)}x${Math.round(r.height)} ${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${name}"`)
      }
    }
    return small
  }, min)
}

/**
 * The contrast of an element's text against the translucent layers behind it,
 * laid over a white page: the worst a scrim can meet. axe leaves text on a
 * scrim undecided, since it cannot know what lies under the scrim.
 */
export async function contrastOverWhite(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) throw new Error(`${sel} is not on the page`)
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number).concat(1).slice(0, 4) as [number, number, number, number]
    const layers: Array<[number, number, number, number]> = []
    for (let at: Element | null = el; at; at = at.parentElement) {
      const bg = rgba(getComputedStyle(at).backgroundColor)
      if (bg[3] > 0) layers.unshift(bg)
      if (bg[3] >= 1) break
    }
    let under = [255, 255, 255]
    for (const [r, g, b, a] of layers) under = [r, g, b].map((c, i) => c * a + under[i] * (1 - a))
    const [fr, fg, fb, fa] = rgba(getComputedStyle(el).color)
    const text = [fr, fg, fb].map((c, i) => c * fa + under[i] * (1 - fa))
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(text), lum(under)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  }, selector)
}
