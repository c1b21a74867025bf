import type { App } from 'vue'
import { createPinia } from 'pinia'
import { onSessionExpired } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'
import { GatewayError } from '@/utils/request'

/** The state store with the session module, and the gateway's way to reset it on a 401. */
export function installSession(app: App): void {
  const pinia = createPinia()
  app.use(pinia)
  const user = useUserStore(pinia)
  onSessionExpired(() => user.resetToken())
  // A failed call ends the screen's action; the user has been told already.
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof GatewayError) e.preventDefault()
  })
}
