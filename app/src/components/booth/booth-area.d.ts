import type BoothArea from '@/components/booth/BoothArea.vue'

// "booth-area" is registered for every screen in install/widgets.ts.
declare module 'vue' {
  interface GlobalComponents {
    BoothArea: typeof BoothArea
  }
}
