/*
 * Tables of cases for the account rules, which are plain functions: input goes in, the result is
 * compared, and nothing is mounted or mocked. Many rows sit on either side of a limit or show
 * which check wins when several apply. The texts are compared literally, so rewording a message in
 * the model means changing its row here.
 */
import { describe, expect, it } from 'vitest'
import { base64ToFile, isOwner, itemKind, passwordReady, profileChanged, profileError, syncStatusView } from './model'

describe('profile validation', () => {
  it.each([
    ['a name of blanks, before the e-mail is looked at', '   ', 'nao-e-email', { field: 'name', message: 'Nome e obrigatorio' }],
    ['an empty e-mail', 'Maria', '  ', { field: 'email', message: 'E-mail e obrigatorio' }],
    ['no point after the at sign', 'Maria', 'maria@fazenda', { field: 'email', message: 'E-mail invalido' }],
    ['a point only before the at sign', 'Maria', 'maria.silva@fazenda', { field: 'email', message: 'E-mail invalido' }],
    ['two at signs', 'Maria', 'maria@x@fazenda.com', { field: 'email', message: 'E-mail invalido' }],
    ['a blank inside', 'Maria', 'maria silva@fazenda.com', { field: 'email', message: 'E-mail invalido' }],
    ['nothing after the point', 'Maria', 'maria@fazenda.', { field: 'email', message: 'E-mail invalido' }],
    ['a good form, blanks around the e-mail', ' Maria ', ' maria@fazenda.com.br ', null],
    ['a name of 255 characters, accents counted once', 'á'.repeat(255), 'maria@fazenda.com', null],
    [
      'a name of 256 characters',
      'a'.repeat(256),
      'maria@fazenda.com',
      { field: 'name', message: 'Nome deve ter no maximo 255 caracteres' },
    ],
    ['an e-mail of 254 characters', 'Maria', `${'m'.repeat(242)}@fazenda.com`, null],
    [
      'an e-mail of 255 characters',
      'Maria',
      `${'m'.repeat(243)}@fazenda.com`,
      { field: 'email', message: 'E-mail deve ter no maximo 254 caracteres' },
    ],
  ])('%s', (_label, name, email, expected) => {
    expect(profileError({ name, email })).toEqual(expected)
  })
})

describe('profile changed', () => {
  const saved = { name: 'Maria da Silva', email: 'maria@fazenda.com' }
  it.each([
    ['nothing touched', saved, false, false],
    ['a name typed and the saved one restored', { ...saved, name: 'Maria da Silva' }, false, false],
    ['the name changed', { ...saved, name: 'Maria S.' }, false, true],
    ['only blanks added to the e-mail', { ...saved, email: 'maria@fazenda.com ' }, false, true],
    ['a picture chosen', saved, true, true],
  ])('%s', (_label, form, picture, expected) => {
    // Fields are compared untrimmed, so one trailing blank already counts as a change, although
    // profileError trims before it checks.
    expect(profileChanged(form, saved, picture)).toBe(expected)
  })
})

describe('password readiness', () => {
  it.each([
    ['5 matching characters', 'atual', '12345', '12345', false],
    ['6 matching characters', 'atual', '123456', '123456', true],
    ['6 characters without the current one', '', '123456', '123456', false],
    ['6 characters that do not match', 'atual', '123456', '123457', false],
    ['no confirmation', 'atual', '123456', '', false],
  ])('%s', (_label, current, next, confirm, ready) => {
    // Matching is not enough: five equal characters fail on the minimum of 6, and a missing
    // current password blocks an otherwise good pair.
    expect(passwordReady({ current, next, confirm })).toBe(ready)
  })
})

describe('owner', () => {
  it.each([
    [{ id: 1, name: 'A', email: 'a@b.c', is_owner: true }, true],
    [{ id: 1, name: 'A', email: 'a@b.c', is_owner: 'true' as unknown as boolean }, false],
    [{ id: 1, name: 'A', email: 'a@b.c' }, false],
    [null, false],
  ])('%j is owner: %s', (user, owner) => {
    // Only the boolean true makes an owner. The row with the text 'true' needs a cast because the
    // User type forbids it, yet data from outside could carry it.
    expect(isOwner(user)).toBe(owner)
  })
})

describe('Base64 to file', () => {
  it('keeps every byte across the 512-byte slices and names the file avatar.jpg', async () => {
    // 1300 bytes make two full slices of 512 and a rest of 276. Since 7 shares no factor with 256,
    // the steps run through every byte value, including those above 127.
    const bytes = Uint8Array.from({ length: 1300 }, (_, i) => (i * 7) % 256)
    const base64 = btoa(String.fromCharCode(...bytes))
    const file = base64ToFile(base64, 'png')
    // The format sets the MIME type only; the name stays avatar.jpg even for a PNG.
    expect([file.name, file.type, file.size]).toEqual(['avatar.jpg', 'image/png', 1300])
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  it('takes jpeg when the format is missing', () => {
    expect(base64ToFile('/9j/', undefined).type).toBe('image/jpeg')
  })

  it('fails on text that is not Base64', () => {
    // The error has to reach the caller, who must be ready to catch it.
    expect(() => base64ToFile('não é base64!', 'jpeg')).toThrow()
  })
})

describe('sync status', () => {
  it.each([
    ['a run, even offline', { isSyncing: true, online: false, pendingCount: 2 }, 'mdi-sync', 'info', 'Sincronizando...'],
    ['online with items', { isSyncing: false, online: true, pendingCount: 3 }, 'mdi-cloud-upload', 'warning', '3 item(s) pendente(s)'],
    ['online with nothing', { isSyncing: false, online: true, pendingCount: 0 }, 'mdi-cloud-check', 'positive', 'Tudo sincronizado'],
    ['offline with items', { isSyncing: false, online: false, pendingCount: 2 }, 'mdi-cloud-off-outline', 'grey', 'Sem conexão'],
  ])('%s', (_label, state, icon, color, text) => {
    // The order of the checks shows here: a run wins over being offline, and being offline wins
    // over the count, so two waiting items do not turn the status into a warning.
    expect(syncStatusView(state)).toEqual({ icon, color, text })
  })
})

describe('item kinds', () => {
  it.each([
    ['collection', 'mdi-map-marker', 'Coleta'],
    ['photo', 'mdi-image', 'Foto'],
    ['gps_track', 'mdi-chart-timeline-variant', 'Trajeto GPS'],
    ['soil_sample', 'mdi-file-document-outline', 'soil_sample'],
    ['constructor', 'mdi-file-document-outline', 'constructor'],
  ])('%s', (type, icon, label) => {
    // An unknown type keeps its raw name as the label. "constructor" tests the own-property check:
    // a plain lookup would find the function each object inherits and return that instead of an
    // icon and label.
    expect(itemKind(type)).toEqual({ icon, label })
  })
})
