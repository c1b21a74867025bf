// Finds what the smoke suite needs to drive each engine, and says how to install what is missing.
import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { findChromium } from './browser.mjs'

/** A program on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return null
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return file
  } catch {
    return null
  }
}

// Debian's own interpreter: the bindings to WebKitGTK (python3-gi) are installed for it, not for another python3 on PATH.
export const webkitPython = () => process.env.WEBKIT_PYTHON ?? '/usr/bin/python3'

function hasWebKitBindings() {
  const python = executable(webkitPython())
  if (!python) return false
  const probe = "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"
  return spawnSync(python, ['-c', probe], { stdio: 'ignore', timeout: 20_000 }).status === 0
}

// A binary named by a setting must be there: a wrong setting is reported as missing, not used.
const setting = (name, otherwise) => (process.env[name] ? executable(process.env[name]) : otherwise())
export const findWebKitDriver = () => setting('WEBKIT_DRIVER_PATH', () => onPath('WebKitWebDriver'))
export const findFirefox = () => setting('FIREFOX_PATH', () => onPath('firefox-esr') ?? onPath('firefox'))

/**
 * For each engine, the pieces that are missing (empty when it can run) and the Debian packages that bring them.
 * The two engines in windows need an X server and a window manager, which gives their windows focus.
 */
export function engineTools() {
  const display = [
    ['Xvfb', () => onPath('Xvfb'), 'xvfb'],
    ['openbox', () => onPath('openbox'), 'openbox'],
  ]
  const needs = {
    chromium: [['Chromium (or CHROMIUM_PATH)', findChromium, 'chromium']],
    webkit: [
      ['WebKitWebDriver (or WEBKIT_DRIVER_PATH)', findWebKitDriver, 'webkit2gtk-driver'],
      [`WebKitGTK's Python bindings for ${webkitPython()}`, hasWebKitBindings, 'python3-gi gir1.2-webkit2-4.1 gir1.2-gtk-3.0'],
      ...display,
    ],
    gecko: [
      ['Firefox (firefox-esr, or FIREFOX_PATH)', findFirefox, 'firefox-esr'],
      ['xdotool', () => onPath('xdotool'), 'xdotool'],
      ...display,
    ],
  }
  return Object.fromEntries(
    Object.entries(needs).map(([engine, list]) => {
      const missing = list.filter(([, found]) => !found())
      return [engine, { missing: missing.map(([what]) => what), packages: missing.map(([, , pkg]) => pkg).join(' ') }]
    }),
  )
}

/** The message for an engine that cannot run, or null when it can. */
export function missingMessage(engine, tools = engineTools()) {
  const t = tools[engine]
  if (!t.missing.length) return null
  return `The ${engine} engine cannot run: missing ${t.missing.join(', ')}.\n` + `Install (Debian/Ubuntu): sudo apt-get install ${t.packages}`
}
