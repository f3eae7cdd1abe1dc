import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: string[]
}

/** One rule's finding and the nodes it names, as the checker in the page reports them. */
export interface AxeRule {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string; summary: string; contrastRatio?: number; expectedRatio?: number }>
}

export interface AxeRun {
  /** A selector: only this part of the page is checked (the whole page otherwise). */
  include?: string
  /** Only these rules (every rule otherwise). */
  rules?: string[]
  /** `incomplete`: what the checker could not decide, such as text on a gradient. */
  results?: 'violations' | 'incomplete'
}

/** The one way the journeys run the accessibility checker: loaded once per page, run as asked. */
export async function runAxe(page: Page, run: AxeRun = {}): Promise<AxeRule[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  return page.evaluate(
    async ({ include, rules, results }) => {
      interface Node {
        target: unknown[]
        failureSummary?: string
        any?: Array<{ data?: { contrastRatio?: number; expectedContrastRatio?: string } }>
      }
      interface Rule {
        id: string
        impact: string | null
        help: string
        nodes: Node[]
      }
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Record<'violations' | 'incomplete', Rule[]>> } })
        .axe
      const found = await axe.run(include ? { include: [include] } : document, rules ? { runOnly: rules } : { resultTypes: [results] })
      return found[results].map((r) => ({
        id: r.id,
        impact: r.impact,
        help: r.help,
        nodes: r.nodes.map((n) => ({
          target: n.target.join(' '),
          summary: n.failureSummary ?? '',
          contrastRatio: n.any?.[0]?.data?.contrastRatio,
          expectedRatio: parseFloat(n.any?.[0]?.data?.expectedContrastRatio ?? '') || undefined,
        })),
      }))
    },
    { include: run.include, rules: run.rules, results: run.results ?? 'violations' },
  )
}

/** Waits for the page's slides and fades to end (looping ones aside), at most `limit` ms. */
export async function animationsSettled(page: Page, limit = 3000): Promise<void> {
  await page.evaluate(async (ms) => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.race([
      Promise.all(ending.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, ms)),
    ])
  }, limit)
}

/**
 * The screen as the user sees it once it stops moving: two frames drawn (a
 * transition begins on the frame after the change) and every finite slide
 * and fade ended.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
  await animationsSettled(page)
}

/** The serious and critical violations axe finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  return (await runAxe(page))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target} :: ${n.summary.split('\n').slice(1, 2).join('')}`),
    }))
}

/** Controls on show whose box is smaller than 44 x 44 px (text links inside prose are not controls). */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], input[type="checkbox"], input[type="radio"], select',
    )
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
        small.push(
          `${Math.round(r.width)}x${Math.round(r.height)} ${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${name}"`,
        )
      }
    }
    return small
  }, min)
}

interface Undecided {
  target: string
  expected: number
}

/**
 * Text whose contrast axe leaves undecided (on a gradient, under a fade or a
 * translucent layer), measured as drawn: the text pixel farthest from the
 * commonest colour of its box against that colour. Returns the texts under
 * the ratio axe asks of them. Text covered by another layer is skipped.
 */
export async function drawnContrast(page: Page): Promise<string[]> {
  const undecided: Undecided[] = (await runAxe(page, { rules: ['color-contrast'], results: 'incomplete' })).flatMap((v) =>
    v.nodes.map((n) => ({ target: n.target, expected: n.expectedRatio ?? 4.5 })),
  )
  if (undecided.length === 0) return []
  const boxes = () =>
    page.evaluate(
      (targets) => targets.map((t) => JSON.stringify(document.querySelector(t)?.getBoundingClientRect() ?? null)),
      undecided.map((n) => n.target),
    )
  const before = await boxes()
  const shot = (await page.screenshot()).toString('base64')
  const after = await boxes()
  // still moving (a list scrolling to its mark): the picture cannot be matched to it
  const still = undecided.filter((_, i) => before[i] === after[i])
  return page.evaluate(
    async ({ png, nodes }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const g = canvas.getContext('2d', { willReadFrequently: true })!
      g.drawImage(bitmap, 0, 0)
      const scale = bitmap.width / innerWidth
      const lum = (c: number[]) => {
        const [r, gr, b] = c.map((v) => {
          const x = v / 255
          return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * gr + 0.0722 * b
      }
      const ratio = (a: number[], b: number[]) => {
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
        return (hi + 0.05) / (lo + 0.05)
      }
      const low: string[] = []
      for (const node of nodes) {
        const el = document.querySelector(node.target)
        if (!el || el.closest('[aria-hidden="true"], [inert]')) continue
        const r = el.getBoundingClientRect()
        // under a backdrop, another layer or the edge of a scroller: not what the user reads now
        const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2)
        if (!top || !el.contains(top)) continue
        const x = Math.max(0, Math.floor(r.left * scale))
        const y = Math.max(0, Math.floor(r.top * scale))
        const w = Math.min(bitmap.width, Math.ceil(r.right * scale)) - x
        const h = Math.min(bitmap.height, Math.ceil(r.bottom * scale)) - y
        if (w <= 2 || h <= 2) continue
        const d = g.getImageData(x, y, w, h).data
        const counts = new Map<number, number>()
        for (let i = 0; i < d.length; i += 4) {
          const key = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2]
          counts.set(key, (counts.get(key) ?? 0) + 1)
        }
        const common = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a))[0]
        const bg = [common >> 16, (common >> 8) & 255, common & 255]
        let best = 1
        for (const key of counts.keys()) best = Math.max(best, ratio([key >> 16, (key >> 8) & 255, key & 255], bg))
        if (best + 0.05 < node.expected)
          low.push(`${node.target} :: ${best.toFixed(2)}:1 drawn, ${node.expected}:1 needed (on rgb ${bg.join(',')})`)
      }
      return low
    },
    { png: shot, nodes: still },
  )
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
      const [r, g, b] = c.map((v) => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(text), lum(under)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  }, selector)
}

/**
 * The page as it is once its slides and fades end: no serious or critical axe
 * finding, no text under 4.5:1 as drawn, no control under 44 x 44 px. Soft, so
 * one run lists every screen that fails.
 */
export async function checkAccessible(page: Page, where: string): Promise<void> {
  await screenSettled(page)
  const found = await seriousViolations(page)
  const small = await smallTargets(page)
  expect.soft(await drawnContrast(page), `${where}: text under 4.5:1 as drawn`).toEqual([])
  expect.soft(small, `${where}: controls under 44 x 44 px`).toEqual([])
  expect.soft(found, `${where}\n${JSON.stringify(found, null, 2)}`).toEqual([])
}
