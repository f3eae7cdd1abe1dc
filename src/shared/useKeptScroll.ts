// A screen kept alive gets back the scroll offset it was left at. The document
// scrolls for every screen, so the offset is noted while the screen is on show
// and put back when it is shown again.
import { nextTick, onActivated, onDeactivated, onMounted, onBeforeUnmount } from 'vue'

export function useKeptScroll(): void {
  let offset = 0
  let listening = false
  const note = () => {
    offset = window.scrollY
  }
  const listen = (on: boolean) => {
    if (on === listening) return
    listening = on
    if (on) window.addEventListener('scroll', note, { passive: true })
    else window.removeEventListener('scroll', note)
  }

  onMounted(() => listen(true))
  onActivated(() => {
    listen(true)
    const target = offset
    void nextTick(() => requestAnimationFrame(() => window.scrollTo(0, target)))
  })
  onDeactivated(() => listen(false))
  onBeforeUnmount(() => listen(false))
}
