// Starts the legacy build, in engines that fail the modern check. Plain ES5 in a file of its own: the pages
// run under a policy that refuses inline scripts. The Web APIs the frame relies on load first, each only
// where it is missing; the language built-ins came before this, with the legacy polyfills.
/* global System */
;(function () {
  var APIS = ['__APIS__']
  var entry = document.getElementById('vite-legacy-entry')
  var here = document.currentScript ? document.currentScript.src : entry.src
  var dir = here.slice(0, here.lastIndexOf('/') + 1)
  var missing = APIS.filter(function (api) {
    return !(api[0] in window)
  })
  var left = missing.length
  function start() {
    System.import(entry.getAttribute('data-src'))
  }
  if (!left) return start()
  missing.forEach(function (api) {
    var script = document.createElement('script')
    script.src = dir + api[1]
    // A polyfill that failed to arrive leaves its feature out, not the whole app.
    script.onload = script.onerror = function () {
      if (--left === 0) start()
    }
    document.head.appendChild(script)
  })
})()
