import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { Quasar, Notify, Dialog, BottomSheet, Dark } from 'quasar'

// Every mounted component gets Quasar, as it does in the app.
config.global.plugins.push([Quasar, { plugins: { Notify, Dialog, BottomSheet, Dark } }])

// Each test starts with empty key-value stores.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
