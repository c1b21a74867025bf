// Chromium through Playwright, headless, as a phone: touch input and a mobile viewport.
import { chromium } from '@playwright/test'
import { findChromium } from '../../scripts/browser.mjs'
import { PHONE, TIME_ZONE, type Driver } from './driver'

export async function launchChromium(): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: TIME_ZONE })
  const page = await context.newPage()
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // An expression, not a function of the page's own: the page's policy forbids building code from text.
    evaluate: (fn, ...args) => page.evaluate(`(${fn.toString()}).apply(null, ${JSON.stringify(args)})`),
    tap: (x, y) => page.touchscreen.tap(x, y),
    type: (text) => page.keyboard.type(text),
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => browser.close(),
  }
}
