// The first screen's chunks are loaded through the router, so the browser
// learns of them only once the entry script has run. A tiny script in the page
// asks for them at once: the signed-in frame and the dashboard when a session
// is stored, with the chunks of the screen the address opens (a link from a
// notification or a bookmark), the sign-in screen otherwise.
import type { Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** A chunk's file and every file it needs before it runs: static imports and their style sheets. */
export function filesOf(bundle: Bundle, chunk: Chunk, skip: Set<string>): string[] {
  const out = new Set<string>()
  const visit = (c: Chunk) => {
    if (out.has(c.fileName) || skip.has(c.fileName)) return
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(chunk)
  return [...out]
}

/**
 * The fonts a style sheet names, as it names them (a query included: the
 * preload must ask for the very address the rule will).
 */
export function fontsOf(css: string): string[] {
  return [...new Set([...css.matchAll(/url\(\s*['"]?(\/[^'")\s]+\.woff2(?:\?[^'")\s]*)?)['"]?\s*\)/g)].map((m) => m[1].slice(1)))]
}

/** A route path ("/bill/:id") as the pattern the page's address is tested with. */
export function pathPattern(path: string): string {
  const body = path
    .split('/')
    .filter(Boolean)
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return body === '' ? '^/$' : `^/${body}/?$`
}

export interface RouteFiles {
  path: string
  files: string[]
}

// A style sheet's preload is made in the mode the loader's own link asks in
// (crossorigin): in any other the browser fetches the sheet a second time. A
// font is always fetched in that mode.
// Files are listed once and routes name them by place, so the page stays small.
export function preloadScript(sessionKey: string, signedIn: string[], signedOut: string[], routes: RouteFiles[] = []): string {
  const files = [...new Set([...signedIn, ...signedOut, ...routes.flatMap((r) => r.files)])]
  const places = (list: string[]) => list.map((f) => files.indexOf(f))
  const table = routes.filter((r) => r.files.length > 0).map((r) => [pathPattern(r.path), places(r.files)])
  return (
    `<script>(function(){var s=null;try{s=localStorage.getItem(${JSON.stringify(sessionKey)})}catch(e){}` +
    `var f=${JSON.stringify(files.map((f) => `/${f}`))},r=${JSON.stringify(table)},n=s?${JSON.stringify(places(signedIn))}:${JSON.stringify(places(signedOut))};` +
    `if(s)for(var j=0;j<r.length;j++)if(new RegExp(r[j][0]).test(location.pathname)){n=n.concat(r[j][1]);break}` +
    `for(var i=0;i<n.length;i++){var e=document.createElement('link'),h=f[n[i]],c=/\\.css$/.test(h),o=/\\.woff2(\\?|$)/.test(h);` +
    `e.rel=c||o?'preload':'modulepreload';if(c||o){e.as=c?'style':'font';e.crossOrigin=''}e.href=h;document.head.appendChild(e)}})()</script>`
  )
}

export interface PreloadOptions {
  sessionKey: string
  signedIn: RegExp[]
  signedOut: RegExp[]
  /** the signed-in screens an address may open directly: route path and the screen's module */
  routes?: Record<string, RegExp>
  /** what every such screen needs at once besides its own chunks (its first rows come from the server) */
  routesAlso?: RegExp[]
  /** the routes whose screens draw the kept rows first: `routesAlso` can come behind them */
  keptFirst?: string[]
}

export function firstScreenPreload(options: PreloadOptions): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      const page = bundle['index.html']
      if (!entry || !page || page.type !== 'asset') return
      // what the page already loads needs no second request
      const skip = new Set(filesOf(bundle, entry, new Set()))
      const pick = (patterns: RegExp[], without: Set<string>) => [
        ...new Set(
          patterns.flatMap((re) => chunks.filter((c) => c.moduleIds.some((id) => re.test(id))).flatMap((c) => filesOf(bundle, c, without))),
        ),
      ]
      // the frame's icons are drawn with the first screen: their fonts would be asked for only once it is laid out
      const entryCss = [...(entry.viteMetadata?.importedCss ?? [])].map((name) => bundle[name])
      const fonts = entryCss.flatMap((css) => (css?.type === 'asset' ? fontsOf(String(css.source)) : []))
      const signedIn = [...pick(options.signedIn, skip), ...fonts]
      const withFrame = new Set([...skip, ...signedIn])
      const also = pick(options.routesAlso ?? [], withFrame)
      const routes = Object.entries(options.routes ?? {}).map(([path, screen]) => {
        // the screen's own file, whether the bundler or a group of the start's split made it
        const own = chunks.filter((c) => c.moduleIds.some((id) => screen.test(id)))
        // a renamed screen must not quietly lose its preload
        if (own.length === 0) this.error(`no chunk for the screen of ${path} (${String(screen)})`)
        const first = own.flatMap((c) => filesOf(bundle, c, withFrame))
        return { path, files: [...new Set(options.keptFirst?.includes(path) ? first : [...first, ...also])] }
      })
      const script = preloadScript(options.sessionKey, signedIn, pick(options.signedOut, skip), routes)
      page.source = String(page.source).replace('</head>', `  ${script}\n  </head>`)
    },
  }
}
