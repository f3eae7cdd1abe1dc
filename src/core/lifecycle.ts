import { errorMessage, traceLogger } from './logger'

// The moments where one session, or one farm's data, ends and the next
// begins. Modules that hold a user's or a farm's data subscribe here, so the
// session and context stores announce the moment without importing them.
//
//   signedIn     a session started (sign-in, not a restore)
//   signingOut   a sign-out began; the tokens are still there (push unregisters)
//   signedOut    the session is gone; every user-scoped holder empties itself
//   farmChanged  the company or farm changed; each holder drops its kept and shown lists

export type LifecycleEvent = 'signedIn' | 'signingOut' | 'signedOut' | 'farmChanged'

type Handler = () => void | Promise<void>

interface Entry {
  name: string
  handler: Handler
  order: number
  seq: number
}

// Lower runs first: the context before the data stores, as sign-out always did.
export const LifecycleOrder = {
  push: 5,
  database: 8,
  permissions: 9,
  context: 10,
  feature: 20,
  search: 70,
} as const

const DEFAULT_ORDER = 100
const trace = traceLogger('[LIFECYCLE]')
const subscribers: Record<LifecycleEvent, Map<string, Entry>> = {
  signedIn: new Map(),
  signingOut: new Map(),
  signedOut: new Map(),
  farmChanged: new Map(),
}
let seq = 0
// Which session the app is in: a new one begins at each sign-in and sign-out,
// so work asked for in one can tell, when its answer lands, that it is stale.
let epoch = 0

export function sessionEpoch(): number {
  return epoch
}

/** Subscribes (or replaces, by name: a module evaluated twice must not run twice). */
export function onLifecycle(event: LifecycleEvent, name: string, handler: Handler, order: number = DEFAULT_ORDER): () => void {
  subscribers[event].set(name, { name, handler, order, seq: seq++ })
  return () => {
    if (subscribers[event].get(name)?.handler === handler) subscribers[event].delete(name)
  }
}

export function subscribedTo(event: LifecycleEvent): string[] {
  return sorted(event).map((e) => e.name)
}

function sorted(event: LifecycleEvent): Entry[] {
  return [...subscribers[event].values()].sort((a, b) => a.order - b.order || a.seq - b.seq)
}

/** Runs every subscriber in order; one failure never keeps the next from running. Returns the names that failed. */
export async function emitLifecycle(event: LifecycleEvent): Promise<string[]> {
  if (event === 'signedIn' || event === 'signingOut') epoch += 1
  const failed: string[] = []
  for (const entry of sorted(event)) {
    try {
      await entry.handler()
    } catch (error) {
      failed.push(entry.name)
      trace(`Falha em ${event} (ignorado):`, entry.name, errorMessage(error))
    }
  }
  return failed
}
