import 'fake-indexeddb/auto'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { Quasar, Notify, Dialog, BottomSheet, Dark } from 'quasar'

// No frame is drawn here: a refresh waiting for one would only wait for a timer.
vi.mock('@/shared/afterPaint', () => ({ afterPaint: vi.fn(() => Promise.resolve()), afterShown: vi.fn(() => Promise.resolve()) }))

// Every mounted component gets Quasar, as it does in the app.
config.global.plugins.push([Quasar, { plugins: { Notify, Dialog, BottomSheet, Dark } }])

// Sign-out, sign-in and farm changes reach the same subscribers as in the
// app, and the client reads the same session. Loaded after the test file, so
// that its module fakes (vi.mock) are the ones wired.
// A file that fakes the client or the settings whole goes without.
beforeAll(async () => {
  try {
    const { wireLifecycle } = await import('@/app/lifecycle')
    wireLifecycle()
  } catch {
    // the file's own fakes stand in for the subscribers
  }
  try {
    const [{ storeSession }, { connectSession }] = await Promise.all([import('@/app/apiSession'), import('@/core/api')])
    connectSession(storeSession())
  } catch {
    // the file's own fakes stand in for the session
  }
})

// A screen left mounted would keep loading into the next test's tables.
enableAutoUnmount(afterEach)

// Each test starts with empty key-value stores.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
