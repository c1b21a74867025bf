// Browser tests need a real Chromium; fail loudly rather than skip.
import { findChromium } from './browser.mjs'

if (!findChromium()) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Install one (Debian/Ubuntu: `sudo apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  )
  process.exit(1)
}
