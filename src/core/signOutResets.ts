import { errorMessage, traceLogger } from './logger'

const trace = traceLogger('[AUTH]')

// Stores that hold a user's data register how to empty themselves, so the
// session store can reset them at sign-out without importing each one.

type Reset = () => void | Promise<void>

interface Entry {
  name: string
  reset: Reset
  order: number
  seq: number
}

// The order of sign-out: the context first, then the data stores.
export const SignOutResetOrder = {
  context: 10,
  bills: 20,
  purchases: 30,
  hr: 40,
  areas: 50,
  purchasesModule: 60,
  search: 70,
} as const

const DEFAULT_ORDER = 100

const entries = new Map<string, Entry>()
let seq = 0

// Registering a name again replaces its reset (a store module evaluated twice
// must not reset twice).
export function registerSignOutReset(name: string, reset: Reset, order: number = DEFAULT_ORDER): void {
  entries.set(name, { name, reset, order, seq: seq++ })
}

export function unregisterSignOutReset(name: string): void {
  entries.delete(name)
}

export function registeredSignOutResets(): string[] {
  return sorted().map((e) => e.name)
}

function sorted(): Entry[] {
  return [...entries.values()].sort((a, b) => a.order - b.order || a.seq - b.seq)
}

// Each reset is guarded: one failure must not leave the next store full.
export async function runSignOutResets(): Promise<string[]> {
  const failed: string[] = []
  for (const entry of sorted()) {
    try {
      await entry.reset()
    } catch (error) {
      failed.push(entry.name)
      trace.error('Erro ao limpar store (ignorado):', entry.name, errorMessage(error))
    }
  }
  return failed
}
