// Launch work, loaded with it after the first screen has settled: the first load does not carry it.
import { watch } from 'vue'
import { whenQuiet } from './traffic'
import type { PageDef } from './types'

const idle = (): Promise<void> =>
  new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 50)))

function until(holds: () => boolean): Promise<void> {
  if (holds()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(holds, (now) => {
      if (!now) return
      stop()
      resolve()
    })
  })
}

/**
 * Loads the code of these screens and of their early modules (which send nothing until their screen opens), one
 * screen at a time, once `ready()` holds, each when nothing the user waits for is on the network and the phone is
 * idle: a first visit then only has to render. `earlyOnly`: the early modules alone, so that a screen opened later
 * sends its first request at once, while its own code loads.
 */
export async function warmScreens(defs: readonly PageDef[], ready: () => boolean, earlyOnly = false): Promise<void> {
  await until(ready)
  for (const def of defs) {
    if (earlyOnly && !def.early) continue
    await whenQuiet()
    await idle()
    // A load that fails offline could stay failed for the real visit: the screen then loads as it opens.
    if (globalThis.navigator?.onLine === false) return
    await Promise.all([earlyOnly ? undefined : def.loader?.(), def.early?.()]).catch(() => {})
  }
}
