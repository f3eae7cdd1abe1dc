import type { BootStep } from './types'

// Start-up steps in the order they must run.
export const bootSteps: BootStep[] = []
