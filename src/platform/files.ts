import { Directory, Filesystem } from '@capacitor/filesystem'

function toBase64(bytes: Uint8Array): string {
  let s = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(s)
}

function clickDownloadLink(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.target = '_blank'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// Native file system access; the web build downloads through the browser.
export const files = {
  async writeCache(name: string, data: Blob | Uint8Array): Promise<string> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer())
    const res = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache })
    return res.uri
  },

  async writeDocuments(name: string, data: Blob | Uint8Array): Promise<string> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer())
    const res = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents, recursive: true })
    return res.uri
  },

  // The phone's own download of an address into its documents or cache
  // folder: no CORS, and the bytes never pass through the web view. Gives the file's URI.
  async download(url: string, name: string, folder: 'documents' | 'cache'): Promise<string> {
    const directory = folder === 'documents' ? Directory.Documents : Directory.Cache
    await Filesystem.downloadFile({ url, path: name, directory, recursive: true })
    const { uri } = await Filesystem.getUri({ path: name, directory })
    return uri
  },

  // Browser download of a blob under a file name.
  downloadInBrowser(name: string, data: Blob): void {
    const url = URL.createObjectURL(data)
    clickDownloadLink(url, name)
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  },

  // Browser download of an address under a file name.
  downloadUrlInBrowser(url: string, name: string): void {
    clickDownloadLink(url, name)
  },

  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener')
  },
}
