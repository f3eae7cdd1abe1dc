import type { BootContext } from './types'

// Kept as a step of its own so native-only start-up work has a home.
export function bootNative(_ctx: BootContext): void {}
