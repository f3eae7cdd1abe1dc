/*
 * Mounts the missing-record view with a hand-made detail object and checks what it says for each
 * kind of failure. The state decides whether a reason is shown, and the error decides which one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { RecordState } from '@/offline/useRecordDetail'
import RecordMissing from './RecordMissing.vue'

/**
 * Shaped like an axios error. Without a status there is no response at all, which stands for a
 * server that could not be reached.
 */
const http = (status?: number, message?: string) =>
  Object.assign(new Error('Request failed'), {
    isAxiosError: true,
    response: status ? { status, data: message ? { message } : {} } : undefined,
  })

function mountMissing(state: RecordState, error: unknown) {
  const detail = { state: ref(state), error: shallowRef(error), retry: vi.fn(async () => undefined) }
  const w = mount(RecordMissing, { props: { detail, title: 'Conta nao encontrada', failureText: 'Erro ao carregar conta' } })
  return { w, detail }
}

describe('a detail with no record', () => {
  // The reason comes from the server's message if there is one, and otherwise from failureText, as
  // with the bare 503. A missing response has its own wording.
  it.each([
    ['not found', 'not-found' as const, http(404), null],
    ['no answer at all', 'failed' as const, http(), 'Nao foi possivel conectar ao servidor'],
    ['a 503 with nothing said', 'failed' as const, http(503), 'Erro ao carregar conta'],
    ['a 500 with the server words', 'failed' as const, http(500, 'Banco indisponivel'), 'Banco indisponivel'],
  ])('%s: keeps the title, says why only when the load failed', (_what, state, error, reason) => {
    const { w } = mountMissing(state, error)
    expect(w.text()).toContain('Conta nao encontrada')
    // A record that was not found carries no role, so it is not announced as an alert.
    expect(w.attributes('role')).toBe(reason ? 'alert' : undefined)
    if (reason) expect(w.text()).toContain(reason)
    else expect(w.text()).not.toContain('Erro ao carregar')
  })

  it('"Tentar novamente" runs the load again', async () => {
    const { w, detail } = mountMissing('failed', http())
    await w.get('button').trigger('click')
    expect(detail.retry).toHaveBeenCalledTimes(1)
  })
})
