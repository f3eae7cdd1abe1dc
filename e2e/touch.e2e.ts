import { expect, test } from '@playwright/test'
import { resetBackOffice } from './support/backOffice'
import { askAsOwner, lastTenant, signInWithFarm } from './support/finance'
import { screenSettled } from './support/axe'

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test('a long press opens the file menu, and the lift that ends it runs none of its actions', async ({ page, request }) => {
  await page.goto('/')
  const tenant = await lastTenant(request, 'executive/bills')
  const list = (await askAsOwner(request, 'executive/bills?limit=1', tenant)) as { data: Array<{ id: string }> }
  await page.goto(`/bill/${list.data[0].id}`)
  const file = page.locator('.bill-file').first()
  await expect(file).toBeVisible()
  const box = await file.boundingBox()
  if (!box) throw new Error('no file item')
  const popups: string[] = []
  page.on('popup', (p) => popups.push(p.url()))

  // The menu slides up under the finger, so the lift's click lands on one of its actions.
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + 40, y: box.y + box.height / 2 }
  const menu = page.locator('.file-menu')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // the finger stays down until the menu has slid in under it
  await expect(menu).toBeVisible()
  await screenSettled(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  await expect(menu).toBeVisible()
  await page.waitForTimeout(800)
  await expect(menu).toBeVisible()
  await expect(page.locator('.file-viewer')).toHaveCount(0)
  expect(popups).toEqual([])

  // the next tap is an ordinary one
  await menu.getByRole('button', { name: 'Abrir' }).click()
  await expect(page.locator('.file-viewer')).toBeVisible()
})
