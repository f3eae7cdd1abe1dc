import { expect, type Page } from '@playwright/test'
import { screenSettled } from './axe'

// The saved theme, as the settings screen writes it; the app applies it at start.
export async function setDarkMode(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('darkMode', JSON.stringify(value)), on)
}

// The start-up applied the saved theme to the page.
export async function ensureDarkLook(page: Page, on: boolean): Promise<void> {
  await expect(page.locator('body')).toHaveClass(on ? /body--dark/ : /body--light/)
}

// Screenshots land in docs/screenshots/ only when asked for (SCREENSHOTS=1),
// so an ordinary test run leaves the tracked pictures alone.
export async function shoot(page: Page, name: string): Promise<void> {
  await screenSettled(page)
  const dir = process.env.SCREENSHOTS === '1' ? 'docs/screenshots' : 'test-results/screenshots'
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/**
 * Scrolls the page to a share of its height and waits until the scroll has
 * ended (a smooth one takes a while) and what it moved into view is drawn.
 */
export async function scrollPageTo(page: Page, share: number): Promise<void> {
  await page.evaluate(
    (s) =>
      new Promise<void>((resolve) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        const target = Math.round(document.documentElement.scrollHeight * s)
        if (Math.abs(window.scrollY - Math.min(target, document.documentElement.scrollHeight - innerHeight)) < 1) return drawn()
        addEventListener('scrollend', drawn, { once: true })
        window.scrollTo(0, target)
      }),
    share,
  )
}
