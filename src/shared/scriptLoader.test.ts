/*
 * Exercises the loaders against a page where outside files fail, so the failure path runs for real
 * and success is shown through a style sheet that is already present. The loader's records outlive
 * a case, as afterEach empties just the head, so each case uses an address of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadScriptOnce, loadStylesheetOnce } from './scriptLoader'

// happy-dom loads no outside file: every script and style sheet fails, as without a network.
const appended = () => vi.spyOn(document.head, 'appendChild')

afterEach(() => {
  document.head.replaceChildren()
})

describe('run-time scripts and style sheets', () => {
  it('a failed script says which address failed, leaves no element behind and may be tried again', async () => {
    const src = 'https://libs.example/a.js'
    const spy = appended()
    await expect(loadScriptOnce(src)).rejects.toThrow(`Failed to load ${src}`)
    expect(document.head.querySelectorAll('script')).toHaveLength(0)
    await expect(loadScriptOnce(src)).rejects.toThrow()
    // Two appends show that the failure cleared the record; a kept rejection would have been
    // returned again with no second element.
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('leaves a style sheet that is already on the page alone', async () => {
    const href = 'https://libs.example/a.css'
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.setAttribute('href', href)
    document.head.appendChild(link)
    // Spied on after the case's own append, so that one is not counted.
    const spy = appended()
    await expect(loadStylesheetOnce(href)).resolves.toBeUndefined()
    expect(spy).not.toHaveBeenCalled()
  })

  it('a style sheet that fails to load fails the loading', async () => {
    const href = 'https://libs.example/b.css'
    await expect(loadStylesheetOnce(href)).rejects.toThrow(`Failed to load ${href}`)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
