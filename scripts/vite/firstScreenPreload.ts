// The first screen's chunks are loaded through the router, so the browser
// learns of them only once the entry script has run. A tiny script in the page
// asks for them at once: the signed-in frame and the dashboard when a session
// is stored, the sign-in screen otherwise.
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

// A style sheet's preload is made in the mode the loader's own link asks in
// (crossorigin): in any other the browser fetches the sheet a second time.
export function preloadScript(sessionKey: string, signedIn: string[], signedOut: string[]): string {
  const list = (files: string[]) => JSON.stringify(files.map((f) => `/${f}`))
  return (
    `<script>(function(){var s=null;try{s=localStorage.getItem(${JSON.stringify(sessionKey)})}catch(e){}` +
    `var l=s?${list(signedIn)}:${list(signedOut)};` +
    `for(var i=0;i<l.length;i++){var e=document.createElement('link'),c=/\\.css$/.test(l[i]);` +
    `e.rel=c?'preload':'modulepreload';if(c){e.as='style';e.crossOrigin=''}e.href=l[i];document.head.appendChild(e)}})()</script>`
  )
}

export function firstScreenPreload(options: { sessionKey: string; signedIn: RegExp[]; signedOut: RegExp[] }): Plugin {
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
      const pick = (patterns: RegExp[]) =>
        [...new Set(patterns.flatMap((re) => chunks.filter((c) => c.moduleIds.some((id) => re.test(id))).flatMap((c) => filesOf(bundle, c, skip))))]
      const script = preloadScript(options.sessionKey, pick(options.signedIn), pick(options.signedOut))
      page.source = String(page.source).replace('</head>', `  ${script}\n  </head>`)
    },
  }
}
