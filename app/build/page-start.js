// The page's start script, inline in index.html as a module placed before the frame: module scripts run in
// the page's order, so it runs first in every engine (WebKit ran an async one after the frame). The server's
// policy allows it by its hash (the sandbox computes it from the built page).
// The settings are asked for here, once, while the frame's code is still on its way; the frame takes this answer.
// (A preload link would not do: WebKit never hands a preloaded fetch to fetch(), and fetches the file again.)
window.__talvoraSettings = fetch('./config.json')
// The sign-in screen's pictures, fetched beside the code rather than once it has rendered; only when the sign-in is
// what will show: a start with a stored session opens another screen, which the pictures would only hold up.
var hasSession = false
try {
  hasSession = !!localStorage.getItem('token')
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the start script's syntax level has no bare catch
} catch (e) {
  // No storage (a locked-down WebView): the sign-in shows.
}
if (!hasSession) {
  ;['job_login', 'personal', 'password'].forEach(function (name) {
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = './static/images/' + name + '.png'
    document.head.appendChild(link)
  })
}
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
