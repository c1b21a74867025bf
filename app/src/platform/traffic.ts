// What the user is waiting for on the network: backend requests, the code of screens being opened, the pictures of
// the page. Work done ahead (screens not yet opened, the offline shell) starts only once none of it has been in
// flight for a while: on a slow line it would otherwise share the line with, and hold up, what was asked for.

let inFlight = 0
let settledAt = 0

/** Counts `work` as awaited by the user until it settles. */
export function awaited<T>(work: Promise<T>): Promise<T> {
  inFlight++
  const done = (): void => {
    inFlight--
    settledAt = performance.now()
  }
  work.then(done, done)
  return work
}

// A picture still on its way (lazy ones outside the view wait for a scroll, not for the network).
const picturesLoading = (): boolean =>
  typeof document !== 'undefined' && [...document.images].some((img) => !img.complete && img.getAttribute('loading') !== 'lazy')

export function isQuiet(quietMs: number, pictures = true): boolean {
  return inFlight === 0 && performance.now() - settledAt >= quietMs && !(pictures && picturesLoading())
}

// A picture from a host that never answers is not waited for longer than this.
const PICTURES_WAITED_MS = 10_000

/** Resolves once nothing awaited has been in flight for `quietMs`. */
export function whenQuiet(quietMs = 500): Promise<void> {
  const since = performance.now()
  return new Promise((resolve) => {
    const check = (): void => {
      if (isQuiet(quietMs, performance.now() - since < PICTURES_WAITED_MS)) resolve()
      else setTimeout(check, Math.max(50, Math.min(quietMs, settledAt + quietMs - performance.now())))
    }
    check()
  })
}

/** For tests: as after a fresh start. */
export function resetTraffic(): void {
  inFlight = 0
  settledAt = 0
}
