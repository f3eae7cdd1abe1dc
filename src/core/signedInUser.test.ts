/*
 * Checks which user records count as signed in and which name is shown for them, through the bare
 * helpers and again through the auth store and the route session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { currentSession } from '@/app/routes'
import { displayName, isSignedInUser, useAuthStore } from './auth'
import type { User } from './types'

beforeEach(() => setActivePinia(createPinia()))

// A user record as the server may send it: the id is what makes it a user.
describe('a signed-in user', () => {
  // Columns: label, record, signed in, shown name. An id of 0 counts but '' does not. The name
  // falls back to the e-mail, then to '', and does not depend on the id.
  it.each<[string, unknown, boolean, string]>([
    ['id and name', { id: 7, name: 'Ana Souza', email: 'ana@x.br' }, true, 'Ana Souza'],
    ['an id and no name', { id: 7, email: 'ana@x.br' }, true, 'ana@x.br'],
    ['an id and an empty name', { id: '7', name: '', email: 'ana@x.br' }, true, 'ana@x.br'],
    ['an id, no name, no e-mail', { id: 7 }, true, ''],
    ['an id of 0', { id: 0, name: 'Zero' }, true, 'Zero'],
    ['a name and no id', { name: 'Sem Id' }, false, 'Sem Id'],
    ['an empty id', { id: '', name: 'X' }, false, 'X'],
    ['nothing', null, false, ''],
  ])('%s', (_label, user, signedIn, shown) => {
    expect(isSignedInUser(user)).toBe(signedIn)
    expect(displayName(user)).toBe(shown)
    useAuthStore().user = user as User | null
    expect(currentSession().hasUser).toBe(signedIn)
    expect(useAuthStore().getUserName).toBe(shown)
  })
})
