// The installed app's shell (build/sw.js). Registered once the first screen has settled, so that its
// download of the build's files never competes with the first load.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(import.meta.env.LEGACY ? './sw-legacy.js' : './sw.js', { scope: './' }).catch(() => {
    // No worker (a private window, a plain-HTTP address): the app simply needs the network to start.
  })
}

/** Reloads into the newest build: the worker that holds it takes over first, or the reload would get the old shell. */
export async function reloadIntoUpdate(): Promise<void> {
  const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined
  if (reg) {
    await reg.update().catch(() => {})
    const next = reg.installing ?? reg.waiting
    if (next) {
      const settled = () => next.state === 'installed' || next.state === 'redundant'
      if (!settled()) await new Promise((r) => next.addEventListener('statechange', () => settled() && r(null)))
      if (next.state === 'installed') {
        const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
        next.postMessage('take-over')
        await changed
      }
    }
  }
  location.reload()
}
