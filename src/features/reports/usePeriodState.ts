// The reports' period, on the same period rules as the finance list's navigator.
import { computed, ref } from 'vue'
import {
  computePeriod,
  isPresentPeriod,
  modeLabel,
  periodLabel as labelOf,
  stepReference,
  type PeriodMode,
} from '@/components/periodNavigator'
import { calendarDate, calendarDateToLocal } from '@/shared/format'
import { REPORT_PERIOD_TYPES } from './model'

const now = () => new Date(Date.now())

// Periods start at midnight: a week computed from a reference at 14:00 would
// otherwise leave out what falls due on its Monday morning.
function midnight(d: Date): Date {
  const c = calendarDate(d)
  return c ? calendarDateToLocal(c) : d
}

export function usePeriodState() {
  const periodType = ref<PeriodMode>('month')
  const reference = ref(midnight(now()))

  const period = computed(() => computePeriod(periodType.value, reference.value))
  const periodDates = computed(() => ({ start: period.value.start, end: period.value.end }))
  const periodLabel = computed(() => labelOf(periodType.value, reference.value))
  const periodTypeLabel = computed(() => modeLabel(periodType.value))
  const isCurrentPeriod = computed(() => isPresentPeriod(periodType.value, reference.value, now()))
  const selectedYear = computed(() => reference.value.getFullYear())

  // The navigator's host feeds its period back, so the reference becomes the period's start.
  function moveTo(date: Date): void {
    reference.value = midnight(computePeriod(periodType.value, midnight(date)).start)
  }

  function changePeriodType(type: PeriodMode): void {
    periodType.value = type
    moveTo(reference.value)
  }

  function navigate(step: 1 | -1): void {
    if (step === 1 && isCurrentPeriod.value) return
    moveTo(stepReference(periodType.value, reference.value, step))
  }

  /** A Date, or the day picker's "yyyy-mm-dd" read as that calendar day. */
  function setDate(date: Date | string): void {
    const c = calendarDate(date)
    if (c) moveTo(calendarDateToLocal(c))
  }

  function setYear(year: number): void {
    moveTo(calendarDateToLocal({ year, month: 1, day: 1 }))
  }

  return {
    periodTypes: REPORT_PERIOD_TYPES,
    periodType,
    periodDates,
    periodLabel,
    periodTypeLabel,
    isCurrentPeriod,
    selectedYear,
    changePeriodType,
    navigate,
    setDate,
    setYear,
  }
}

export type PeriodState = ReturnType<typeof usePeriodState>
