/*
 * Sends an id full of slashes and dot segments through the API modules and one store to a local
 * HTTP server, then compares the paths that server recorded. The server is shared by the whole
 * run, so its request log is emptied before each case. The base address is set after installApi,
 * so the calls go to the test server whatever installApi leaves there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, installApi } from '@/core/api'
import { billsApi } from '@/features/finance/api'
import { employeeApi } from '@/features/people/api'
import { useAreasStore } from '@/features/plots/store'
import { purchasesApi } from '@/features/purchases/api'
import { startTestServer, type TestServer } from '@/test/httpServer'

// A route id is outside input: it must stay one path segment, whatever it holds.
const HOSTILE = '../../user/permissions'
/**
 * Percent-encoding turns each slash into %2F and leaves the dots alone, which makes the id a
 * single segment. Left raw, /api/v1/executive/bills/../../user/permissions would normalise to
 * /api/v1/user/permissions.
 */
const ENCODED = '..%2F..%2Fuser%2Fpermissions'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer(() => ({ status: 200, body: { data: {} } }))
})
afterAll(() => server.close())
beforeEach(() => {
  setActivePinia(createPinia())
  server.reset()
  installApi()
  api.defaults.baseURL = `${server.url}/api/v1`
})

describe('ids in request paths', () => {
  it.each([
    ['a bill', () => billsApi.get(HOSTILE), `/api/v1/executive/bills/${ENCODED}`],
    ["a bill's files", () => billsApi.getFiles(HOSTILE), `/api/v1/executive/bills/${ENCODED}/files`],
    ['an instalment payment', () => billsApi.updateParcelPayment(HOSTILE, {}), `/api/v1/executive/parcels/${ENCODED}/payment`],
    ['a purchase', () => purchasesApi.get(HOSTILE), `/api/v1/executive/purchases/${ENCODED}`],
    ['an employee', () => employeeApi.getEmployee(HOSTILE), `/api/v1/main/employees/${ENCODED}`],
    ["an employee's advances", () => employeeApi.getEmployeeAdvances(HOSTILE), `/api/v1/hr/employees/${ENCODED}/advances`],
    ["a plot's documents", () => useAreasStore().loadAreaFiles(HOSTILE), `/api/v1/main/glebes/${ENCODED}/files`],
  ])('%s stays under its own path', async (_label, call, path) => {
    // only the path is looked at; a list call may refuse the fixture's answer
    await call().catch(() => undefined)
    // Comparing the whole list also fails a call that sends no request, or more than one.
    expect(server.requests.map((r) => r.path)).toEqual([path])
  })
})
