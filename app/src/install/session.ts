import type { App } from 'vue'
import { createPinia } from 'pinia'
import { onSessionExpired } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'
import { GatewayError } from '@/utils/request'
import { removeStorage } from '@/platform/storage'
import { whenQuiet } from '@/platform/traffic'

/** The state store with the session module, and the gateway's way to reset it on a 401. */
export function installSession(app: App): void {
  const pinia = createPinia()
  app.use(pinia)
  const user = useUserStore(pinia)
  // Earlier versions kept the account beside the token: the device is to keep nothing but the token.
  removeStorage('account')
  onSessionExpired(() => user.resetToken())
  // A failed call ends the screen's action; the user has been told already.
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof GatewayError) e.preventDefault()
  })
}

/**
 * A start with a stored token (a reload, a typed address) learns from the backend whose session it is, with the
 * launch work once the first screen has settled, unless a screen told it: after an expiry, only that employee is
 * shown again the screens left open. The device keeps nothing of it.
 */
export function learnSessionOwner(): void {
  const user = useUserStore()
  if (user.token) setTimeout(() => void whenQuiet(500).then(() => user.knowEmployee()), 3000)
}
