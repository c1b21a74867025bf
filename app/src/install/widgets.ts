import type { App } from 'vue'
import NoData from '@/components/NoData.vue'
import NoMore from '@/components/NoMore.vue'
import BottomBtn from '@/components/BottomBtn.vue'
import AppSwiper from '@/components/AppSwiper.vue'
import Tabbar from '@/components/Tabbar.vue'
import { $com } from '@/platform/com'
import { toNav } from '@/platform/navigation'

declare module 'vue' {
  interface ComponentCustomProperties {
    toNav: typeof toNav
    $com: typeof $com
  }
  interface GlobalComponents {
    NoData: typeof NoData
    NoMore: typeof NoMore
    BottomBtn: typeof BottomBtn
    AppSwiper: typeof AppSwiper
    Tabbar: typeof Tabbar
  }
}

/** The widgets and helpers every screen reaches without importing them. */
export function installWidgets(app: App): void {
  // PascalCase registration also answers to <no-data>, <no-more>, <bottom-btn>, <app-swiper>.
  app.component('NoData', NoData)
  app.component('NoMore', NoMore)
  app.component('BottomBtn', BottomBtn)
  app.component('AppSwiper', AppSwiper)
  app.component('Tabbar', Tabbar)
  app.config.globalProperties.toNav = toNav
  app.config.globalProperties.$com = $com
}
