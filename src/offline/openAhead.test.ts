/*
 * Runs openAhead against IndexedDB and checks the three ways its bare connection must stay out of
 * the way: no database created, no upgrade or delete held up, no connection left open after
 * release. The helpers wrap raw IndexedDB requests in promises, and each test starts by removing
 * the database.
 */
import { describe, expect, it, vi } from 'vitest'
import { openAhead } from './openAhead'

const NAME = 'open-ahead-test'

function open(version?: number, create = false): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(NAME, version)
    request.onupgradeneeded = () => {
      if (create && !request.result.objectStoreNames.contains('rows')) request.result.createObjectStore('rows')
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
    // The blocked event fires when another connection stays open after being told of the version
    // change, so rejecting here exposes one that did not step aside.
    request.onblocked = () => reject(new Error('blocked'))
  })
}

const names = async () => (await indexedDB.databases()).map((d) => d.name)
/**
 * openAhead returns no promise, so the tests give its request 20 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

function remove(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(NAME)
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error)
    request.onblocked = () => reject(new Error('blocked'))
  })
}

describe('opening the database ahead of its library', () => {
  it('leaves no database behind where there was none', async () => {
    await remove()
    const release = openAhead(NAME)
    await settle()
    expect(await names()).not.toContain(NAME)
    release()
  })

  it.each([
    ['an upgrade', async () => (await open(2, true)).close()],
    ['a delete', remove],
  ])('steps aside for %s while it is still open', async (_what, next) => {
    await remove()
    ;(await open(1, true)).close()
    const release = openAhead(NAME)
    await settle()
    await expect(next()).resolves.toBeUndefined()
    release()
  })

  it('closes a connection that arrives after it was released', async () => {
    await remove()
    ;(await open(1, true)).close()
    // Spied on only after the setup connection was closed, so that close is not counted.
    const close = vi.spyOn(IDBDatabase.prototype, 'close')
    try {
      // Released in the same tick, before the success event: there is no connection to close yet,
      // so the one close must come from the success handler.
      openAhead(NAME)()
      await settle()
      expect(close).toHaveBeenCalledTimes(1)
    } finally {
      close.mockRestore()
    }
  })
})
