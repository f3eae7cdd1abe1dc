// Outside libraries (sign-in providers, the map) load at run time from configured addresses.

const scripts = new Map<string, Promise<void>>()
const sheets = new Map<string, Promise<void>>()

// The element is added only once its load is on record, so a failure reported at
// once still clears the record and a later call can try again.
function loadOnce(known: Map<string, Promise<void>>, address: string, make: () => HTMLScriptElement | HTMLLinkElement): Promise<void> {
  const el = make()
  const promise = new Promise<void>((resolve, reject) => {
    el.onload = () => resolve()
    el.onerror = () => {
      known.delete(address)
      el.remove()
      reject(new Error(`Failed to load ${address}`))
    }
  })
  known.set(address, promise)
  document.head.appendChild(el)
  return promise
}

/** Adds the script once per address; a failed load may be tried again. */
export function loadScriptOnce(src: string): Promise<void> {
  return (
    scripts.get(src) ??
    loadOnce(scripts, src, () => {
      const el = document.createElement('script')
      el.src = src
      el.async = true
      el.defer = true
      return el
    })
  )
}

function sheetOnPage(href: string): boolean {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')
  for (const link of links) if (link.getAttribute('href') === href || link.href === href) return true
  return false
}

/** Adds the style sheet unless one with the same address is already on the page. */
export function loadStylesheetOnce(href: string): Promise<void> {
  const known = sheets.get(href)
  if (known) return known
  if (sheetOnPage(href)) return Promise.resolve()
  return loadOnce(sheets, href, () => {
    const el = document.createElement('link')
    el.rel = 'stylesheet'
    el.href = href
    return el
  })
}
