/**
 * Links the install manifest once the browser reports the first screen painted (at the latest after 3 s): linked
 * in the page itself, the manifest and the icon it names would share the first load's bandwidth.
 */
export function linkManifestAfterFirstPaint(href = './manifest.webmanifest'): void {
  let linked = false
  const link = (): void => {
    if (linked) return
    linked = true
    document.head.append(Object.assign(document.createElement('link'), { rel: 'manifest', href }))
  }
  setTimeout(link, 3000)
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    setTimeout(link)
  }).observe({ type: 'paint', buffered: true })
}
