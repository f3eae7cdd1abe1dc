import { Directory, Filesystem } from '@capacitor/filesystem'

function toBase64(bytes: Uint8Array): string {
  let s = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(s)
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

  // Browser download of a blob under a file name.
  downloadInBrowser(name: string, data: Blob): void {
    const url = URL.createObjectURL(data)
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  },

  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener')
  },
}
