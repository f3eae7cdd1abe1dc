/*
 * Mounts the period picker sheet into the page body under a fixed date and checks what it emits. A
 * test writes a field or clicks a year, submits where the picker has a form, and then reads the
 * wrapper's recorded events. An accepted choice must give one `update:open` with false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PeriodMode } from '@/components/periodNavigator'
import PeriodPickerSheet from './PeriodPickerSheet.vue'

// Only `Date` is faked; timers stay real, so the awaited `flushPromises` can still resolve.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 1, 10, 9), toFake: ['Date'] }))
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted, and the queries search the whole body, so a sheet left behind
  // would be the first match in the next test.
  document.body.innerHTML = ''
})

// The dialog renders into the page body, outside the wrapper.
async function mountSheet(periodType: PeriodMode, selectedYear = 2026) {
  const w = mount(PeriodPickerSheet, { props: { open: true, periodType, typeLabel: 'X', selectedYear }, attachTo: document.body })
  await flushPromises()
  return w
}
const $ = <T extends Element>(selector: string) => document.body.querySelector<T>(selector)!
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const submit = async () => {
  // Sent straight to the form, and cancelable so that a handler's `preventDefault` takes effect.
  $('form').dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

describe('period picker sheet', () => {
  it.each<[PeriodMode, string, string, [string, unknown]]>([
    ['day', 'input[type="date"]', '2026-03-05', ['pick-day', '2026-03-05']],
    ['week', 'input[type="week"]', '2026-W01', ['pick-date', new Date(2026, 0, 1)]],
    ['month', 'input[type="month"]', '2026-03', ['pick-date', new Date(2026, 2, 1)]],
  ])('"Selecionar" in the %s picker hands the entered period over and closes', async (type, field, text, [event, value]) => {
    const w = await mountSheet(type)
    // Submitting with nothing entered must neither pick nor close; the same sheet then accepts the
    // filled field.
    await submit()
    expect(w.emitted()).not.toHaveProperty(event)
    expect(w.emitted('update:open')).toBeUndefined()
    const input = $<HTMLInputElement>(field)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await submit()
    expect(w.emitted(event)).toEqual([[value]])
    expect(w.emitted('update:open')).toEqual([[false]])
  })

  it('offers the current year and the nine before it, newest first, the chosen year marked', async () => {
    const w = await mountSheet('year', 2024)
    const years = $$('.picker-sheet__year')
    expect(years.map((b) => b.textContent)).toEqual(['2027', '2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018'])
    expect($$('.is-marked').map((b) => b.textContent)).toEqual(['2024'])
    years[0].click()
    expect(w.emitted('pick-year')).toEqual([[2027]])
    expect(w.emitted('update:open')).toEqual([[false]])
  })

  // today is 10 Feb 2027; the year grid starts at 2018
  it.each<[PeriodMode, string, string, boolean]>([
    ['day', 'input[type="date"]', '0001-01-01', false],
    ['day', 'input[type="date"]', '2017-12-31', false],
    ['day', 'input[type="date"]', '2018-01-01', true],
    ['day', 'input[type="date"]', '2027-02-10', true],
    ['day', 'input[type="date"]', '2027-02-11', false],
    ['day', 'input[type="date"]', '9999-12-31', false],
    ['week', 'input[type="week"]', '2027-W07', false],
  ])('the %s picker takes %s only within the offered years and today: %s', async (type, field, text, taken) => {
    // The week case is the subtle one: counted from 1 January, week 7 begins on day 1 + 6 × 7 =
    // 43, which is 12 February 2027, two days after today.
    const w = await mountSheet(type)
    const input = $<HTMLInputElement>(field)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await submit()
    // `emitted` gives undefined for an event that never fired, so a refused date must leave the
    // sheet open and show the alert.
    expect(w.emitted('update:open')).toEqual(taken ? [[false]] : undefined)
    expect(document.body.querySelector('[role="alert"]')?.textContent ?? null).toBe(
      taken ? null : 'Escolha uma data entre 01/01/2018 e hoje',
    )
  })
})
