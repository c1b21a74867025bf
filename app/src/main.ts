// Stylesheets first. Our element defaults come before Vant's base styles, which win where both set a property.
import './styles/base.css'
import 'vant/es/style/base.css'
import './styles/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
import { loadConfig } from '@/platform/config'
import { currentPage, enableHistory, hashUrl, installRegistry, keptState, openAddress } from '@/platform/navigation'
import { whenQuiet } from '@/platform/traffic'
import { showToast } from '@/platform/feedback'
import { ENTRY_PAGE, HOME_PAGE, PageRegistry } from './pages'
import { installWidgets } from './install/widgets'
import { installSession, learnSessionOwner } from './install/session'
import { linkManifestAfterFirstPaint } from './install/manifest'

// The first screen renders while the settings are on their way (the page's start script asked for them): the
// gateway waits for them before its first request.
void loadConfig()
const app = createApp(App)
installWidgets(app)
installSession(app)
installRegistry(PageRegistry, (text) => showToast(text, 'none'), HOME_PAGE)
// No top-level await: the legacy build's module format and the engines it serves do not all have it.
void start()

async function start(): Promise<void> {
  app.mount('#app')
  // The first screen renders in a task of its own: on a slow phone one long task would hold up the first tap.
  await new Promise((resolve) => setTimeout(resolve, 0))

  // Launch hook: one silent update check, once the first screen has settled. The updater and the offline shell
  // load then, so that the first load carries neither (and the shell's download of the build does not compete with it).
  setTimeout(() => void import('@/platform/updater').then((m) => m.checkUpdate()), 3000)
  // Its download of the whole build waits, besides, until nothing the user asked for is on the line.
  setTimeout(() => void whenQuiet(1000).then(() => import('@/platform/serviceWorker')).then((m) => m.registerServiceWorker()), 3000)
  // The tab screens' code, once a tab is on top: a first tap on a tab then only renders the screen.
  // Then the other screens' early modules (a few KiB): any screen opened later asks for its data at once.
  const tabs = PageRegistry.filter((d) => d.isTabBar)
  const others = PageRegistry.filter((d) => !d.isTabBar)
  const signedIn = () => !!currentPage()?.def.isTabBar
  setTimeout(() => void import('@/platform/warm').then((m) => m.warmScreens(tabs, signedIn).then(() => m.warmScreens(others, signedIn, true))), 3000)

  // A reload reopens the stack that was open; otherwise the entry screen decides.
  openAddress(hashUrl(), `/${ENTRY_PAGE}`, keptState())
  learnSessionOwner()
  enableHistory()
  linkManifestAfterFirstPaint()
}
