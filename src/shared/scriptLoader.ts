// Outside libraries (sign-in providers, the map) load at run time from configured addresses.

const scripts = new Map<string, Promise<void>>()
const sheets = new Map<string, Promise<void>>()

/** Adds the script once per address; a failed load may be tried again. */
export function loadScriptOnce(src: string): Promise<void> {
  const known = scripts.get(src)
  if (known) return known
  const promise = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    el.src = src
    el.async = true
    el.defer = true
    el.onload = () => resolve()
    el.onerror = () => {
      scripts.delete(src)
      el.remove()
      reject(new Error(`Failed to load ${src}`))
    }
    document.head.appendChild(el)
  })
  scripts.set(src, promise)
  return promise
}

function sheetOnPage(href: string): HTMLLinkElement | null {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')
  for (const link of links) if (link.getAttribute('href') === href || link.href === href) return link
  return null
}

/** Adds the style sheet unless one with the same address is already on the page. */
export function loadStylesheetOnce(href: string): Promise<void> {
  const known = sheets.get(href)
  if (known) return known
  if (sheetOnPage(href)) return Promise.resolve()
  const promise = new Promise<void>((resolve, reject) => {
    const el = document.createElement('link')
    el.rel = 'stylesheet'
    el.href = href
    el.onload = () => resolve()
    el.onerror = () => {
      sheets.delete(href)
      el.remove()
      reject(new Error(`Failed to load ${href}`))
    }
    document.head.appendChild(el)
  })
  sheets.set(href, promise)
  return promise
}
