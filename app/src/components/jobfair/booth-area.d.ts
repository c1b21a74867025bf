import type BoothArea from '@/components/BoothArea.vue'

// "booth-area" is registered for every screen in install/widgets.ts.
declare module 'vue' {
  interface GlobalComponents {
    BoothArea: typeof BoothArea
  }
}
