import { traceLogger } from '@/core/logger'

// Stores holding farm data in memory (the bills store) register here, so the
// context store can empty them on a farm selection without importing them.

type FarmDataWipe = () => void | Promise<void>

const wipes = new Map<string, FarmDataWipe>()
const trace = traceLogger('[CONTEXT]')

/** Registers (or replaces, by name) a wipe run when a farm's data is dropped. */
export function registerFarmDataWipe(name: string, wipe: FarmDataWipe): void {
  wipes.set(name, wipe)
}

export function unregisterFarmDataWipe(name: string): void {
  wipes.delete(name)
}

/** Runs every registered wipe in turn; a failure is a warning and the next runs. */
export async function runFarmDataWipes(): Promise<void> {
  for (const [name, wipe] of wipes) {
    try {
      await wipe()
    } catch (error) {
      trace(`Aviso: falha ao limpar ${name}:`, error)
    }
  }
}
