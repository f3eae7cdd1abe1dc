// Command line: serve the demo back office (and the built app) until stopped.
//   PORT (8787), HOST (127.0.0.1), DEVAPI_TEST_MODE=1, DEVAPI_TOKEN_TTL (seconds)
import { DEMO_PASSWORD } from './passwords'
import { BLOCKED_EMAIL, MACHINES_EMAIL, OWNER_EMAIL, RESTRICTED_EMAIL } from './seed/accounts'
import { DEFAULT_PORT, startServer } from './server'

/**
 * Unset or empty gives undefined, so the caller's default applies. Anything else that is not a
 * whole number in range ends the process with code 2 before the server starts.
 */
function wholeEnv(value: string | undefined, name: string, min: number): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isInteger(n) || n < min) {
    console.error(`${name} must be a whole number of at least ${min}, got "${value}"`)
    process.exit(2)
  }
  return n
}

const testMode = process.env.DEVAPI_TEST_MODE === '1'
/**
 * PORT=0 is accepted and survives the ?? because zero is not nullish. The printed address comes
 * from the running server, not from the setting.
 */
const server = await startServer({
  port: wholeEnv(process.env.PORT, 'PORT', 0) ?? DEFAULT_PORT,
  host: process.env.HOST || '127.0.0.1',
  testMode,
  accessTokenTtlSeconds: wholeEnv(process.env.DEVAPI_TOKEN_TTL, 'DEVAPI_TOKEN_TTL', 1),
})

console.log(`Lunvra Manager demo back office: ${server.url}`)
console.log(`  API ${server.url}/api/v1   files ${server.url}/view/${testMode ? '   test controls /__test/' : ''}`)
console.log(`  Demo accounts (password "${DEMO_PASSWORD}"):`)
console.log(`    ${OWNER_EMAIL}  owner, every module`)
console.log(`    ${RESTRICTED_EMAIL}  one company, one farm, finance only`)
console.log(`    ${BLOCKED_EMAIL}  blocked (sign-in answers 423)`)
console.log(`    ${MACHINES_EMAIL}  one company, one farm, machine parts only`)

// The process exits only once closing has settled: code 0 when it succeeded, 1 when it failed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
