import type { Page } from '@playwright/test'

export interface ListWalk {
  /** Distinct names drawn on the way down. */
  seen: number
  /** The most elements the page held at any step, both ways. */
  most: number
  /** The scroll offset of the list's end. */
  atEnd: number
}

// Plain script text rather than a function: the bench runs through tsx, whose
// helpers a serialised function would call and the page does not have.
const WALK = `async (names, more) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  // the scroller redraws once scrolling rests for 35 ms, as after a swipe
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 50))
    const drawn = () => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.page-virtual-list__item')
    for (let i = 0; i < 20 && !drawn(); i++) await frame()
    // a jump redraws one end of the window, then the other a frame later
    await frame()
  }
  const atBottom = () => window.scrollY + innerHeight >= document.documentElement.scrollHeight - 2
  // true when there is more to walk; false when nothing more comes
  const waitForMore = async () => {
    const height = document.documentElement.scrollHeight
    for (let i = 0; i < 200; i++) {
      if (!more || !document.querySelector(more)) {
        // the last page's rows may land a frame after what stood below them goes
        await new Promise((r) => setTimeout(r, 100))
        await frame()
        return document.documentElement.scrollHeight > height || !atBottom()
      }
      if (document.documentElement.scrollHeight > height) return true
      await new Promise((r) => setTimeout(r, 50))
    }
    return false
  }
  const seen = new Set()
  let most = 0
  const note = (down) => {
    most = Math.max(most, document.getElementsByTagName('*').length)
    if (down) for (const el of document.querySelectorAll(names)) seen.add(el.textContent?.trim() ?? '')
  }
  note(true)
  let steps = 0
  while (steps++ < 20_000) {
    if (atBottom() && !(await waitForMore())) break
    window.scrollBy(0, innerHeight * 1.5)
    await frame()
    await settle()
    note(true)
  }
  const atEnd = window.scrollY
  while (window.scrollY > 0 && steps++ < 40_000) {
    window.scrollBy(0, -innerHeight * 3)
    await frame()
    await settle()
    note(false)
  }
  return { seen: seen.size, most, atEnd }
}`

/**
 * Walks a virtual list over the page's scroll down to its end and back up,
 * noting every name drawn on the way down and the most elements the page held.
 * `more` names what stands after the rows while more pages may come: at the
 * end the walk waits for the next page, or for it to go away.
 */
export async function walkList(page: Page, names: string, more?: string): Promise<ListWalk> {
  return (await page.evaluate(`(${WALK})(${JSON.stringify(names)}, ${JSON.stringify(more ?? null)})`)) as ListWalk
}

/** `rows` purchases spread over the days of `month` ("YYYY-MM"), as the server lists them. */
export function bulkPurchases(month: string, rows: number): Record<string, unknown>[] {
  return Array.from({ length: rows }, (_, i) => {
    const day = `${month}-${String(1 + (i % 28)).padStart(2, '0')}`
    return {
      id: 900_000 + i,
      code: `B${i}`,
      orderNumber: String(i),
      date: day,
      dueDate: day,
      netValue: 100 + i,
      total: 100 + i,
      percentagePaid: (i % 5) * 25,
      status: 'pending',
      coin: 'BRL',
      supplier: { id: i, name: `Fornecedor ${i}` },
      category: { id: i % 7, name: `Categoria ${i % 7}` },
      parcels: [],
      files: [],
    }
  })
}
