// Runs in every engine with module scripts, after the modern entry. Where the modern check fails (the entry
// then stopped before starting anything), it starts the legacy build instead. A file of its own: the pages
// run under a policy that refuses inline scripts.
if (!import.meta.resolve) {
  var polyfills = document.createElement('script')
  polyfills.src = document.getElementById('vite-legacy-polyfill').src
  polyfills.onload = function () {
    var start = document.createElement('script')
    start.src = document.getElementById('vite-legacy-entry').src
    document.body.appendChild(start)
  }
  document.body.appendChild(polyfills)
}
