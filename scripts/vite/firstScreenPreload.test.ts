import { afterEach, describe, expect, it } from 'vitest'
import { fontsOf, pathPattern, preloadScript } from './firstScreenPreload'

/**
 * The script arrives as HTML text, so its tags are cut off and the body is run as a function.
 */
function run(script: string): void {
  new Function(script.replace(/^<script>/, '').replace(/<\/script>$/, ''))()
}

const preloaded = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as'),
    l.getAttribute('crossorigin'),
  ])

afterEach(() => {
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
  localStorage.clear()
})

describe('preloadScript', () => {
  const routes = [
    { path: '/expenses', files: ['assets/Expenses-3.js', 'assets/Forms-4.js'] },
    { path: '/bill/:id', files: ['assets/Bill-5.js', 'assets/Forms-4.js'] },
  ]
  const script = preloadScript(
    'manager_token',
    ['assets/Home-1.js', 'assets/Home-1.css', 'assets/icons-6.woff2?v1'],
    ['assets/Login-2.js', 'assets/Forms-4.js'],
    routes,
  )
  const home = [
    ['modulepreload', '/assets/Home-1.js', null, null],
    ['preload', '/assets/Home-1.css', 'style', ''],
    // a font is fetched in cors mode: a preload in any other is not used
    ['preload', '/assets/icons-6.woff2?v1', 'font', ''],
  ]
  const login = [
    ['modulepreload', '/assets/Login-2.js', null, null],
    ['modulepreload', '/assets/Forms-4.js', null, null],
  ]
  const js = (f: string) => ['modulepreload', `/assets/${f}`, null, null]

  it.each([
    // the sheet in the loader's own mode (crossorigin), else it is fetched twice
    ['/', true, home],
    ['/', false, login],
    // a deep link brings its screen with the frame; without a session it ends on the sign-in
    ['/expenses', true, [...home, js('Expenses-3.js'), js('Forms-4.js')]],
    ['/expenses/', true, [...home, js('Expenses-3.js'), js('Forms-4.js')]],
    ['/expenses', false, login],
    ['/bill/42', true, [...home, js('Bill-5.js'), js('Forms-4.js')]],
    // neither a longer path nor one that only starts the same
    ['/bill/42/files', true, home],
    ['/expenses-old', true, home],
  ])('at %s with a session: %s', (path, signedIn, links) => {
    history.replaceState(null, '', path)
    if (signedIn) localStorage.setItem('manager_token', '"Bearer x"')
    run(script)
    expect(preloaded()).toEqual(links)
  })
})

describe('fontsOf', () => {
  it('names each font once, with the query the rule asks for, and nothing else', () => {
    const css =
      '@font-face{src:url(/assets/mdi-1.woff2) format("woff2")}' +
      '@font-face{src:url("/assets/icons-2.woff2?9ce8") format("woff2"),url(/assets/icons-2.woff?9ce8)}' +
      '.a{background:url(/assets/bg.png)}.b{src:url(/assets/mdi-1.woff2)}.c{background:url(data:image/svg+xml,x)}'
    expect(fontsOf(css)).toEqual(['assets/mdi-1.woff2', 'assets/icons-2.woff2?9ce8'])
  })
})

describe('pathPattern', () => {
  it.each([
    ['/', '^/$'],
    ['/hr', '^/hr/?$'],
    ['/employee/:id', '^/employee/[^/]+/?$'],
    ['/a.b', '^/a\\.b/?$'],
  ])('%s reads as %s', (path, pattern) => {
    expect(pathPattern(path)).toBe(pattern)
  })
})
