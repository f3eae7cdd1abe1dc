import { afterEach, describe, expect, it } from 'vitest'
import { firstScreenPreload, preloadScript } from './firstScreenPreload'

function run(script: string): void {
  new Function(script.replace(/^<script>/, '').replace(/<\/script>$/, ''))()
}

const preloaded = () =>
  [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as')])

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('preloadScript', () => {
  const script = preloadScript('manager_token', ['assets/Home-1.js', 'assets/Home-1.css'], ['assets/Login-2.js'])

  it.each([
    ['a stored session', true, [['modulepreload', '/assets/Home-1.js', null], ['preload', '/assets/Home-1.css', 'style']]],
    ['no session', false, [['modulepreload', '/assets/Login-2.js', null]]],
  ])('with %s asks for that first screen', (_, signedIn, links) => {
    if (signedIn) localStorage.setItem('manager_token', '"Bearer x"')
    run(script)
    expect(preloaded()).toEqual(links)
  })
})

describe('firstScreenPreload', () => {
  // a route's own chunk, the group chunk the frame's modules were put in, and the entry
  const chunk = (fileName: string, facadeModuleId: string | null, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
  })
  const bundle = () => ({
    'assets/index.js': chunk('assets/index.js', '/src/main.ts', ['/src/main.ts'], [], true),
    'assets/Layout.js': chunk('assets/Layout.js', '/src/shell/ManagerLayout.vue', ['/src/shell/ManagerLayout.vue'], ['assets/index.js']),
    'assets/frame.js': chunk('assets/frame.js', null, ['/src/features/home/screens/HomePage.vue', '/src/shell/TabBar.vue'], ['assets/index.js']),
    'assets/Other.js': chunk('assets/Other.js', '/src/features/people/screens/HRPage.vue', ['/src/features/people/screens/HRPage.vue']),
    'index.html': { type: 'asset' as const, fileName: 'index.html', source: '<html><head></head></html>' },
  })

  it('asks for the chunks holding the first screen, grouped ones included, and not for what the page loads already', () => {
    const plugin = firstScreenPreload({ sessionKey: 'k', signedIn: [/ManagerLayout\.vue$/, /HomePage\.vue$/], signedOut: [] })
    const out = bundle()
    ;(plugin.generateBundle as unknown as (o: unknown, b: unknown) => void).call({}, {}, out)
    const html = String(out['index.html'].source)
    expect(html).toContain('var l=s?["/assets/Layout.js","/assets/frame.js"]:[]')
  })
})
