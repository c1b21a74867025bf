import { reactive } from 'vue'

/**
 * Whether the backend can be reached, as far as the app knows: the browser's own offline state, or the
 * last request that went out getting no answer at all. The frame shows a line while it is false.
 */
export const reach = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine, answered: true })

export function backendAnswered(answered: boolean): void {
  reach.answered = answered
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (reach.online = true))
  window.addEventListener('offline', () => (reach.online = false))
}
