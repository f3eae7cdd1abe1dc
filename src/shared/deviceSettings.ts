// The user's switches of the settings screen, read where they take effect.
// Absent means on: a fresh install keeps the precise GPS and the automatic sending.
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'

type SettingKey = typeof StorageKeys.highAccuracyGps | typeof StorageKeys.autoSync

function readSwitch(key: SettingKey): boolean {
  return localStore.get<unknown>(key) !== false
}

export const readHighAccuracyGps = (): boolean => readSwitch(StorageKeys.highAccuracyGps)
export const readAutoSync = (): boolean => readSwitch(StorageKeys.autoSync)

export function writeHighAccuracyGps(on: boolean): void {
  localStore.set(StorageKeys.highAccuracyGps, on)
}

export function writeAutoSync(on: boolean): void {
  localStore.set(StorageKeys.autoSync, on)
}
