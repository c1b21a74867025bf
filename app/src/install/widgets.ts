/*
 * Registers the shared components and puts two helpers on the Vue app, and gives the type checker
 * matching declarations. The component imports at the top are types only and vanish when compiled,
 * so they pull no component into the first load; the code comes through the dynamic imports.
 * main.ts runs this before it mounts the app, so the first render can already resolve the names.
 */
import { defineAsyncComponent, type App } from 'vue'
import type NoDataType from '@/components/NoData.vue'
import type NoMoreType from '@/components/NoMore.vue'
import type BottomBtnType from '@/components/BottomBtn.vue'
import type AppSwiperType from '@/components/AppSwiper.vue'
import type TabbarType from '@/components/Tabbar.vue'
import type UpdateImgType from '@/components/UpdateImg.vue'
import { $com } from '@/install/com'
import { toNav } from '@/platform/navigation'

declare module 'vue' {
  interface ComponentCustomProperties {
    toNav: typeof toNav
    $com: typeof $com
  }
  interface GlobalComponents {
    NoData: typeof NoDataType
    NoMore: typeof NoMoreType
    BottomBtn: typeof BottomBtnType
    AppSwiper: typeof AppSwiperType
    Tabbar: typeof TabbarType
    UpdateImg: typeof UpdateImgType
  }
}

/** The widgets and helpers every screen reaches without importing them. */
export function installWidgets(app: App): void {
  // PascalCase registration also answers to <no-data>, <no-more>, <bottom-btn>, <app-swiper>.
  // They load with the first screen that places them, not with the sign-in screen.
  app.component('NoData', defineAsyncComponent(() => import('@/components/NoData.vue')))
  app.component('NoMore', defineAsyncComponent(() => import('@/components/NoMore.vue')))
  app.component('BottomBtn', defineAsyncComponent(() => import('@/components/BottomBtn.vue')))
  app.component('AppSwiper', defineAsyncComponent(() => import('@/components/AppSwiper.vue')))
  app.component('Tabbar', defineAsyncComponent(() => import('@/components/Tabbar.vue')))
  app.component('UpdateImg', defineAsyncComponent(() => import('@/components/UpdateImg.vue')))
  app.component('BoothArea', defineAsyncComponent(() => import('@/components/booth/BoothArea.vue')))
  // What sits on globalProperties is found in templates and on `this`, but not as a bare name
  // inside `<script setup>`, where it still needs an import.
  app.config.globalProperties.toNav = toNav
  app.config.globalProperties.$com = $com
}
