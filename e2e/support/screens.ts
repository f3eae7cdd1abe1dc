import type { Page } from '@playwright/test'

// Quasar's dark mode as the app applies it from the saved setting.
export async function setDarkMode(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('darkMode', JSON.stringify(value)), on)
}

// Until the start-up applies the saved setting, the dark look is switched on
// by its body class, which the shell's colours follow.
export async function ensureDarkLook(page: Page, on: boolean): Promise<void> {
  if (!on) return
  await page.evaluate(() => {
    if (document.body.classList.contains('body--dark')) return
    document.body.classList.remove('body--light')
    document.body.classList.add('body--dark')
  })
}

export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `docs/screenshots/${name}.png` })
}
