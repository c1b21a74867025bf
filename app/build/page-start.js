// The page's start script, inline in index.html as a module placed before the frame: module scripts run in
// the page's order, so it runs first in every engine (WebKit ran an async one after the frame). The server's
// policy allows it by its hash (the sandbox computes it from the built page).
// The settings are asked for here, once, while the frame's code is still on its way; the frame takes this answer.
// (A preload link would not do: WebKit never hands a preloaded fetch to fetch(), and fetches the file again.)
window.__talvoraSettings = fetch('./config.json')
// Where the modern check fails (the modern entry then stops before it starts anything), the legacy build starts,
// once the page has been read: its scripts' tags are at the end.
function startLegacy() {
  var polyfills = document.createElement('script')
  polyfills.src = document.getElementById('vite-legacy-polyfill').src
  polyfills.onload = function () {
    var start = document.createElement('script')
    start.src = document.getElementById('vite-legacy-entry').src
    document.body.appendChild(start)
  }
  document.body.appendChild(polyfills)
}
if (!import.meta.resolve) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startLegacy)
  else startLegacy()
}
