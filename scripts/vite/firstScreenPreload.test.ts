/*
 * Runs the generated preload script against the test page's document and localStorage, then reads
 * back the link elements it added to the head. Both are emptied after each test, since links or a
 * session left behind would change the next result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript } from './firstScreenPreload'

/**
 * The script arrives as HTML text, so its tags are cut off and the body is run as a function.
 */
function run(script: string): void {
  new Function(script.replace(/^<script>/, '').replace(/<\/script>$/, ''))()
}

const preloaded = () =>
  [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('crossorigin')])

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('preloadScript', () => {
  const script = preloadScript('manager_token', ['assets/Home-1.js', 'assets/Home-1.css'], ['assets/Login-2.js'])

  it.each([
    // the sheet in the loader's own mode (crossorigin), else it is fetched twice
    ['a stored session', true, [['modulepreload', '/assets/Home-1.js', null, null], ['preload', '/assets/Home-1.css', 'style', '']]],
    ['no session', false, [['modulepreload', '/assets/Login-2.js', null, null]]],
  ])('with %s asks for that first screen', (_, signedIn, links) => {
    if (signedIn) localStorage.setItem('manager_token', '"Bearer x"')
    run(script)
    expect(preloaded()).toEqual(links)
  })
})
