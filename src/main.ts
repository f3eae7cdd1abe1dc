import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify, Dark } from 'quasar'
import quasarLang from 'quasar/lang/pt-BR'
// Quasar's own icons (toasts, fields, chips) as MDI: no Material font ships
import iconSet from 'quasar/icon-set/mdi-v7'
import 'virtual:mdi-icons.css'
// Quasar's style sheet; a build keeps only the rules of the components the app uses
import 'quasar/src/css/index.sass'
import './custom-icons/generated/icons.css'
import './app/app.css'
// the colours live in one theme file (brand colours included, not in Quasar's config)
import './shell/theme.css'
import { iconMapFn } from './custom-icons/iconMapFn'
import { registerOfflineWorker } from './platform/offlineWorker'
import { showUpdatePrompt } from './app/updatePrompt'
import App from './App.vue'
import { createAppRouter } from './app/routes'
import { installBackNavigation } from './shared/backNavigation'
import { runBootSteps } from './app/boot'
import { wireLifecycle } from './app/lifecycle'
import { provideFeatureLinks } from './app/featureLinks'
import { localStore } from './core/storage'
import { StorageKeys } from './core/storageKeys'
import { onInvalidAnswer } from './core/envelope'
import { noticeInvalidAnswer } from './shared/notices'
import { afterFirstScreen, holdFirstScreen } from './shared/firstScreen'
import { nextTask } from './shared/nextTask'

// The start runs in a few shorter tasks rather than one long one (nextTask), so
// that a tap or a frame made meanwhile is not held back behind all of it.
async function start(): Promise<void> {
  // what can wait waits for the first screen (its own hold joins this one)
  const firstScreenBuilt = holdFirstScreen()
  const app = createApp(App)
  app.use(createPinia())
  app.use(Quasar, {
    plugins: { Notify, Dark },
    lang: quasarLang,
    iconSet,
    // Back is ours (src/shared/backNavigation.ts): Quasar's own handler would leave the screen too.
    config: { notify: { position: 'top' }, capacitor: { backButton: false } },
  })
  // Quasar's warning toast writes dark text on the theme's amber (3.4:1); white reads at 5:1
  Notify.registerType('warning', { icon: iconSet.type.warning, color: 'warning', textColor: 'white' })
  // Quasar reads the icon map from $q at run time; names "icon-..." are our own font.
  app.config.globalProperties.$q.iconMapFn = iconMapFn
  // The saved theme applies before the first screen paints.
  Dark.set(localStore.get(StorageKeys.darkMode) === true)
  onInvalidAnswer(noticeInvalidAnswer)
  const router = createAppRouter()
  installBackNavigation(router)
  wireLifecycle()
  provideFeatureLinks(app, router)
  await nextTask()
  // The boot steps run before the router picks the first screen.
  await runBootSteps({ app, router })
  app.use(router)
  await router.isReady()
  await nextTask()
  app.mount('#app')
  firstScreenBuilt()
  // the worker's downloads must not compete with the first screen
  void afterFirstScreen().then(() => registerOfflineWorker(showUpdatePrompt))
}

void start()
