// Whether a focus that arrives now was given by the keyboard: a Tab pressed just before it.
let tabAt = -Infinity
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') tabAt = e.timeStamp
  }, true)
}

export const tabbedRecently = (now = performance.now()): boolean => now - tabAt < 500
