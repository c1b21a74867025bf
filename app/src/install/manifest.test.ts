// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkManifestAfterFirstPaint } from './manifest'

const manifests = () => document.head.querySelectorAll('link[rel="manifest"]').length

/** A browser whose paint observer reports the entries handed to `paint`. */
function paintObserver(supported: boolean) {
  // Stays undefined until the code under test creates an observer, so `paint` does nothing before
  // that.
  let report: ((names: string[]) => void) | undefined
  class Observer {
    /**
     * An empty list makes the code stop after setting its 3 s timer.
     */
    static supportedEntryTypes = supported ? ['paint'] : []
    constructor(cb: (list: { getEntriesByName(n: string): unknown[] }, o: Observer) => void) {
      // Passes on only the entries with the requested name, so a 'first-paint' report looks empty
      // to the code.
      report = (names) => cb({ getEntriesByName: (n) => names.filter((x) => x === n) }, this)
    }
    observe() {}
    /**
     * Dropping the callback means that a later `paint` no longer reaches a disconnected observer.
     */
    disconnect() {
      report = undefined
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return { paint: (...names: string[]) => report?.(names) }
}

describe('the install manifest', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The document is shared by the tests, so a link left by an earlier one would be counted.
    document.head.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('is linked once, after the first contentful paint, not before', () => {
    const browser = paintObserver(true)
    linkManifestAfterFirstPaint()
    browser.paint('first-paint')
    vi.advanceTimersByTime(10)
    expect(manifests()).toBe(0)
    browser.paint('first-contentful-paint')
    // The link is added from a zero-delay timer, which fake timers run only when advanced, even by
    // 0.
    vi.advanceTimersByTime(0)
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest')
    // Lets the 3 s fallback fire too; it must not add a second link.
    vi.advanceTimersByTime(5000)
    expect(manifests()).toBe(1)
  })

  it.each([
    ['a browser that reports no paints', false],
    ['a screen never painted (opened in the background)', true],
  ])('is linked after 3 s in %s', (_, supported) => {
    paintObserver(supported)
    linkManifestAfterFirstPaint()
    vi.advanceTimersByTime(2999)
    expect(manifests()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(manifests()).toBe(1)
  })
})
