/*
 * Mounts the period navigator in a small host under a pinned system date, clicks its mode buttons
 * by their aria labels and compares the text shown afterwards. The host holds the period in a ref:
 * the control emits a new period, the ref takes it, and the re-render hands it back as the prop,
 * so the labels reflect a full round trip. The second group opens the picker and inspects its week
 * list in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PeriodNavigator from './PeriodNavigator.vue'
import { computePeriod, type PeriodMode, type PeriodValue } from './periodNavigator'

// A host that binds the period two-way, as the finance list does.
function host(start: PeriodValue) {
  const period = ref<PeriodValue>(start)
  const wrapper = mount(
    defineComponent({
      // Reading period.value inside the render function makes the ref a dependency, so a write
      // from the control or from a test redraws the navigator.
      setup: () => () => h(PeriodNavigator, { modelValue: period.value, 'onUpdate:modelValue': (v: PeriodValue) => (period.value = v) }),
    }),
  )
  const label = () => wrapper.find('.period-nav__label span').text()
  const to = async (m: string) => wrapper.get(`button[aria-label="${m}"]`).trigger('click')
  return { period, label, to, wrapper }
}

describe('switching the kind of period', () => {
  beforeEach(() => {
    // Month indexes start at 0, so this is 23 December 2026. Faking Date alone leaves the timers
    // real.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 10), toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  // In the second row 17 Nov goes to 'Nov 2026' and back to the 17th, not to today's 23 Dez.
  it.each<[string, PeriodMode, Date, string[], string[]]>([
    ['the current month opens day mode on today', 'month', new Date(2026, 11, 1), ['Dia', 'Mês'], ['23 Dez 2026', 'Dez 2026']],
    ['a past day survives a trip to month mode', 'day', new Date(2026, 10, 17), ['Mês', 'Dia'], ['Nov 2026', '17 Nov 2026']],
    ['a past month keeps its month through year mode', 'month', new Date(2025, 7, 1), ['Ano', 'Mês'], ['2025', 'Ago 2025']],
    ['the current year opens month mode on this month', 'year', new Date(2026, 0, 1), ['Mês'], ['Dez 2026']],
  ])('%s', async (_name, mode, start, taps, labels) => {
    const { label, to } = host(computePeriod(mode, start))
    const seen: string[] = []
    for (const t of taps) {
      await to(t)
      seen.push(label())
    }
    expect(seen).toEqual(labels)
  })

  it('a period the host chooses itself still moves the control', async () => {
    const { period, label } = host(computePeriod('month', new Date(2026, 11, 1)))
    period.value = computePeriod('month', new Date(2026, 2, 1))
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(label()).toBe('Mar 2026')
  })
})

describe("the week picker before the year's first Monday", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2027, 0, 3, 10), toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('lists the year with every week disabled, and the list itself still takes the keyboard', async () => {
    // from the present month, week mode opens on today, a Sunday whose week began in the last year
    const { wrapper, to } = host(computePeriod('month', new Date(2027, 0, 1)))
    await to('Semana')
    await wrapper.get('.period-nav__label').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.period-picker__weeks')).not.toBeNull())
    const list = document.querySelector<HTMLElement>('.period-picker__weeks')!
    const weeks = [...list.querySelectorAll('button')]
    // every() is true for an empty list, so the count is checked first.
    expect(weeks.length).toBeGreaterThanOrEqual(52)
    expect(weeks.every((b) => b.disabled)).toBe(true)
    expect(list.tabIndex).toBe(0)
  })
})
