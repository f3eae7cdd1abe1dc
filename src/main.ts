import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify, Dialog, BottomSheet, Dark, Loading } from 'quasar'
import quasarLang from 'quasar/lang/pt-BR'
import '@quasar/extras/material-icons/material-icons.css'
import 'virtual:mdi-icons.css'
import 'quasar/src/css/index.sass'
import './custom-icons/generated/icons.css'
import './app/app.css'
import { iconMapFn } from './custom-icons/iconMapFn'
import App from './App.vue'
import { createAppRouter } from './app/routes'
import { runBootSteps } from './app/boot'
import { wireLifecycle } from './app/lifecycle'
import { provideFeatureLinks } from './app/featureLinks'
import { localStore } from './core/storage'
import { StorageKeys } from './core/storageKeys'
import { onInvalidAnswer } from './core/envelope'
import { noticeInvalidAnswer } from './shared/notices'

async function start(): Promise<void> {
  const app = createApp(App)
  app.use(createPinia())
  app.use(Quasar, {
    plugins: { Notify, Dialog, BottomSheet, Dark, Loading },
    lang: quasarLang,
    config: { brand: { primary: '#10B981' }, notify: { position: 'top' } },
  })
  // Quasar reads the icon map from $q at run time; names "icon-..." are our own font.
  app.config.globalProperties.$q.iconMapFn = iconMapFn
  // The saved theme applies before the first screen paints.
  Dark.set(localStore.get(StorageKeys.darkMode) === true)
  onInvalidAnswer(noticeInvalidAnswer)
  const router = createAppRouter()
  wireLifecycle()
  provideFeatureLinks(app)
  // The boot steps run before the router picks the first screen.
  await runBootSteps({ app, router })
  app.use(router)
  await router.isReady()
  app.mount('#app')
}

void start()
