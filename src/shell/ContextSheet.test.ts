/*
 * Mounts the context sheet on the farm level and checks what it draws and emits. Each test
 * overrides only the props it is about, then reads the result from the document, so the sheet is
 * attached to the body and the body is emptied afterwards. The query belongs to the parent: the
 * sheet only asks for a change, and the test has to pass the new value back in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ContextSheet from './ContextSheet.vue'

const farms = [
  { id: 11, name: 'Fazenda Boa Vista', city: 'Sorriso', crops: [{ id: 1 }, { id: 2 }] },
  { id: 12, name: 'Fazenda Santa Helena', city: 'Rio Verde', crops: [] },
]

async function open(props: Partial<InstanceType<typeof ContextSheet>['$props']>) {
  const wrapper = mount(ContextSheet, {
    props: { open: true, level: 'farm', query: '', items: farms, loading: false, selectedId: null, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

// The texts of the body, piece by piece.
function body(): string {
  const root = document.querySelector('.context-sheet__body')
  if (!root) return ''
  // Walks the text nodes in document order, so the joined string also fixes the order of the
  // pieces.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim()
    // icon ligatures sit in aria-hidden elements
    if (text && !n.parentElement?.closest('[aria-hidden="true"]')) parts.push(text)
  }
  return parts.join(' | ')
}

describe('ContextSheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // ' RIO ' is trimmed and lower-cased, then matches only the city Rio Verde. The farm with an
  // empty crops list shows no count after its name.
  it.each([
    [{ loading: true }, 'Carregando...'],
    [{ items: [] }, 'Nenhuma fazenda disponivel'],
    [{ query: 'xyz' }, 'Nenhum resultado encontrado | Limpar busca'],
    [{ query: ' RIO ' }, 'Fazenda Santa Helena'],
    [{}, 'Fazenda Boa Vista | 2 safras | Fazenda Santa Helena'],
  ])('with %j the body reads %j', async (props, text) => {
    await open(props)
    expect(body()).toBe(text)
  })

  it('marks the selected item, whatever the type of its id', async () => {
    // The id is the text '11' while the farm holds the number 11.
    await open({ selectedId: '11' })
    const items = [...document.querySelectorAll('.context-sheet__item')]
    expect(items.map((el) => el.classList.contains('is-selected'))).toEqual([true, false])
  })

  it('"Limpar busca" empties the query, and a tap on an item chooses it', async () => {
    const wrapper = await open({ query: 'xyz' })
    const clear = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Limpar busca'))!
    clear.click()
    expect(wrapper.emitted('update:query')).toEqual([['']])

    // The emit alone leaves the prop at 'xyz', under which no item is drawn to tap.
    await wrapper.setProps({ query: '' })
    ;(document.querySelector('.context-sheet__item') as HTMLElement).click()
    expect(wrapper.emitted('choose')?.[0][0]).toMatchObject({ id: 11 })
  })
})
