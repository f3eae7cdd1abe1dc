/*
 * Checks the fallback values of the settings, with the page's origin as host for both backend
 * addresses.
 */
import { expect, it } from 'vitest'
import { API_BASE_URL, APP_VERSION, BACKEND_URL, MAPBOX_SCRIPT_URL } from './config'

it('talks to the page origin when nothing is set', () => {
  expect(API_BASE_URL).toBe(`${window.location.origin}/api/v1`)
  expect(BACKEND_URL).toBe(window.location.origin)
  expect(APP_VERSION).toBe('1.0.0')
  expect(MAPBOX_SCRIPT_URL).toContain('v3.8.0')
})
