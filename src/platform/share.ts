import { Share } from '@capacitor/share'
import { isNativePlatform } from './index'

export interface ShareOptions {
  title?: string
  text?: string
  url?: string
  // native file URIs (from files.download or files.writeCache)
  files?: string[]
  // title of the system share sheet on Android
  dialogTitle?: string
}

export const share = {
  async canShare(): Promise<boolean> {
    if (isNativePlatform()) return (await Share.canShare()).value
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
  },

  async share(o: ShareOptions): Promise<void> {
    if (isNativePlatform()) {
      await Share.share(o)
      return
    }
    await navigator.share({ title: o.title, text: o.text, url: o.url })
  },

  // The web view's own share sheet with real file objects, where it has one.
  async shareFiles(files: File[], title?: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false
    if (!navigator.canShare({ files })) return false
    await navigator.share({ files, title })
    return true
  },
}
